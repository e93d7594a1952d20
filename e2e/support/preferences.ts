import type { Page } from '@playwright/test';

/**
 * Writes the app's preferences straight into its IndexedDB store before the app starts, the way the app's
 * own store keeps them: database "vantiro", object store "preferences", one typed value per key; the session
 * token encrypted with AES-GCM under the non-extractable key in "vantiro-keys" (the key name bound in as
 * additional data). Keep this in step with app/src/platform/preferences/web.ts.
 */
export type PreferenceValue =
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] }
  | { kind: 'bool'; value: boolean }
  | { kind: 'double'; value: number }
  | { kind: 'int'; value: number };

export const bool = (value: boolean): PreferenceValue => ({ kind: 'bool', value });
export const text = (value: string): PreferenceValue => ({ kind: 'string', value });

/** Keys the app keeps encrypted at rest. */
export const secretKeys = ['auth_token'];

/**
 * Stores the entries for the app's origin. The page is first sent to a static file of the origin (IndexedDB
 * belongs to an origin, and the app itself must not be running yet); navigate to the app afterwards.
 */
export async function writePreferences(page: Page, entries: Record<string, PreferenceValue>): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(storePreferencesInPage, { entries, secretKeys });
}

/**
 * The writing itself, run inside a page of the app's origin (by Playwright, or by the Lighthouse benchmark's
 * own driver): self-contained, since it is sent to the page as its source text.
 */
export async function storePreferencesInPage({
  entries,
  secretKeys,
}: {
  entries: Record<string, PreferenceValue>;
  secretKeys: string[];
}): Promise<void> {
  const open = (name: string, store: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const transact = <T>(db: IDBDatabase, store: string, run: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      const request = run(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  const prefs = await open('vantiro', 'preferences');
  for (const [key, value] of Object.entries(entries)) {
    if (!secretKeys.includes(key)) {
      await transact(prefs, 'preferences', (s) => s.put(value, key));
      continue;
    }
    const keys = await open('vantiro-keys', 'keys');
    let cryptoKey = await transact<CryptoKey | undefined>(keys, 'keys', (s) => s.get('preferences-aes-gcm'));
    if (!cryptoKey) {
      cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await transact(keys, 'keys', (s) => s.put(cryptoKey, 'preferences-aes-gcm'));
    }
    const encoder = new TextEncoder();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(JSON.stringify(value)),
    );
    await transact(prefs, 'preferences', (s) => s.put({ kind: 'encrypted', iv, data }, key));
    keys.close();
  }
  prefs.close();
}

/** The record the running app has stored under `key` in its preferences, or undefined when there is none. */
async function storedRecord(
  page: Page,
  key: string,
): Promise<{ kind?: string; value?: unknown } | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<{ kind?: string; value?: unknown } | undefined>((resolve, reject) => {
        const request = indexedDB.open('vantiro');
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('preferences')) return resolve(undefined);
          const get = db.transaction('preferences').objectStore('preferences').get(key);
          get.onsuccess = () => {
            resolve(get.result as { kind?: string; value?: unknown } | undefined);
            db.close();
          };
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      }),
    key,
  );
}

/** Whether the running app has stored a value under `key` (for a journey waiting on a write it cannot see). */
export async function hasPreference(page: Page, key: string): Promise<boolean> {
  return (await storedRecord(page, key)) !== undefined;
}

/** The text the running app has stored under `key`, or null when there is none (or it is no text). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  const stored = await storedRecord(page, key);
  return stored?.kind === 'string' && typeof stored.value === 'string' ? stored.value : null;
}

/** The keys the running app has stored in its preferences so far. */
export async function storedPreferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vantiro');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) return resolve([]);
          const read = db.transaction('preferences').objectStore('preferences').getAllKeys();
          read.onsuccess = () => resolve(read.result.map(String));
          read.onerror = () => reject(read.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
