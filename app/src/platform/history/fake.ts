import type { HistoryPort } from './types';

/** An in-memory navigation stack for tests; `pressBack` plays the customer's back gesture. */
export class FakeHistory implements HistoryPort {
  entries: string[];
  index = 0;
  private listeners = new Set<() => void>();

  constructor(initial = '/') {
    this.entries = [initial];
  }

  current(): string {
    return this.entries[this.index]!;
  }

  depth(): number {
    return this.index;
  }

  push(location: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), location];
    this.index++;
  }

  replace(location: string): void {
    this.entries[this.index] = location;
  }

  back(): void {
    this.pressBack();
  }

  pressBack(): void {
    if (this.index === 0) return;
    this.index--;
    for (const l of this.listeners) l();
  }

  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
