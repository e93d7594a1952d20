/*
 * Fixes the rules for address records in both directions: stored text read back into a list whose
 * fields are all strings, and form input turned into the record that checkout or the address book
 * stores. Reading has to tolerate whatever the store holds, so fixed examples are backed by
 * generated ones. The map link cases check that coordinates can't change the shape of the link.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  mapLink,
  addressBookRecord,
  checkoutAddressRecord,
  hasPosition,
  readAddress,
  readAddressList,
} from './address';

describe('stored address list', () => {
  const one = { id: '1', name: 'Asha', street: '12 MG Road', city: 'Cuttack' };

  // A list is accepted whole or not at all: one element that is not an object, or one field
  // holding a number or null, gives 0 records, not the 1 that was fine.
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['a list of records', JSON.stringify([one, { ...one, id: '2' }]), 2],
    ['an empty list', '[]', 0],
    ['text that is not JSON', '[{"id":', 0],
    ['JSON that is not a list', JSON.stringify(one), 0],
    ['a list with an element that is not an object', JSON.stringify([one, 'x']), 0],
    ['a record holding a number', JSON.stringify([one, { ...one, pincode: 753001 }]), 0],
    ['a record holding null', JSON.stringify([{ ...one, landmark: null }]), 0],
  ])('%s: %d records', (_name, text, count) => {
    expect(readAddressList(text)).toHaveLength(count);
  });

  it('never throws on any stored text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          for (const record of readAddressList(text)) {
            const address = readAddress(record);
            expect(Object.values(address).every((field) => typeof field === 'string')).toBe(true);
          }
        },
      ),
    );
  });
});

describe('address record', () => {
  it('reads the detail from landmark, else line2, and every absent field as ""', () => {
    expect(readAddress({ line2: 'Near temple' })).toMatchObject({
      landmark: 'Near temple',
      state: '',
      zone: '',
    });
    expect(readAddress({ landmark: 'Floor 2', line2: 'x' }).landmark).toBe('Floor 2');
  });

  // The text "null" counts as no position, just like an empty one.
  it.each([
    ['', false],
    ['null', false],
    ['20.2961', true],
  ])('lat %j is a position: %s', (lat, tracked) => {
    expect(hasPosition(readAddress({ lat }))).toBe(tracked);
  });

  // Name, street and detail arrive with stray spaces and are stored trimmed. The id is the given
  // time as text, and a null district takes the city, here Cuttack.
  it('checkout stores the detail twice, the city as district without one, and an empty zone', () => {
    const record = checkoutAddressRecord(
      {
        name: ' Asha ',
        phone: '9876543210',
        street: '12 MG Road ',
        detail: ' Floor 2',
        city: 'Cuttack',
        state: 'Odisha',
        district: null,
        pincode: '753001',
        zone: null,
      },
      1700000000000,
    );
    expect(record).toEqual({
      id: '1700000000000',
      name: 'Asha',
      phone: '9876543210',
      street: '12 MG Road',
      landmark: 'Floor 2',
      line2: 'Floor 2',
      city: 'Cuttack',
      state: 'Odisha',
      district: 'Cuttack',
      pincode: '753001',
      zone: '',
    });
  });

  it('the address book stores the position as text, and "" without one', () => {
    const fields = {
      name: 'Asha',
      phone: '98765 43210',
      street: 'Patia',
      city: 'Khordha',
      state: 'Odisha',
      pincode: '751 024',
      zone: 'Patia',
      position: { lat: 20.35, lng: 85.82 },
      mapsUrl: 'https://maps.example/?q=20.35,85.82',
    };
    expect(addressBookRecord(fields, 1)).toMatchObject({ lat: '20.35', lng: '85.82', pincode: '751 024' });
    // The fields still carry a mapsUrl here, yet the record must hold "": without a position the
    // link is dropped along with the coordinates.
    expect(addressBookRecord({ ...fields, position: null }, 1)).toMatchObject({
      lat: '',
      lng: '',
      mapsUrl: '',
    });
  });
});

describe('map link', () => {
  // Numbers and text give the same form, with the comma between them left as it is. In the last
  // row "&" becomes %26, "=" becomes %3D and "#" becomes %23; unescaped, they would start another
  // parameter or cut the query off at a fragment.
  it.each<[string | number, string | number, string]>([
    [20.2961, 85.8245, 'https://maps.test?q=20.2961,85.8245'],
    ['20.29', '85.82', 'https://maps.test?q=20.29,85.82'],
    // A value from outside stays inside the query.
    ['20.29&output=embed', '85#x', 'https://maps.test?q=20.29%26output%3Dembed,85%23x'],
  ])('%j, %j → %s', (lat, lng, link) => {
    expect(mapLink('https://maps.test', lat, lng)).toBe(link);
  });
});
