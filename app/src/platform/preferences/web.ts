import { createStore, del, get, getMany, set, update, type UseStore } from 'idb-keyval';
import type { PreferenceValue, Preferences } from './types';
import { typedPreferences, type PreferenceBackend } from './typed';

/**
 * Preferences on IndexedDB (large catalogue caches fit, which localStorage's few megabytes would not), with an
 * in-memory read-through copy so repeated reads cost nothing.
 *
 * Secret keys (the session token) are stored as AES-GCM ciphertext under a non-extractable Web Crypto key that
 * lives in a database of its own: the key can be used by this origin's code but never read out, so the token
 * is not recoverable from a copy of the browser profile's storage. Every write uses a fresh random IV, and the
 * preference key is bound in as additional data so a ciphertext cannot be moved to another key.
 */
export interface WebPreferencesOptions {
  /** IndexedDB database name; the crypto key lives in `<dbName>-keys`. */
  dbName?: string;
  /** Keys whose values are kept encrypted at rest (the app names them). */
  secretKeys: readonly string[];
  /**
   * Keys read at once, all in one transaction, into the in-memory copy: the ones the first screen needs, so
   * that they are there by the time it asks. A read of one of them meanwhile waits for this one.
   */
  readAhead?: readonly string[];
}

/** What a secret key's entry holds in IndexedDB. */
interface EncryptedEntry {
  kind: 'encrypted';
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

type StoredEntry = PreferenceValue | EncryptedEntry;

function isCiphertext(entry: unknown): entry is EncryptedEntry {
  return (
    typeof entry === 'object' && entry !== null && (entry as Partial<EncryptedEntry>).kind === 'encrypted'
  );
}

const CRYPTO_KEY_ID = 'preferences-aes-gcm';

export function createWebPreferences(options: WebPreferencesOptions): Preferences {
  const dbName = options.dbName ?? 'vantiro';
  const secretKeys = new Set(options.secretKeys);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // Opening a store touches IndexedDB, so it waits for the first use.
  let valueStore: UseStore | null = null;
  let keyStore: UseStore | null = null;
  const values = (): UseStore => (valueStore ??= createStore(dbName, 'preferences'));
  const keys = (): UseStore => (keyStore ??= createStore(`${dbName}-keys`, 'keys'));

  /** Known values; null marks a key known to be absent. */
  const memory = new Map<string, PreferenceValue | null>();

  // Writes run one after another in call order, so the last write of a key is the one that stays.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  }

  let cryptoKey: Promise<CryptoKey> | null = null;
  function secretKey(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  }
  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(CRYPTO_KEY_ID, keys());
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one stored and use that.
    await update<CryptoKey>(CRYPTO_KEY_ID, (old) => old ?? fresh, keys());
    const stored = await get<CryptoKey>(CRYPTO_KEY_ID, keys());
    if (!stored) throw new Error('The preferences key could not be stored');
    return stored;
  }

  async function encrypt(key: string, value: PreferenceValue): Promise<EncryptedEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await secretKey(),
      encoder.encode(JSON.stringify(value)),
    );
    return { kind: 'encrypted', iv, data };
  }

  async function decrypt(key: string, entry: EncryptedEntry): Promise<PreferenceValue | undefined> {
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        await secretKey(),
        entry.data,
      );
      return JSON.parse(decoder.decode(clear)) as PreferenceValue;
    } catch {
      // A ciphertext that no longer opens (key lost with cleared site data, or tampered) is as good as absent.
      return undefined;
    }
  }

  async function readStored(key: string): Promise<PreferenceValue | undefined> {
    const entry = await get<StoredEntry>(key, values());
    if (isCiphertext(entry)) return secretKeys.has(key) ? decrypt(key, entry) : undefined;
    return inClear(key, entry);
  }

  /** The value of an entry kept in clear; nothing for a ciphertext, an unknown shape or a secret key. */
  function inClear(key: string, entry: StoredEntry | undefined): PreferenceValue | undefined {
    if (entry === undefined || entry === null || typeof entry !== 'object' || isCiphertext(entry))
      return undefined;
    // A secret key never counts when found in clear (written by something else than this store).
    return secretKeys.has(key) ? undefined : entry;
  }

  // The read-ahead: secret keys stay with the ordinary read (they need the crypto key first).
  const ahead = new Set((options.readAhead ?? []).filter((key) => !secretKeys.has(key)));
  const readingAhead: Promise<void> | null = ahead.size === 0 ? null : readAhead([...ahead]);
  async function readAhead(keys: string[]): Promise<void> {
    try {
      const entries = await getMany<StoredEntry | undefined>(keys, values());
      // A write that happened while reading is newer than what was read.
      keys.forEach((key, i) => {
        if (!memory.has(key)) memory.set(key, inClear(key, entries[i]) ?? null);
      });
    } catch {
      // Each key is read on its own when asked for.
    } finally {
      ahead.clear();
    }
  }

  const raw = {
    async read(key: string) {
      if (readingAhead && ahead.has(key)) await readingAhead;
      if (memory.has(key)) return memory.get(key) ?? undefined;
      const value = await readStored(key);
      // A write that happened while reading is newer than what was read.
      if (memory.has(key)) return memory.get(key) ?? undefined;
      memory.set(key, value ?? null);
      return value;
    },
    peek(key: string) {
      if (ahead.has(key) || !memory.has(key)) return undefined;
      return memory.get(key) ?? null;
    },
    write(key: string, value: PreferenceValue) {
      memory.set(key, value);
      return enqueue(async () => {
        try {
          const entry: StoredEntry = secretKeys.has(key) ? await encrypt(key, value) : value;
          await set(key, entry, values());
        } catch (error) {
          if (memory.get(key) === value) memory.delete(key);
          throw error;
        }
      });
    },
    remove(key: string) {
      memory.set(key, null);
      return enqueue(async () => {
        try {
          await del(key, values());
        } catch (error) {
          if (memory.get(key) === null) memory.delete(key);
          throw error;
        }
      });
    },
  } satisfies PreferenceBackend;
  return typedPreferences(raw);
}
