/*
 * Covers the saved address lists through a fake preferences store: which key a customer's list
 * lives under, and how loading, adding and removing behave when the store is shared, damaged or
 * failing. Several cases act on one store in sequence, so the order of their steps is part of the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import { addSavedAddress, loadSavedAddresses, removeSavedAddress, savedAddressesKey } from './savedAddresses';

const text = (value: unknown) => ({ kind: 'string' as const, value: JSON.stringify(value) });
const address = (id: string, name: string) => ({ id, name, street: 'MG Road', city: 'Cuttack' });

describe('saved addresses', () => {
  it.each([
    ['u42', 'addr_u42'],
    ['', 'user_saved_addresses'],
  ])('user id %j keeps its list under %s', (userId, key) => {
    expect(savedAddressesKey(userId)).toBe(key);
  });

  // u3 has nothing stored and must get an empty list, even though a list without a user id is
  // present.
  it('gives each customer only their own list, never the one saved without a user id', async () => {
    const preferences = createFakePreferences({
      addr_u1: text([address('1', 'Asha')]),
      addr_u2: text([address('2', 'Bikram')]),
      user_saved_addresses: text([address('3', 'Guest')]),
    });
    expect((await loadSavedAddresses(preferences, 'u1')).map((a) => a['name'])).toEqual(['Asha']);
    expect((await loadSavedAddresses(preferences, 'u2')).map((a) => a['name'])).toEqual(['Bikram']);
    expect((await loadSavedAddresses(preferences, '')).map((a) => a['name'])).toEqual(['Guest']);
    expect(await loadSavedAddresses(preferences, 'u3')).toEqual([]);
  });

  it('reads an unreadable list, or a failing store, as empty', async () => {
    const preferences = createFakePreferences({ addr_u1: { kind: 'string', value: 'not json' } });
    expect(await loadSavedAddresses(preferences, 'u1')).toEqual([]);
    // The first read fails in parsing; from here the read itself rejects. Both must end as an
    // empty list.
    preferences.failReads = new Error('disk');
    expect(await loadSavedAddresses(preferences, 'u1')).toEqual([]);
  });

  it('adds to the list as stored now, so two screens saving in turn keep both', async () => {
    const preferences = createFakePreferences();
    await addSavedAddress(preferences, 'u1', address('1', 'From checkout'));
    // The second add is given only its own record, so the first can appear in the result only if
    // the list was read again from the store.
    const list = await addSavedAddress(preferences, 'u1', address('2', 'From the address book'));
    expect(list.map((a) => a['id'])).toEqual(['1', '2']);
    expect(await loadSavedAddresses(preferences, 'u1')).toEqual(list);
    expect(await loadSavedAddresses(preferences, 'u2')).toEqual([]);
  });

  it('removes only the record meant, and keeps the change in memory when the store fails', async () => {
    // Matching compares all fields. Removing the twin takes only the first of two equal records,
    // and "Same id" goes while "A", with the same id, stays.
    const twin = { name: 'No id', street: 'MG Road', city: 'Cuttack' };
    const preferences = createFakePreferences({
      addr_u1: text([address('1', 'A'), twin, address('1', 'Same id'), twin]),
    });
    expect((await removeSavedAddress(preferences, 'u1', twin)).map((a) => a['name'])).toEqual([
      'A',
      'Same id',
      'No id',
    ]);
    expect((await removeSavedAddress(preferences, 'u1', address('1', 'Same id'))).length).toBe(2);
    // From here writes fail: the returned list has lost "A", but the store still holds the two
    // records of the last successful write.
    preferences.failWrites = { error: new Error('full'), keys: new Set() };
    expect((await removeSavedAddress(preferences, 'u1', address('1', 'A'))).map((a) => a['name'])).toEqual([
      'No id',
    ]);
    expect(await loadSavedAddresses(preferences, 'u1')).toHaveLength(2);
  });
});
