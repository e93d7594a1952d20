/*
 * Checks the IndexedDB preferences, and the in-memory fake against the same basic contract, on a
 * simulated IndexedDB. A second store on the same database name stands for a reload: it starts
 * with an empty in-memory copy, so its answers come from what was really stored. The real `get`
 * and `getMany` run behind spies, which lets the read-ahead tests count database reads. The last
 * suite runs the script of `index.html` against the same simulated database.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import * as idb from 'idb-keyval';
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from './fake';
import type { Preferences } from './types';
import { createWebPreferences } from './web';

/** The app keeps its session token encrypted; this store is told so by the app. */
const SECRET_KEYS = ['auth_token'];

// The real store, with its reads counted.
vi.mock('idb-keyval', async (importOriginal) => {
  const actual = await importOriginal<typeof idb>();
  return { ...actual, get: vi.fn(actual.get), getMany: vi.fn(actual.getMany) };
});

/**
 * The simulated databases outlive a single test, so a new name keeps one test's entries and crypto
 * key out of the next.
 */
let counter = 0;
const freshDbName = () => `prefs-test-${++counter}`;
const TOKEN = 'session-token-4f9c2a77e1';

describe.each<[string, () => Preferences]>([
  ['web', () => createWebPreferences({ secretKeys: SECRET_KEYS, dbName: freshDbName() })],
  ['fake', () => createFakePreferences()],
])('%s preferences', (_name, create) => {
  it('keeps each kind of value and answers null for an absent key or a value of another kind', async () => {
    const prefs = create();
    await prefs.setString('s', 'text');
    await prefs.setStringList('l', ['a', 'b']);
    await prefs.setBool('b', false);
    await prefs.setDouble('d', 20.2961);
    await prefs.setInt('i', 12.9);
    expect(await prefs.getString('s')).toBe('text');
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getDouble('d')).toBe(20.2961);
    expect(await prefs.getInt('i')).toBe(12);
    expect(await prefs.getString('missing')).toBeNull();
    // The key exists but holds a value tagged 'string', so the int getter answers null, as it does
    // for a missing key.
    expect(await prefs.getInt('s')).toBeNull();
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeNull();
  });
});

describe('web preferences on IndexedDB', () => {
  it('keeps values across instances (a reload)', async () => {
    const dbName = freshDbName();
    const first = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    await first.setString('saved_location', 'Patia');
    await first.setString('auth_token', TOKEN);
    // Opening the token here also takes the crypto key from the `-keys` database, since this
    // instance has not loaded one yet.
    const second = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    expect(await second.getString('saved_location')).toBe('Patia');
    expect(await second.getString('auth_token')).toBe(TOKEN);
  });

  it('stores the session token only as ciphertext, with a fresh IV per write, under a non-extractable key', async () => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    await prefs.setString('auth_token', TOKEN);
    const store = createStore(dbName, 'preferences');
    const first = await get(`auth_token`, store);
    // JSON would write an ArrayBuffer as `{}` and hide its content. Turning bytes into latin1
    // text, one character per byte, lets a token stored in clear show up in the search below.
    const raw = JSON.stringify(await entries(store), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(raw).not.toContain(TOKEN);
    expect(first).toMatchObject({ kind: 'encrypted' });
    // The same text is written again, so a changed IV can come only from the write itself. AES-GCM
    // loses its protection when an IV is reused under one key.
    await prefs.setString('auth_token', TOKEN);
    const second = await get(`auth_token`, store);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    const [[, key]] = (await entries(createStore(`${dbName}-keys`, 'keys'))) as [[string, CryptoKey]];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The second row names both keys for reading ahead. Both are secret in the reloaded store, which
  // therefore leaves them out of that read and must reach the same answers through the ordinary
  // one.
  it.each([
    ['', undefined],
    [' (read ahead)', ['auth_token', 'saved_location']],
  ])('treats a token found in clear, or a ciphertext moved to another key, as absent%s', async (_, ahead) => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    await prefs.setString('auth_token', TOKEN);
    const store = createStore(dbName, 'preferences');
    const encrypted = await get('auth_token', store);
    await set('auth_token', { kind: 'string', value: 'planted' }, store);
    // This ciphertext was made with 'auth_token' as additional data, so opening it under
    // 'saved_location' fails authentication and reads as absent. The reloaded store lists
    // 'saved_location' as secret so that decryption is really tried.
    await set('saved_location', encrypted, store);
    const reloaded = createWebPreferences({
      dbName,
      secretKeys: ['auth_token', 'saved_location'],
      readAhead: ahead,
    });
    expect(await reloaded.getString('auth_token')).toBeNull();
    expect(await reloaded.getString('saved_location')).toBeNull();
  });

  it('applies writes in call order, so the last one stays', async () => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    // Neither write waits for the other, so their order rests on the store's queue. The check uses
    // a fresh instance because the writer's own in-memory copy would say 'two' whatever was
    // stored.
    await Promise.all([prefs.setString('auth_token', 'one'), prefs.setString('auth_token', 'two')]);
    expect(await createWebPreferences({ secretKeys: SECRET_KEYS, dbName }).getString('auth_token')).toBe(
      'two',
    );
  });
});

describe('web preferences read ahead', () => {
  // The spies are shared by the whole file; `mockClear` forgets earlier calls but keeps the real
  // functions behind them.
  beforeEach(() => {
    vi.mocked(idb.get).mockClear();
    vi.mocked(idb.getMany).mockClear();
  });

  it('reads the keys it is given in one go, absent ones included, so asking for them reads nothing more', async () => {
    const dbName = freshDbName();
    const first = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    await first.setString('cache_medicines', '[{"id":"42"}]');
    await first.setBool('onboarding_complete', true);
    vi.mocked(idb.get).mockClear();

    const prefs = createWebPreferences({
      secretKeys: SECRET_KEYS,
      dbName,
      readAhead: ['cache_medicines', 'onboarding_complete', 'cache_sections'],
    });
    expect(await prefs.getString('cache_medicines')).toBe('[{"id":"42"}]');
    expect(await prefs.getBool('onboarding_complete')).toBe(true);
    // The read-ahead records a missing key as null in memory, which is an answer in itself and
    // needs no further `get`.
    expect(await prefs.getString('cache_sections')).toBeNull();
    expect(idb.getMany).toHaveBeenCalledTimes(1);
    expect(idb.get).not.toHaveBeenCalled();
    // Keys outside it are read as before.
    expect(await prefs.getString('saved_location')).toBeNull();
    expect(idb.get).toHaveBeenCalledTimes(1);
  });

  it('lets a first frame peek at what is read ahead, and at nothing it would still have to read', async () => {
    const dbName = freshDbName();
    await createWebPreferences({ secretKeys: SECRET_KEYS, dbName }).setString('cache_sections', '[]');
    const prefs = createWebPreferences({
      secretKeys: SECRET_KEYS,
      dbName,
      readAhead: ['cache_sections', 'cache_categories'],
    });
    // Nothing has been awaited since the store was created, so the read-ahead is still under way
    // and a peek cannot tell yet.
    expect(prefs.peekString('cache_sections')).toBeUndefined();
    // Waiting for one of the keys read ahead waits for the whole batch, so the other one can be
    // peeked at afterwards.
    await prefs.getString('cache_categories');
    expect(prefs.peekString('cache_sections')).toBe('[]');
    expect(prefs.peekString('cache_categories')).toBeNull();
    expect(prefs.peekString('saved_location')).toBeUndefined();
  });

  it('keeps a write made while it reads, and leaves the session token to be opened from its ciphertext', async () => {
    const dbName = freshDbName();
    const first = createWebPreferences({ secretKeys: SECRET_KEYS, dbName });
    await first.setString('saved_location', 'Patia');
    await first.setString('auth_token', TOKEN);

    const prefs = createWebPreferences({
      secretKeys: SECRET_KEYS,
      dbName,
      readAhead: ['saved_location', 'auth_token'],
    });
    // Not awaited: the new value enters memory at once, before the read-ahead returns 'Patia', and
    // the read-ahead leaves keys already in memory alone.
    const written = prefs.setString('saved_location', 'Saheed Nagar');
    expect(await prefs.getString('saved_location')).toBe('Saheed Nagar');
    await written;
    expect(await createWebPreferences({ secretKeys: SECRET_KEYS, dbName }).getString('saved_location')).toBe(
      'Saheed Nagar',
    );
    expect(await prefs.getString('auth_token')).toBe(TOKEN);
    // The token was asked for too, but secret keys are filtered out before `getMany` is called.
    expect(vi.mocked(idb.getMany).mock.calls[0]?.[0]).toEqual(['saved_location']);
  });
});

describe("the page's own opening of the database as it arrives", () => {
  // Takes the text of the first `<script>` tag without attributes, so the test runs what the page
  // itself contains; if there is none, the suite fails while it is being set up.
  const pageScript = /<script>([\s\S]*?)<\/script>/.exec(
    readFileSync(new URL('../../../index.html', import.meta.url), 'utf8'),
  )![1]!;
  // The parameters replace these four globals inside the script, and other names resolve to the
  // test's own globals. The `fetch` given never settles and the signal never aborts, so no
  // response or timeout interferes.
  const runPageScript = () =>
    new Function('window', 'location', 'fetch', 'AbortSignal', pageScript)(
      {},
      { origin: 'https://app.test' },
      () => new Promise(() => undefined),
      { timeout: () => new AbortController().signal },
    );

  // The name 'vantiro' is the store's default and no other test here opens it, so the first run
  // meets no database and the second meets the one the store has made.
  it('leaves a first visit without a database for the store to create, and an existing one as it was', async () => {
    runPageScript();
    // Fails when the page has made the database without the store's object store.
    await createWebPreferences({ secretKeys: SECRET_KEYS, dbName: 'vantiro' }).setString(
      'saved_location',
      'Patia',
    );
    runPageScript();
    expect(
      await createWebPreferences({ secretKeys: SECRET_KEYS, dbName: 'vantiro' }).getString('saved_location'),
    ).toBe('Patia');
  });
});
