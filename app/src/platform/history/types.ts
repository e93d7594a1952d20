/** How the screen of an entry was opened, kept with the entry so that its Back knows where it leads. */
export interface EntryOrigin {
  /** The location of the screen it was opened from. */
  readonly from: string;
  /** Opened on top of that screen, whose entry is then the one right behind; otherwise in its place. */
  readonly pushed: boolean;
}

/**
 * The browser's navigation stack as the router uses it. Locations are in-app paths with their query. Each
 * entry the app writes carries a key of the app's choosing, kept by the browser with the entry (across
 * reloads too), so that Back and Forward can tell which of the app's screens an entry belongs to.
 */
export interface HistoryPort {
  /** The location shown now (path and query). */
  current(): string;
  /** The key the app wrote into the current entry; null for an entry the app has not written. */
  key(): string | null;
  /** How many entries of this app lie behind the current one (0 when the app was opened here). */
  depth(): number;
  /** How the current entry's screen was opened; null when the app did not say. */
  origin(): EntryOrigin | null;
  /** Adds an entry after the current one (dropping any entries ahead of it). */
  push(location: string, key: string, origin?: EntryOrigin | null): void;
  /** Rewrites the current entry (its origin too: none when none is given). */
  replace(location: string, key: string, origin?: EntryOrigin | null): void;
  /** Moves `delta` entries through the stack; the move is reported through `onPop` like the back gesture. */
  go(delta: number): void;
  /** Calls `listener` after the customer (or `go`) moved through the stack; returns an unsubscribe. */
  onPop(listener: () => void): () => void;
}
