import { plainDecimal } from '../records/json';
import { zoneDistrict, zoneEstimatedDays, zoneName, zonePincode, type DeliveryZone } from '../records/zone';

/** Pincode prefixes of the express area, tested in this order. */
export const EXPRESS_PINCODE_PREFIXES: readonly string[] = ['751', '753', '752054', '752050'];

/** Local area names (lower case) of the express area, tested in this order. */
export const EXPRESS_AREA_NAMES: readonly string[] = [
  'bhubaneswar',
  'bhubaneshwar',
  'bbsr',
  'cuttack',
  'katak',
  'khordha',
  'khurda',
  'patia',
  'saheed nagar',
  'nayapalli',
  'chandrasekharpur',
  'khandagiri',
  'jaydev vihar',
  'rasulgarh',
  'old town',
  'mancheswar',
  'dumduma',
  'cda',
  'badambadi',
  'link road',
  'chauliaganj',
  'choudwar',
  'jatni',
];

/** What the home screen shows while no location is set; never a chosen location. */
export const LOCATION_PLACEHOLDERS: readonly string[] = [
  'Detecting location…',
  'Location unavailable',
  'Set your location',
];

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres (haversine on a sphere of radius 6371 km). */
export function computeDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The first standalone group of exactly six digits in a text, or "". */
export function findPincode(text: string): string {
  return /\b\d{6}\b/.exec(text)?.[0] ?? '';
}

export interface EstimateInput {
  storeLatitude: number;
  storeLongitude: number;
  maxExpressDistanceKm: number;
  /** Effective express hours: the customer's choice, else the settings' express hours. */
  expressHours: number;
  standardDeliveryDays: string;
  userLat: number | null;
  userLng: number | null;
  pincode: string;
  locationName: string;
  zones: readonly DeliveryZone[];
}

export interface Estimate {
  isStandardDelivery: boolean;
  estimatedDays: string;
}

/** The delivery estimate for a location: by distance when coordinates are known, else by zone, pincode or name. */
export function computeEstimate(input: EstimateInput): Estimate {
  const express: Estimate = {
    isStandardDelivery: false,
    estimatedDays: `${plainDecimal(input.expressHours)} Hours`,
  };
  const standard: Estimate = { isStandardDelivery: true, estimatedDays: input.standardDeliveryDays };

  if (input.userLat !== null && input.userLng !== null) {
    const d = computeDistanceKm(input.storeLatitude, input.storeLongitude, input.userLat, input.userLng);
    return d <= input.maxExpressDistanceKm ? express : standard;
  }

  const { locationName, zones } = input;
  let pincode = input.pincode;
  if (pincode === '' && locationName !== '') pincode = findPincode(locationName);

  let zone = pincode === '' ? undefined : zones.find((z) => zonePincode(z) === pincode);
  if (!zone && pincode !== '' && EXPRESS_PINCODE_PREFIXES.some((prefix) => pincode.startsWith(prefix))) {
    return express;
  }
  if (!zone && locationName !== '') {
    const place = locationName.toLowerCase();
    if (EXPRESS_AREA_NAMES.some((area) => place.includes(area))) return express;
    zone = zones.find((z) => zoneMatchesPlace(z, place));
  }

  if (zone) {
    const days = zoneEstimatedDays(zone) ?? express.estimatedDays;
    if (days === '48 Hours' && input.expressHours <= 24) return express;
    return { isStandardDelivery: false, estimatedDays: days };
  }
  if (locationName !== '' && !LOCATION_PLACEHOLDERS.includes(locationName)) return standard;
  return express;
}

/** Whether a zone's name or district matches a place text (already lower case). */
function zoneMatchesPlace(zone: DeliveryZone, place: string): boolean {
  const name = zoneName(zone).toLowerCase();
  const district = zoneDistrict(zone).toLowerCase();
  if (name !== '') {
    if (place.includes(name) || name.includes(place)) return true;
    const core = name.replaceAll('north', '').replaceAll('south', '').replaceAll('central', '').trim();
    if (core !== '' && place.includes(core)) return true;
  }
  return district !== '' && (place.includes(district) || district.includes(place));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** Keyword rules for the number of days, first match wins. */
const DAY_KEYWORDS: readonly (readonly [string, number])[] = [
  ['same day', 0],
  ['12 hour', 0],
  ['24 hour', 1],
  ['1 day', 1],
  ['48 hour', 2],
  ['2 day', 2],
  ['72 hour', 3],
  ['3 day', 3],
  ['3-5', 4],
  ['standard', 4],
];

/** How many days an estimate text means. */
export function estimateDays(estimate: string): number {
  if (estimate === '') return 1;
  const text = estimate.toLowerCase();
  for (const [keyword, days] of DAY_KEYWORDS) if (text.includes(keyword)) return days;
  const digits = /\d+/.exec(text)?.[0];
  // A run too long for a 64-bit whole number counts as no number.
  const n = digits === undefined || BigInt(digits) > 9223372036854775807n ? 1 : Number(digits);
  return text.includes('hour') ? Math.ceil(n / 24) : n;
}

/** The expected delivery date for an estimate: "Today, 5 Mar", "Tomorrow, 6 Mar" or "Wed, 9 Mar" (local time). */
export function computeFormattedDeliveryDate(estimate: string, now: Date = new Date()): string {
  let days = estimateDays(estimate);
  let date = new Date(now.getTime() + days * DAY_MS);
  // Beyond the calendar's range (an absurd estimate) the promise reads as tomorrow rather than as nonsense.
  if (Number.isNaN(date.getTime())) {
    days = 1;
    date = new Date(now.getTime() + DAY_MS);
  }
  const dayMonth = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  if (days === 0) return `Today, ${dayMonth}`;
  if (days === 1) return `Tomorrow, ${dayMonth}`;
  return `${WEEKDAYS[date.getDay()]}, ${dayMonth}`;
}
