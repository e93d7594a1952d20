import type { EntryOrigin, HistoryPort } from './types';

interface FakeEntry {
  location: string;
  key: string | null;
  origin: EntryOrigin | null;
}

/**
 * An in-memory navigation stack for tests; `pressBack` and `pressForward` play the customer's gestures. Moves
 * are reported at once, or, with `deferPops`, only on `flushPops()` (as a browser reports them in a later
 * task).
 */
export class FakeHistory implements HistoryPort {
  private stack: FakeEntry[];
  index = 0;
  deferPops = false;
  private pendingPops = 0;
  private listeners = new Set<() => void>();

  constructor(initial = '/') {
    this.stack = [{ location: initial, key: null, origin: null }];
  }

  /** The locations of every entry, oldest first. */
  get entries(): string[] {
    return this.stack.map((e) => e.location);
  }

  /** The keys of every entry, oldest first. */
  get keys(): (string | null)[] {
    return this.stack.map((e) => e.key);
  }

  current(): string {
    return this.stack[this.index]!.location;
  }

  key(): string | null {
    return this.stack[this.index]!.key;
  }

  depth(): number {
    return this.index;
  }

  origin(): EntryOrigin | null {
    return this.stack[this.index]!.origin;
  }

  push(location: string, key: string, origin: EntryOrigin | null = null): void {
    this.stack = [...this.stack.slice(0, this.index + 1), { location, key, origin }];
    this.index++;
  }

  replace(location: string, key: string, origin: EntryOrigin | null = null): void {
    this.stack[this.index] = { location, key, origin };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.stack.length) return;
    this.index = target;
    this.reportPop();
  }

  pressBack(): void {
    this.go(-1);
  }

  pressForward(): void {
    this.go(1);
  }

  /** Reports the moves held back by `deferPops`. */
  flushPops(): void {
    for (; this.pendingPops > 0; this.pendingPops--) this.notify();
  }

  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private reportPop(): void {
    if (this.deferPops) this.pendingPops++;
    else this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
