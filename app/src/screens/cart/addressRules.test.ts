/*
 * Pins down the checkout address rules by calling them directly, with no rendering or mocks. Most
 * cases build a form, run one rule against a short list of zones, and compare the returned form.
 * The shared zones list is deliberately uneven, so its order and its missing values decide many
 * expectations. Tables of rows cover the variants of a rule, each row's first entry being the
 * test's name. The later groups feed one rule's result into another, such as a selected zone into
 * the dropdowns and those into the field checks.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../records/address';
import type { JsonObject, JsonValue } from '../../records/json';
import {
  addressDropdowns,
  applyZone,
  canSaveTypedAddress,
  checkAddress,
  chooseDistrict,
  chooseState,
  EMPTY_ADDRESS_FORM,
  fillFromResolved,
  formatResolved,
  initialZoneName,
  mergeReverseGeocode,
  selectSavedAddress,
  typePincode,
  zoneOptionLabel,
  type AddressForm,
  type ResolvedAddress,
} from './addressRules';

/**
 * Order and gaps both matter here. Saheed Nagar is first, so it is the fallback; Patia's pincode
 * has spaces around it; Buxi Bazar's is a number and its state is missing; "No Pincode" also lacks
 * a fee; Jatni has no district. Changing or reordering an entry shifts expectations in several
 * groups below.
 */
const zones: JsonObject[] = [
  { name: 'Saheed Nagar', district: 'Khordha', state: 'Odisha', pincode: '751007', deliveryFee: 20 },
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: ' 751024 ', deliveryFee: 30 },
  { name: 'Buxi Bazar', district: 'Cuttack', pincode: 753001, deliveryFee: 25, estimatedDays: '48' },
  { name: 'No Pincode', district: 'Puri' },
  { name: 'Jatni', pincode: '752050', deliveryFee: 40 },
];
/**
 * Starts from the empty form, so a test names only the fields it depends on and the three
 * selections are null unless set.
 */
const form = (change: Partial<AddressForm> = {}): AddressForm => ({ ...EMPTY_ADDRESS_FORM, ...change });

describe('selecting a zone', () => {
  it('takes its state, district and pincode, replacing what the pincode field held', () => {
    // Buxi Bazar has no state of its own, so "Odisha" is the default, and its numeric pincode
    // 753001 must come out as text.
    expect(applyZone(form({ pincode: '111111' }), zones, 'Buxi Bazar')).toMatchObject({
      selectedZone: 'Buxi Bazar',
      selectedState: 'Odisha',
      selectedDistrict: 'Cuttack',
      state: 'Odisha',
      city: 'Cuttack',
      pincode: '753001',
    });
  });

  it.each<[string, string, Partial<AddressForm>]>([
    ['a name no zone has: the first zone', 'Gone', { selectedZone: 'Saheed Nagar', pincode: '751007' }],
    ['a zone without pincode empties the field', 'No Pincode', { city: 'Puri', pincode: '' }],
    [
      'a zone without district: its name stands in',
      'Jatni',
      { selectedDistrict: 'Jatni', city: 'Jatni', pincode: '752050' },
    ],
  ])('%s', (_name, zone, expected) => {
    // The form starts with 999999 so that an emptied pincode can be told from an untouched one:
    // "No Pincode" must give '', not the old value.
    expect(applyZone(form({ pincode: '999999' }), zones, zone)).toMatchObject(expected);
  });

  it('does nothing without zones', () => {
    const before = form({ pincode: '751024' });
    // toBe checks identity: with no zones the same form object comes back, not an equal copy.
    expect(applyZone(before, [], 'Patia')).toBe(before);
  });
});

describe('a saved address', () => {
  // The first record carries pincode 751099, city X and state Y, all overwritten because the zone
  // is applied after the fields are filled. The second has pincode 753001, which is Buxi Bazar's,
  // yet selects nothing: a saved address picks a zone only by name, not by pincode.
  it.each<[string, AddressRecord, Partial<AddressForm>]>([
    [
      'fills the fields and selects its zone (whose pincode wins)',
      {
        id: '1',
        name: 'Ravi',
        phone: '9000000001',
        street: 'Lane 4',
        landmark: 'Gate 2',
        city: 'X',
        state: 'Y',
        pincode: '751099',
        zone: 'Patia',
      },
      {
        name: 'Ravi',
        street: 'Lane 4',
        detail: 'Gate 2',
        selectedZone: 'Patia',
        city: 'Khordha',
        pincode: '751024',
      },
    ],
    [
      'without landmark reads line2, without state Odisha, without zone keeps its own city and pincode',
      { id: '2', name: 'Mina', street: 'Road 1', line2: 'Flat 3B', city: 'Cuttack', pincode: '753001' },
      { detail: 'Flat 3B', state: 'Odisha', city: 'Cuttack', pincode: '753001', selectedZone: null },
    ],
    [
      'naming a zone that no longer exists selects the first zone',
      { id: '3', street: 'Road 2', city: 'Puri', pincode: '752001', zone: 'Closed Zone' },
      { selectedZone: 'Saheed Nagar', city: 'Khordha', pincode: '751007' },
    ],
  ])('%s', (_name, record, expected) => {
    expect(selectSavedAddress(form(), zones, record)).toMatchObject(expected);
  });

  it('keeps its zone for when the zones arrive after it', () => {
    // The saved name is returned without being looked up in the list; falling back for an unknown
    // name is left to applyZone.
    expect(initialZoneName(zones, { id: '1', zone: 'Patia' })).toBe('Patia');
    // An empty zone name counts as none, so the first zone is taken, just as with no saved record.
    expect(initialZoneName(zones, { id: '2', zone: '' })).toBe('Saheed Nagar');
    expect(initialZoneName(zones, null)).toBe('Saheed Nagar');
    expect(initialZoneName([], null)).toBeNull();
  });
});

describe('typing a pincode', () => {
  it.each<[string, string, string | null]>([
    ['a sixth character selects the zone of that pincode (its value trimmed)', '751024', 'Patia'],
    ['a pincode sent as a number matches too', '753001', 'Buxi Bazar'],
    ['a pincode no zone has leaves the zone', '751999', 'Saheed Nagar'],
    ['five characters select nothing yet', '75102', 'Saheed Nagar'],
  ])('%s', (_name, typed, zone) => {
    // Starting on Saheed Nagar with 751007 makes "no match" visible: the selection stays while the
    // pincode field takes the typed text.
    const start = applyZone(form(), zones, 'Saheed Nagar');
    const after = typePincode(start, zones, typed);
    expect(after.selectedZone).toBe(zone);
    // On a match the field holds the zone's pincode, so Patia's ' 751024 ' must arrive trimmed.
    // Without a match the text stays exactly as typed, for example 75102.
    expect(after.pincode).toBe(zone === 'Saheed Nagar' ? typed : typed.trim());
  });
});

describe('matching a resolved address to a zone', () => {
  const resolved = (change: Partial<ResolvedAddress>): ResolvedAddress => ({
    street: '',
    landmark: '',
    city: '',
    state: '',
    pincode: '',
    ...change,
  });
  // The Bhubaneswar zone is second on purpose, so selecting it proves a real match rather than a
  // fall back to the first zone.
  const homeZones: JsonObject[] = [
    { name: 'Cuttack North', district: 'Cuttack', pincode: '753001' },
    { name: 'Bhubaneswar Central', district: 'Khordha', pincode: '751001' },
  ];

  it.each<[string, JsonObject[], Partial<ResolvedAddress>, string | null, string]>([
    [
      'its pincode selects the zone and the zone pincode stands',
      zones,
      { pincode: '753001', city: 'Cuttack' },
      'Buxi Bazar',
      '753001',
    ],
    [
      '"bbsr" with a pincode outside 751/753: the Bhubaneswar zone',
      homeZones,
      { city: 'BBSR', pincode: '760001' },
      'Bhubaneswar Central',
      '751001',
    ],
    [
      'a 751 pincode of no zone and a city naming none: the first zone of the home region',
      [{ name: 'Rasulgarh', district: 'Puri Road', pincode: '751010' }],
      { city: 'Somewhere', pincode: '751999' },
      'Rasulgarh',
      '751010',
    ],
    [
      'a pincode of no zone and no city: no zone, the found pincode kept',
      zones,
      { pincode: '751999' },
      null,
      '751999',
    ],
  ])('%s', (_name, list, found, zone, pincode) => {
    // The found parts are written first and the matched zone is applied over them. In the "bbsr"
    // row the field becomes 760001 and then 751001; in the last row no zone matches, so 751999
    // survives.
    const after = fillFromResolved(form(), list, resolved(found));
    expect(after.selectedZone).toBe(zone);
    expect(after.pincode).toBe(pincode);
  });

  it('writes only what was found, trimmed, and leaves the dropdowns to the zone match', () => {
    const before = form({ street: 'Typed street', detail: 'Typed detail', city: 'Typed', state: 'Odisha' });
    // The empty zone list rules out any match, leaving only the field writing to be seen. The
    // look-up has no landmark or state, so "Typed detail" and "Odisha" stay.
    const after = fillFromResolved(before, [], resolved({ street: ' Patia Road ', city: 'Bhubaneswar' }));
    expect(after).toMatchObject({
      street: 'Patia Road',
      detail: 'Typed detail',
      city: 'Bhubaneswar',
      state: 'Odisha',
    });
    expect(after.selectedZone).toBeNull();
  });

  it('tells what it found in short: street, city and pincode', () => {
    // The landmark is ignored even when present, and the empty pincode drops out together with its
    // separator.
    expect(
      formatResolved(resolved({ street: ' Patia ', landmark: 'KIIT', city: 'Bhubaneswar', pincode: '' })),
    ).toBe('Patia, Bhubaneswar');
  });
});

describe('reverse geocoding: the backend first, the public geocoder for what it left empty', () => {
  // The pincode is a number here while the expected result holds the text '751024', so the
  // conversion is covered too.
  const backend = {
    success: true,
    locality: 'Patia',
    landmark: 'Near KIIT Square',
    city: 'Bhubaneswar',
    region: 'Odisha',
    pincode: 751024,
  };
  // Wraps the fields under "address", the one key the merge reads from the geocoder's body.
  const geocoder = (address: JsonObject): JsonObject => ({ address });

  it.each<[string, JsonValue | null, JsonValue | null, ResolvedAddress | null]>([
    [
      'the backend answers everything; the geocoder changes nothing',
      backend,
      geocoder({ road: 'Other Road', city: 'Cuttack', postcode: '753001' }),
      {
        street: 'Patia',
        landmark: 'Near KIIT Square',
        city: 'Bhubaneswar',
        state: 'Odisha',
        pincode: '751024',
      },
    ],
    [
      'no backend answer: house number and road, neighbourhood and city district, city, state, postcode digits',
      { success: false },
      geocoder({
        house_number: '12',
        road: 'Janpath',
        neighbourhood: 'Unit 3',
        city_district: 'North',
        town: 'Bhubaneswar',
        state: 'Odisha',
        postcode: '751 001',
      }),
      {
        street: '12 Janpath',
        landmark: 'Unit 3, North',
        city: 'Bhubaneswar',
        state: 'Odisha',
        pincode: '751001',
      },
    ],
    [
      'the road falls back to pedestrian, then suburb; the city to village, then state district; a long postcode keeps 6 digits',
      null,
      geocoder({ suburb: 'Rasulgarh', state_district: 'Khordha', postcode: '7510101' }),
      { street: 'Rasulgarh', landmark: 'Rasulgarh', city: 'Khordha', state: '', pincode: '751010' },
    ],
    [
      'the backend names only a street; the geocoder adds the city and pincode',
      { success: true, locality: 'Old Town' },
      geocoder({ road: 'Temple Road', city: 'Bhubaneswar', postcode: '751002' }),
      { street: 'Old Town', landmark: '', city: 'Bhubaneswar', state: '', pincode: '751002' },
    ],
    [
      'a backend "success" that is not exactly true counts as none',
      { success: 'true', city: 'X' },
      null,
      null,
    ],
    [
      'garbage from the geocoder is no answer',
      null,
      geocoder({ road: { deep: 1 } as unknown as JsonValue, city: ['x'] }),
      null,
    ],
    ['an answer without address', null, { error: 'Unable to geocode' }, null],
    ['nothing from either', null, null, null],
  ])('%s', (_name, fromBackend, fromGeocoder, expected) => {
    // Compares all five fields, so a part neither source gave must be '' and not absent. In the
    // suburb row the same value serves as road and as neighbourhood, hence "Rasulgarh" twice, and
    // 7510101 is cut to 751010. The garbage row turns each odd value into '', which leaves no
    // place named and gives null.
    expect(mergeReverseGeocode(fromBackend, fromGeocoder)).toEqual(expected);
  });
});

describe('the dropdowns', () => {
  it('narrow the districts by the state and the zones by both, and show the selections', () => {
    const selected = applyZone(form(), zones, 'Buxi Bazar');
    const dropdowns = addressDropdowns(selected, zones, 30);
    expect(dropdowns.state).toEqual({ options: [{ value: 'Odisha', label: 'Odisha' }], value: 'Odisha' });
    // Five zones give four districts: Khordha is listed once for its two zones, and Jatni's name
    // stands in for its missing district.
    expect(dropdowns.district.options.map((o) => o.value)).toEqual(['Khordha', 'Cuttack', 'Puri', 'Jatni']);
    expect(dropdowns.district.value).toBe('Cuttack');
    // Odisha and Cuttack together leave one zone. Its own fee of 25 beats the store's 30, and the
    // estimate '48' contains no letter, so "days" is added.
    expect(dropdowns.zone.options).toEqual([
      { value: 'Buxi Bazar', label: 'Buxi Bazar (₹25 • Est. 48 days)' },
    ]);
    expect(dropdowns.zone.value).toBe('Buxi Bazar');
  });

  it('show the first zone until one is chosen, and nothing without zones', () => {
    // Nothing is selected in the form itself; the dropdown merely shows the first zone as its
    // value.
    expect(addressDropdowns(form(), zones, 30).zone.value).toBe('Saheed Nagar');
    const none = addressDropdowns(form(), [], 30);
    expect([none.state.value, none.district.value, none.zone.value]).toEqual(['', '', '']);
  });

  it('label a zone with the fee charged for it: its own, else the store fee', () => {
    expect(zoneOptionLabel(zones[1]!, zones, 30)).toBe('Patia (₹30 • Est. 1-2 days)');
    // This zone has neither fee nor estimate, so the label takes the store fee, shown as ₹30.50,
    // and the default '1-2'.
    expect(zoneOptionLabel(zones[3]!, zones, 30.5)).toBe('No Pincode (₹30.50 • Est. 1-2 days)');
    // Choudwar is not in the list, so no fee is found for it and the store's 30 applies. "48
    // Hours" contains letters and is therefore kept without "days".
    expect(zoneOptionLabel({ name: 'Choudwar', estimatedDays: '48 Hours' }, zones, 30)).toBe(
      'Choudwar (₹30 • Est. 48 Hours)',
    );
  });

  it('choose a zone by state (its first zone) and by district (the first of the whole list)', () => {
    expect(chooseState(form(), zones, 'Odisha').selectedZone).toBe('Saheed Nagar');
    expect(chooseDistrict(form(), zones, 'Cuttack').selectedZone).toBe('Buxi Bazar');
    // An unknown district returns the form as it was, unlike applyZone, which would take the first
    // zone for an unknown name.
    expect(chooseDistrict(form(), zones, 'Nowhere').selectedZone).toBeNull();
  });
});

describe('field checks', () => {
  // Applying Patia supplies the city, state, selections and pincode 751024, so a row below breaks
  // just the field it overrides.
  const complete = applyZone(form({ name: 'Asha', phone: '9876543210', street: 'Plot 42' }), zones, 'Patia');
  // Builds the dropdowns from the same form and list that are checked, since state, district and
  // zone are judged by the value shown. The fee of 30 affects only labels.
  const check = (f: AddressForm, list = zones) => checkAddress(f, addressDropdowns(f, list, 30));

  it('pass a complete address', () => {
    expect(check(complete)).toEqual({});
  });

  it.each<[string, Partial<AddressForm>, Record<string, string>]>([
    ['a blank name', { name: '   ' }, { name: 'Enter recipient name' }],
    [
      'a mobile number of 9 characters',
      { phone: '987654321' },
      { phone: 'Enter a valid 10-digit mobile number' },
    ],
    ['a blank street', { street: ' ' }, { street: 'Enter street address' }],
    ['a pincode of 5 characters', { pincode: '75102' }, { pincode: 'Enter valid 6-digit pincode' }],
  ])('refuse %s', (_name, change, errors) => {
    // Equality on the whole error object also proves that no other field is refused along with the
    // broken one.
    expect(check({ ...complete, ...change })).toEqual(errors);
  });

  it.each(['98765 43210', '+919876543210', 'abcdefghij'])(
    'take any 10 characters as a mobile number: %s',
    (phone) => {
      // Only a minimum length is checked after trimming: these have 11, 13 and 10 characters, and
      // neither spaces, a plus sign nor letters matter.
      expect(check({ ...complete, phone })).toEqual({});
    },
  );

  it('refuse the three dropdowns when no zones could be had', () => {
    // The form still holds Patia's selections, but with an empty list there is no option to show,
    // so all three values become ''. The typed fields remain valid and add no errors.
    expect(check(complete, [])).toEqual({
      state: 'Select state',
      district: 'Select district',
      zone: 'Select zone',
    });
  });
});

describe('saving the typed address', () => {
  it.each<[string, Partial<AddressForm>, boolean]>([
    ['street, city and pincode present', { street: 'Plot 42', city: 'Khordha', pincode: '751024' }, true],
    ['no city (no zone gave one)', { street: 'Plot 42', city: '', pincode: '751024' }, false],
    ['no pincode', { street: 'Plot 42', city: 'Khordha', pincode: '' }, false],
  ])('%s: %s', (_name, change, saved) => {
    // Name and phone are empty in every row, including the one that may be saved: only street,
    // city and pincode count.
    expect(canSaveTypedAddress(form(change))).toBe(saved);
  });
});
