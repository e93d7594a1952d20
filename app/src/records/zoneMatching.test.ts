/*
 * Checks how a delivery zone is chosen for a pincode or a place, and what the zone dropdowns list.
 * The look-ups share one fixture list whose order matters, because they return the first zone that
 * fits and the dropdowns keep first appearance. Some rows bring their own shorter list to reach
 * the fallback to the first zone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import {
  isHomeRegion,
  zoneDistricts,
  zoneForPlace,
  zoneForTypedPincode,
  zonesIn,
  zoneStates,
  type Place,
} from './zoneMatching';

/**
 * Pincodes come as text, as a number and with outer spaces, to tell trimmed matching from exact
 * matching. Puri has neither district nor state, so it exercises both dropdown defaults. Patia
 * stands before Bhubaneswar Central, both in Khordha, so the home region rule gives Patia;
 * reordering these zones changes expected results.
 */
const zones: JsonObject[] = [
  { name: 'Cuttack North', district: 'Cuttack', state: 'Odisha', pincode: '753001' },
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: 751024 },
  { name: 'Bhubaneswar Central', district: 'Khordha', state: 'Odisha', pincode: ' 751001 ' },
  { name: 'Puri', pincode: '752001' },
  { name: 'Kolkata', district: 'Kolkata', state: 'West Bengal', pincode: '700001' },
];
const names = (list: JsonObject[]) => list.map((z) => z['name']);

describe('home region', () => {
  // The three tests are joined by "or", so Saheed Nagar as locality is enough even though the city
  // is Puri. City and locality are matched as substrings in lower case, the pincode by its prefix
  // after trimming.
  it.each<[string, Place, boolean]>([
    ['a 751 pincode', { pincode: '751030', city: '' }, true],
    ['a 753 pincode', { pincode: ' 753001', city: '' }, true],
    ['a 752 pincode', { pincode: '752054', city: 'Puri' }, false],
    ['"bbsr" in any letter case', { pincode: '', city: ' BBSR ' }, true],
    ['a city containing Cuttack', { pincode: '', city: 'Cuttack Sadar' }, true],
    ['Khordha', { pincode: '', city: 'khordha' }, true],
    ['a city elsewhere', { pincode: '700001', city: 'Kolkata' }, false],
    ['a home locality (address book)', { pincode: '', city: '', locality: 'Near Patia Square' }, true],
    ['Saheed Nagar as locality', { pincode: '', city: 'Puri', locality: 'saheed nagar' }, true],
    ['a locality elsewhere', { pincode: '', city: '', locality: 'Salt Lake' }, false],
  ])('%s', (_name, place, home) => {
    expect(isHomeRegion(place)).toBe(home);
  });
});

describe('zone for a typed pincode', () => {
  it.each<[string, string, string | null]>([
    ['compares the zone value trimmed', '751001', 'Bhubaneswar Central'],
    ['reads a number pincode as text', '751024', 'Patia'],
    ['the typed text trimmed', ' 753001 ', 'Cuttack North'],
    ['no zone has it', '751999', null],
    ['nothing typed', '', null],
  ])('%s', (_name, typed, zone) => {
    // A missing zone is turned into null here, so a row can expect null in place of a zone name.
    expect(zoneForTypedPincode(zones, typed)?.['name'] ?? null).toBe(zone);
  });
});

describe('zone for a place found by a look-up', () => {
  // The flag matters only for a place with a blank city whose pincode matches no zone: true ends
  // the search there, false goes on to the home region rules.
  const checkout = { cityRequired: true };
  const addressBook = { cityRequired: false };
  // For BBSR with 760001 no pincode matches, but the city word makes it the home region; Cuttack
  // North fails the name and district tests, then Patia fits through its Khordha district. For
  // 751001 the zone value " 751001 " is not equal, and the blank city then ends the checkout
  // search with null. Rasulgarh and the locality row reach the last step, the first zone of the
  // list.
  it.each<[string, JsonObject[], Place, { cityRequired: boolean }, string | null]>([
    ['its pincode first', zones, { pincode: '753001', city: 'Bhubaneswar' }, checkout, 'Cuttack North'],
    [
      'a pincode matched exactly (the zone value untrimmed)',
      zones,
      { pincode: '751001', city: '' },
      checkout,
      null,
    ],
    ['a district equal to the city', zones, { pincode: '700099', city: 'kolkata' }, checkout, 'Kolkata'],
    ['a name containing the city', zones, { pincode: '', city: 'Patia' }, checkout, 'Patia'],
    ['a city containing the name', zones, { pincode: '', city: 'Puri Town' }, checkout, 'Puri'],
    [
      '"bbsr" with a pincode outside 751/753: the zone named after Bhubaneswar or in Khordha',
      zones,
      { pincode: '760001', city: 'BBSR' },
      checkout,
      'Patia',
    ],
    [
      'the home region without such a zone: the first zone',
      [{ name: 'Rasulgarh', district: 'Cuttack Road' }, { name: 'Puri' }],
      { pincode: '751010', city: 'Bhubaneswar' },
      checkout,
      'Rasulgarh',
    ],
    ['a pincode of no zone and no city, at checkout', zones, { pincode: '751999', city: '' }, checkout, null],
    [
      'a home pincode and no city, in the address book',
      zones,
      { pincode: '751999', city: '' },
      addressBook,
      'Patia',
    ],
    [
      'a home locality with neither city nor pincode, in the address book',
      [{ name: 'Cuttack North', district: 'Cuttack' }],
      { pincode: '', city: '', locality: 'Patia' },
      addressBook,
      'Cuttack North',
    ],
    ['a place elsewhere', zones, { pincode: '110001', city: 'Delhi' }, checkout, null],
    ['no zones', [], { pincode: '751024', city: 'Bhubaneswar' }, checkout, null],
  ])('%s', (_name, list, place, options, zone) => {
    expect(zoneForPlace(list, place, options)?.['name'] ?? null).toBe(zone);
  });
});

describe('dropdown contents', () => {
  it('lists states and districts once each, in the order of first appearance, a missing state as Odisha', () => {
    expect(zoneStates(zones)).toEqual(['Odisha', 'West Bengal']);
    // Puri appears through its name, under the default state; Khordha belongs to two zones but is
    // listed once.
    expect(zoneDistricts(zones, 'Odisha')).toEqual(['Cuttack', 'Khordha', 'Puri']);
    expect(zoneDistricts(zones, null)).toEqual(['Cuttack', 'Khordha', 'Puri', 'Kolkata']);
  });

  it('narrows the zones by state and district (district else name), not at all for none', () => {
    expect(names(zonesIn(zones, 'Odisha', 'Khordha'))).toEqual(['Patia', 'Bhubaneswar Central']);
    expect(names(zonesIn(zones, 'Odisha', 'Puri'))).toEqual(['Puri']);
    // Null and the empty string both mean no filter, so the whole list comes back.
    expect(names(zonesIn(zones, null, ''))).toHaveLength(zones.length);
  });
});
