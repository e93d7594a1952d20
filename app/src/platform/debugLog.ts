/**
 * The debug log: diagnostic lines for developers, never shown to the customer. Lines go to the console's
 * debug level and into a small ring of recent lines that tests (and a future diagnostics view) can read.
 * Nothing secret may be written here: no session token, no password, no payment key.
 */
export interface DebugLog {
  write(line: string): void;
  /** The most recent lines, oldest first. */
  lines(): readonly string[];
  clear(): void;
}

export interface DebugLogOptions {
  /** How many recent lines the ring keeps. */
  capacity?: number;
  /** Whether lines also go to the console (off in tests to keep their output readable). */
  echo?: boolean;
}

export function createDebugLog(options: DebugLogOptions = {}): DebugLog {
  const capacity = Math.max(1, options.capacity ?? 200);
  const echo = options.echo ?? true;
  let ring: string[] = [];
  return {
    write(line) {
      ring.push(line);
      if (ring.length > capacity) ring = ring.slice(ring.length - capacity);
      // This module is the app's one sink for diagnostics; everything else writes through it.
      // eslint-disable-next-line no-console
      if (echo) console.debug(line);
    },
    lines: () => ring.slice(),
    clear() {
      ring = [];
    },
  };
}

/** The application's debug log. */
export const debugLog: DebugLog = createDebugLog();

/** The description of a failure as diagnostic lines show it: "Name: message" for errors, else its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}
