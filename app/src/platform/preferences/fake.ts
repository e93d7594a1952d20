import type { PreferenceValue, Preferences } from './types';
import { typedPreferences } from './typed';

/** An in-memory preferences store for tests, with switches that make reads or writes fail. */
export interface FakePreferences extends Preferences {
  /** The stored values by key (tests may inspect and seed it). */
  readonly data: Map<string, PreferenceValue>;
  /** Keys written, in order (removals are recorded as "-key"). */
  readonly writes: string[];
  /** When set, every read rejects with this error. */
  failReads: Error | null;
  /** When set, writes and removals of these keys reject (all keys when the set is empty). */
  failWrites: { error: Error; keys: ReadonlySet<string> } | null;
}

export function createFakePreferences(initial: Record<string, PreferenceValue> = {}): FakePreferences {
  const data = new Map<string, PreferenceValue>(Object.entries(initial));
  const writes: string[] = [];
  const writeFailure = (key: string): Error | null => {
    const failure = fake.failWrites;
    if (failure === null) return null;
    return failure.keys.size === 0 || failure.keys.has(key) ? failure.error : null;
  };
  const typed = typedPreferences({
    read: async (key) => {
      if (fake.failReads) throw fake.failReads;
      const value = data.get(key);
      return value === undefined ? undefined : structuredClone(value);
    },
    peek: (key) => (fake.failReads ? undefined : (data.get(key) ?? null)),
    write: async (key, value) => {
      const error = writeFailure(key);
      if (error) throw error;
      writes.push(key);
      data.set(key, structuredClone(value));
    },
    remove: async (key) => {
      const error = writeFailure(key);
      if (error) throw error;
      writes.push(`-${key}`);
      data.delete(key);
    },
  });
  const fake: FakePreferences = { ...typed, data, writes, failReads: null, failWrites: null };
  return fake;
}
