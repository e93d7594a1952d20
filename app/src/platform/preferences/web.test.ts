import 'fake-indexeddb/auto';
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from './fake';
import type { Preferences } from './types';
import { createWebPreferences } from './web';

let counter = 0;
const freshDbName = () => `prefs-test-${++counter}`;
const TOKEN = 'session-token-4f9c2a77e1';

describe.each<[string, () => Preferences]>([
  ['web', () => createWebPreferences({ dbName: freshDbName() })],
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
    expect(await prefs.getInt('s')).toBeNull();
    await prefs.remove('s');
    expect(await prefs.getString('s')).toBeNull();
  });
});

describe('web preferences on IndexedDB', () => {
  it('keeps values across instances (a reload)', async () => {
    const dbName = freshDbName();
    const first = createWebPreferences({ dbName });
    await first.setString('saved_location', 'Patia');
    await first.setString('auth_token', TOKEN);
    const second = createWebPreferences({ dbName });
    expect(await second.getString('saved_location')).toBe('Patia');
    expect(await second.getString('auth_token')).toBe(TOKEN);
  });

  it('stores the session token only as ciphertext, with a fresh IV per write, under a non-extractable key', async () => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ dbName });
    await prefs.setString('auth_token', TOKEN);
    const store = createStore(dbName, 'preferences');
    const first = await get(`auth_token`, store);
    const raw = JSON.stringify(await entries(store), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(raw).not.toContain(TOKEN);
    expect(first).toMatchObject({ kind: 'encrypted' });
    await prefs.setString('auth_token', TOKEN);
    const second = await get(`auth_token`, store);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    const [[, key]] = (await entries(createStore(`${dbName}-keys`, 'keys'))) as [[string, CryptoKey]];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('treats a token found in clear, or a ciphertext moved to another key, as absent', async () => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ dbName });
    await prefs.setString('auth_token', TOKEN);
    const store = createStore(dbName, 'preferences');
    const encrypted = await get('auth_token', store);
    await set('auth_token', { kind: 'string', value: 'planted' }, store);
    await set('saved_location', encrypted, store);
    const reloaded = createWebPreferences({ dbName, secretKeys: ['auth_token', 'saved_location'] });
    expect(await reloaded.getString('auth_token')).toBeNull();
    expect(await reloaded.getString('saved_location')).toBeNull();
  });

  it('applies writes in call order, so the last one stays', async () => {
    const dbName = freshDbName();
    const prefs = createWebPreferences({ dbName });
    await Promise.all([prefs.setString('auth_token', 'one'), prefs.setString('auth_token', 'two')]);
    expect(await createWebPreferences({ dbName }).getString('auth_token')).toBe('two');
  });
});
