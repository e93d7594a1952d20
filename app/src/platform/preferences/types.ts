/**
 * The device's key-value preferences store. Every operation is asynchronous and may fail (rejects); callers
 * that must not bother the customer catch the failure themselves. Reading a key that holds a value of another
 * kind gives null, as for an absent key.
 *
 * The session token key (`auth_token`) is kept encrypted at rest by the web implementation; callers read and
 * write it in clear like any other text.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /**
   * The text of `key` without waiting, when the store already holds it in memory (read ahead, or read or
   * written before): null when it is known to be absent or of another kind, undefined when only a read can
   * tell. For a first frame that must not wait a turn for what start-up has already read.
   */
  peekString(key: string): string | null | undefined;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A decimal number (for example a coordinate). */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  /** A whole number; setting a number with a fraction truncates it towards zero. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One stored value with its kind, so that a read of the wrong kind can answer null. */
export type PreferenceValue =
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] }
  | { kind: 'bool'; value: boolean }
  | { kind: 'double'; value: number }
  | { kind: 'int'; value: number };
