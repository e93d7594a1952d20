/*
 * Pins the delivery promise down from both ends: which estimate a location gets, and which
 * calendar date an estimate text turns into. The estimate cases change single fields of one shared
 * input, so each row reaches one branch of the decision, which runs from coordinates to pincode,
 * then place name, then the default. The date cases pass a fixed clock, since the function
 * otherwise reads the current time. The two halves meet only in the text, such as "24 Hours", that
 * one returns and the other parses.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryZone } from '../records/zone';
import {
  computeDistanceKm,
  computeEstimate,
  computeFormattedDeliveryDate,
  findPincode,
  type EstimateInput,
} from './deliveryEstimate';

const STORE = { lat: 20.2961, lng: 85.8245 };
/**
 * About 111.195 km. It is worked out here from the radius so that the distance function is checked
 * against an independent figure.
 */
const KM_PER_DEGREE_LAT = (6371 * Math.PI) / 180;

/**
 * Nothing is known about the customer here, so with no changes the estimate falls through every
 * branch to express. The null coordinates matter: if both were set, the distance alone would
 * decide and the pincode, name and zone rows would test nothing.
 */
const base: EstimateInput = {
  storeLatitude: STORE.lat,
  storeLongitude: STORE.lng,
  maxExpressDistanceKm: 40,
  expressHours: 24,
  standardDeliveryDays: '3-5 Days',
  userLat: null,
  userLng: null,
  pincode: '',
  locationName: '',
  zones: [],
};

const estimate = (changes: Partial<EstimateInput>) => computeEstimate({ ...base, ...changes });
const express = (hours = 24) => ({ isStandardDelivery: false, estimatedDays: `${hours} Hours` });
const standard = { isStandardDelivery: true, estimatedDays: '3-5 Days' };

describe('computeDistanceKm', () => {
  it('measures a degree of latitude as 6371·π/180 km and nothing for the same point', () => {
    expect(computeDistanceKm(20, 85, 21, 85)).toBeCloseTo(KM_PER_DEGREE_LAT, 6);
    expect(computeDistanceKm(STORE.lat, STORE.lng, STORE.lat, STORE.lng)).toBe(0);
  });
});

describe('computeEstimate', () => {
  // Only the latitude moves, so the longitude term of the haversine is zero and the distance comes
  // back as the kilometres asked for. For 30 km the shift is 30 / 111.195, about 0.27 degrees.
  const northBy = (km: number) => ({ userLat: STORE.lat + km / KM_PER_DEGREE_LAT, userLng: STORE.lng });

  // Some rows hold by fall-through. NaN <= 40 is false, so a NaN distance ends as standard. 752001
  // matches no express prefix: without a location text it reaches the final express default, while
  // "Puri 752001" is a real place that nothing matched and gets standard. The 1e21 row guards the
  // plain digits, because a bare template string would print "1e+21 Hours".
  it.each<[string, Partial<EstimateInput>, object]>([
    ['30 km from the store', northBy(30), express()],
    ['50 km from the store', northBy(50), standard],
    ['coordinates far away, whatever the pincode says', { ...northBy(50), pincode: '751001' }, standard],
    ['a distance that is not a number', { userLat: Number.NaN, userLng: STORE.lng }, standard],
    ['a pincode beginning with 751, no zones', { pincode: '751024' }, express()],
    ['a pincode beginning with 752054', { pincode: '752054' }, express()],
    ['another 752 pincode without a location text', { pincode: '752001' }, express()],
    [
      'another 752 pincode with an unknown place',
      { pincode: '752001', locationName: 'Puri 752001' },
      standard,
    ],
    ['a pincode found in the location text', { locationName: 'Plot 4, 753001' }, express()],
    ['a local area name in any letter case', { locationName: 'Near PATIA Square' }, express()],
    ['an unknown place', { locationName: 'Sambalpur' }, standard],
    ['no location at all', {}, express()],
    ['the "Set your location" placeholder', { locationName: 'Set your location' }, express()],
    ['the "Detecting location…" placeholder', { locationName: 'Detecting location…' }, express()],
    ['custom express hours', { expressHours: 12, pincode: '751001' }, express(12)],
    [
      'express hours too many to write without an exponent',
      { expressHours: 1e21, pincode: '751001' },
      { isStandardDelivery: false, estimatedDays: '1000000000000000000000 Hours' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(estimate(changes)).toEqual(expected);
  });

  it('a distance exactly equal to the express limit is express', () => {
    // The limit is set to the computed distance itself, not to 40, because rounding could put the
    // result a hair to either side of 40. Lowering the limit by 1e-9 km must then flip the answer,
    // which proves the comparison is inclusive.
    const at = northBy(40);
    const exact = computeDistanceKm(STORE.lat, STORE.lng, at.userLat, at.userLng);
    expect(estimate({ ...at, maxExpressDistanceKm: exact })).toEqual(express());
    expect(estimate({ ...at, maxExpressDistanceKm: exact - 1e-9 })).toEqual(standard);
  });

  // The pincodes come as a number, as padded text and as plain text, and all three must equal the
  // customer's text. Puri has no estimatedDays, so a match on it falls back to the express hours
  // text.
  const zones: DeliveryZone[] = [
    { name: 'Jajpur North', district: 'Jajpur', pincode: 755001, estimatedDays: '48 Hours' },
    { name: 'Balasore', district: 'Baleswar', pincode: ' 756001 ', estimatedDays: 72 },
    { name: 'Puri', district: 'Puri', pincode: '752001' },
  ];

  // "Station Road, jajpur" does not contain "jajpur north", but it does contain the core left
  // after "north" is removed. That zone says "48 Hours", which turns into the express text when
  // the express hours are 24 or fewer: 12 gives "12 Hours", 36 leaves "48 Hours".
  it.each<[string, Partial<EstimateInput>, object]>([
    [
      'a zone matched by pincode (text form, trimmed)',
      { pincode: '756001' },
      { isStandardDelivery: false, estimatedDays: '72' },
    ],
    ['a zone matched by pincode before the express prefixes', { pincode: '752001' }, express()],
    ['a zone named after the locality with "North"', { locationName: 'Station Road, jajpur' }, express()],
    [
      'a zone matched by district',
      { locationName: 'Baleswar town' },
      { isStandardDelivery: false, estimatedDays: '72' },
    ],
    [
      'a zone name containing the whole place text',
      { locationName: 'bala' },
      { isStandardDelivery: false, estimatedDays: '72' },
    ],
    [
      '"48 Hours" with custom hours 12 becomes the express estimate',
      { pincode: '755001', expressHours: 12 },
      express(12),
    ],
    [
      '"48 Hours" with custom hours 36 stays',
      { pincode: '755001', expressHours: 36 },
      { isStandardDelivery: false, estimatedDays: '48 Hours' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(estimate({ zones, ...changes })).toEqual(expected);
  });

  // Stripping "north" leaves an empty core, and every string includes the empty string. Without
  // the guard this zone would match any place and the answer would not be standard.
  it('a zone name made only of "north" matches nothing by its core', () => {
    expect(estimate({ zones: [{ name: 'North' }], locationName: 'Anugul' })).toEqual(standard);
  });
});

describe('findPincode', () => {
  // A letter or a seventh digit next to the six removes the word boundary, so those texts give "".
  // A hyphen is a boundary, so the first code of a range is taken.
  it.each([
    ['Saheed Nagar, 751007', '751007'],
    ['flat 12, 7510071', ''],
    ['PIN751007', ''],
    ['751007-751008', '751007'],
    ['', ''],
  ])('%j gives %j', (text, pincode) => {
    expect(findPincode(text)).toBe(pincode);
  });
});

describe('computeFormattedDeliveryDate', () => {
  // Wednesday, 5 March 2025, 10:00 local time.
  const now = new Date(2025, 2, 5, 10, 0);

  // Texts without a keyword use their first number, with hours rounded up to days: 36 / 24 gives 2
  // and 6 / 24 gives 1. The two huge numbers fail at different points: the first exceeds the
  // 64-bit limit and counts as 1, the second passes but makes an invalid date, which is replaced
  // by tomorrow.
  it.each([
    ['Same Day Delivery', 'Today, 5 Mar'],
    ['12 Hours', 'Today, 5 Mar'],
    ['24 Hours', 'Tomorrow, 6 Mar'],
    ['1 Day', 'Tomorrow, 6 Mar'],
    ['48 Hours', 'Fri, 7 Mar'],
    ['2 Days', 'Fri, 7 Mar'],
    ['72 Hours', 'Sat, 8 Mar'],
    ['3 Days', 'Sat, 8 Mar'],
    ['3-5 Days', 'Sun, 9 Mar'],
    ['Standard shipping', 'Sun, 9 Mar'],
    ['36 Hours', 'Fri, 7 Mar'],
    ['6 Hours', 'Tomorrow, 6 Mar'],
    ['11 Days', 'Tomorrow, 6 Mar'],
    ['', 'Tomorrow, 6 Mar'],
    ['5 working days', 'Mon, 10 Mar'],
    ['0 days', 'Today, 5 Mar'],
    ['Express', 'Tomorrow, 6 Mar'],
    ['99999999999999999999 days', 'Tomorrow, 6 Mar'],
    ['99999999999 days', 'Tomorrow, 6 Mar'],
  ])('%j → %j', (text, expected) => {
    expect(computeFormattedDeliveryDate(text, now)).toBe(expected);
  });

  it('rolls over months and years', () => {
    expect(computeFormattedDeliveryDate('24 Hours', new Date(2024, 11, 31, 9))).toBe('Tomorrow, 1 Jan');
  });
});
