/*
 * Checks the address dialog's rules as plain functions, with no rendering. Each test starts from a
 * fresh or filled form over a shared zone list, applies a choice, and compares the new form or
 * what the dropdowns would show. The later groups feed the same forms to the field checks and to
 * the record builder. Much rests on the difference between the value stored in the form and the
 * value shown, which falls back to the first item.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryZone } from '../../records/zone';
import {
  checkAddressDialog,
  chooseDistrict,
  chooseState,
  chooseZone,
  districtItems,
  newAddressDialog,
  positionChip,
  savedAddressRecord,
  shownDistrict,
  shownState,
  shownZone,
  stateItems,
  zoneItems,
  type AddressDialogForm,
} from './addressDialogRules';

/**
 * The gaps and the order are deliberate inputs. Patia has a numeric pincode, Puri Town has no
 * district, state or fee, and Vizag Beach has no pincode. Saheed Nagar stands first, so it is what
 * a fresh dialog selects.
 */
const zones: DeliveryZone[] = [
  { name: 'Saheed Nagar', district: 'Khordha', state: 'Odisha', pincode: '751007', deliveryFee: 20 },
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: 751024, deliveryFee: 30.5 },
  { name: 'Buxi Bazar', district: 'Cuttack', state: 'Odisha', pincode: '753001', deliveryFee: 25 },
  { name: 'Puri Town', pincode: '752001' },
  { name: 'Vizag Beach', district: 'Visakhapatnam', state: 'Andhra Pradesh' },
];

/**
 * Typed texts cover the fresh form, and `changes` covers both. The city stays empty and the zone
 * stays Saheed Nagar although the street and pincode belong to Patia, so tests that save this form
 * see the shown Khordha and Saheed Nagar.
 */
const filled = (changes: Partial<AddressDialogForm> = {}): AddressDialogForm => ({
  ...newAddressDialog(zones),
  name: 'Asha Mohanty',
  phone: '9876543210',
  street: 'Plot 12, Patia',
  pincode: '751024',
  ...changes,
});

describe('address dialog dropdowns', () => {
  it('offers each state once in order of appearance, a zone without one in Odisha', () => {
    expect(stateItems(zones)).toEqual(['Odisha', 'Andhra Pradesh']);
  });

  it('opens on Odisha, its first district and the first zone, with nothing typed', () => {
    const form = newAddressDialog(zones);
    expect(form).toMatchObject({
      state: 'Odisha',
      city: '',
      pincode: '',
      zone: 'Saheed Nagar',
      position: null,
    });
    expect(shownState(form, zones)).toBe('Odisha');
    // Puri Town has neither state nor district, so it counts under Odisha and its own name serves
    // as the district.
    expect(districtItems(form, zones)).toEqual(['Khordha', 'Cuttack', 'Puri Town']);
    // The stored city is still empty here; Khordha appears because it is the first item of the
    // list.
    expect(shownDistrict(form, zones)).toBe('Khordha');
    expect(zoneItems(form, zones)).toEqual([
      { value: 'Saheed Nagar', label: 'Saheed Nagar (₹20)' },
      { value: 'Patia', label: 'Patia (₹30.5)' },
    ]);
    expect(shownZone(form, zones)).toBe('Saheed Nagar');
  });

  it.each<[string, (form: AddressDialogForm) => AddressDialogForm, Partial<AddressDialogForm>]>([
    [
      'a state takes its first zone with its district and pincode',
      (f) => chooseState(f, zones, 'Andhra Pradesh'),
      { state: 'Andhra Pradesh', city: 'Visakhapatnam', zone: 'Vizag Beach', pincode: '' },
    ],
    [
      'a district takes its first zone and pincode',
      (f) => chooseDistrict(f, zones, 'Cuttack'),
      { city: 'Cuttack', zone: 'Buxi Bazar', pincode: '753001' },
    ],
    [
      'a district named by a zone without one takes that zone',
      (f) => chooseDistrict(f, zones, 'Puri Town'),
      { city: 'Puri Town', zone: 'Puri Town', pincode: '752001' },
    ],
    [
      'a zone takes its pincode in text form',
      (f) => chooseZone(f, zones, 'Patia'),
      { zone: 'Patia', pincode: '751024' },
    ],
  ])('choosing %s', (_name, choose, expected) => {
    // The odd starting pincode proves that each choice overwrites it. For Andhra Pradesh the
    // result is even an empty text, because Vizag Beach has no pincode to take.
    expect(choose(filled({ pincode: '999999' }))).toMatchObject(expected);
  });

  it('follows the state and district shown: a district chosen lists only its zones', () => {
    const form = chooseDistrict(newAddressDialog(zones), zones, 'Cuttack');
    expect(zoneItems(form, zones).map((item) => item.value)).toEqual(['Buxi Bazar']);
    expect(shownZone(form, zones)).toBe('Buxi Bazar');
  });

  it('shows the first item when the chosen value is not among the items', () => {
    // A look-up wrote a city and a zone no list has: the lists show values they hold.
    const form = filled({ city: 'Bhubaneswar', zone: 'Nowhere', state: 'Kerala' });
    // The fallbacks build on each other: Kerala is not offered, so Odisha is shown; Bhubaneswar is
    // not among Odisha's districts, so Khordha is shown; and the zone is then looked for among
    // Khordha's zones.
    expect([shownState(form, zones), shownDistrict(form, zones), shownZone(form, zones)]).toEqual([
      'Odisha',
      'Khordha',
      'Saheed Nagar',
    ]);
  });

  it('shows nothing without zones', () => {
    const form = newAddressDialog([]);
    expect(form.zone).toBeNull();
    expect([shownState(form, []), shownDistrict(form, []), shownZone(form, [])]).toEqual(['', '', '']);
  });
});

describe('address dialog checks', () => {
  // Phone and pincode are judged by their digits alone, so "98765-43210" counts as ten and "751
  // 007" as six. Blanks fail two rules at once, and the earlier one, "required", supplies the
  // message.
  it.each<[string, Partial<AddressDialogForm>, DeliveryZone[], Record<string, string>]>([
    ['a complete form', {}, zones, {}],
    ['a phone in two groups of five with a dash', { phone: '98765-43210' }, zones, {}],
    ['five digits', { phone: '98765' }, zones, { phone: 'Enter a valid 10-digit mobile number' }],
    ['a phone of blanks', { phone: '   ' }, zones, { phone: 'Phone number is required' }],
    ['a pincode in two groups of three', { pincode: '751 007' }, zones, {}],
    ['a five-digit pincode', { pincode: '75100' }, zones, { pincode: 'Enter a valid 6-digit pincode' }],
    ['seven digits', { pincode: '7510071' }, zones, { pincode: 'Enter a valid 6-digit pincode' }],
    [
      'empty texts',
      { name: ' ', street: '', pincode: '' },
      zones,
      { name: 'Full name is required', street: 'Street address is required', pincode: 'Pincode is required' },
    ],
    [
      'every field valid but no zones',
      {},
      [],
      { state: 'Select state', district: 'Select district', zone: 'Select zone' },
    ],
  ])('%s', (_name, changes, list, errors) => {
    // `filled` starts from the full zone list, so the zone is set to null for an empty list to
    // match a dialog opened without zones.
    expect(checkAddressDialog({ ...filled(changes), ...(list.length ? {} : { zone: null }) }, list)).toEqual(
      errors,
    );
  });
});

describe('the saved address', () => {
  // The time is passed in, which makes the record's id predictable: it is this number as text.
  const now = 1_734_350_000_000;
  const maps = 'https://maps.test/maps';

  it('is the address the dialog shows, trimmed, the pincode keeping its blank', () => {
    // Neither a district nor a state was chosen: the record holds the district and state shown.
    const record = savedAddressRecord(
      filled({ name: ' Asha ', pincode: ' 751 007 ', state: '' }),
      zones,
      now,
      maps,
    );
    // Trimming touches the ends alone, so " 751 007 " keeps its inner blank. Without a position,
    // both coordinates and the map link are empty texts, not null.
    expect(record).toEqual({
      id: String(now),
      name: 'Asha',
      phone: '9876543210',
      street: 'Plot 12, Patia',
      city: 'Khordha',
      state: 'Odisha',
      pincode: '751 007',
      zone: 'Saheed Nagar',
      lat: '',
      lng: '',
      mapsUrl: '',
    });
  });

  it('carries the position taken with its map link', () => {
    const record = savedAddressRecord(filled({ position: { lat: 20.3553, lng: 85.8195 } }), zones, now, maps);
    expect(record).toMatchObject({
      lat: '20.3553',
      lng: '85.8195',
      mapsUrl: 'https://maps.test/maps?q=20.3553,85.8195',
    });
    // The chip rounds to four decimals, padding 20.3 to 20.3000 and cutting 85.81954 to 85.8195,
    // while the record above keeps the coordinates as taken.
    expect(positionChip({ lat: 20.3, lng: 85.81954 })).toBe('GPS: 20.3000, 85.8195');
  });
});
