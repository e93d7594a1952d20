/*
 * Keeps session values in a Map that a test can seed through `initial` and inspect through `data`.
 */
import type { SessionStore } from './types';

/** An in-memory session store for tests. */
export interface FakeSessionStore extends SessionStore {
  readonly data: Map<string, string>;
}

export function createFakeSessionStore(initial: Record<string, string> = {}): FakeSessionStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key gives null; a stored empty text comes back unchanged.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}
