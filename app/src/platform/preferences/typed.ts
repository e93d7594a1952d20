/*
 * Builds typed getters and setters on a backend that knows only values tagged with their kind. A
 * setter coerces its argument at run time and wraps it with its tag; a getter unwraps the value
 * when the tag matches and gives null otherwise. Rejections of the backend reach the caller
 * unchanged.
 */
import type { PreferenceValue, Preferences } from './types';

/** The raw operations an implementation supplies; `typedPreferences` builds the typed interface on them. */
export interface PreferenceBackend {
  read(key: string): Promise<PreferenceValue | undefined>;
  /** The value already in memory (null: known to be absent), or undefined when only a read can tell. */
  peek(key: string): PreferenceValue | null | undefined;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function typedPreferences(raw: PreferenceBackend): Preferences {
  const stored = async (key: string) => (await raw.read(key)) ?? null;
  return {
    getString: async (key) => {
      const v = await stored(key);
      return v?.kind === 'string' ? v.value : null;
    },
    peekString: (key) => {
      const v = raw.peek(key);
      // Undefined must pass through as it is: it says a read is still needed, while null says the
      // text is known to be absent or of another kind.
      return v === undefined ? undefined : v?.kind === 'string' ? v.value : null;
    },
    setString: (key, value) => raw.write(key, { kind: 'string', value: String(value) }),
    getStringList: async (key) => {
      const v = await stored(key);
      // A copy, so a caller that sorts or extends the list does not alter the array the backend
      // may still hold.
      return v?.kind === 'stringList' ? v.value.slice() : null;
    },
    setStringList: (key, value) => raw.write(key, { kind: 'stringList', value: value.map(String) }),
    getBool: async (key) => {
      const v = await stored(key);
      return v?.kind === 'bool' ? v.value : null;
    },
    setBool: (key, value) => raw.write(key, { kind: 'bool', value: value === true }),
    getDouble: async (key) => {
      const v = await stored(key);
      return v?.kind === 'double' ? v.value : null;
    },
    setDouble: (key, value) => raw.write(key, { kind: 'double', value: Number(value) }),
    getInt: async (key) => {
      const v = await stored(key);
      return v?.kind === 'int' ? v.value : null;
    },
    setInt: (key, value) => raw.write(key, { kind: 'int', value: Math.trunc(Number(value)) }),
    remove: (key) => raw.remove(key),
  };
}
