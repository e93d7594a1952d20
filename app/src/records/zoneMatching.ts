import { DEFAULT_STATE } from './address';
import { textForm } from './json';
import { zoneDistrict, zoneName, zonePincode, zoneState, type DeliveryZone } from './zone';

/**
 * Choosing a delivery zone, as checkout and the address book do: the zone of a typed pincode or of a place a
 * location look-up found (with the store's home region), and the lists of the state, district and zone
 * dropdowns. Kept apart from the zone record's readers, which the home feed loads at start, since only the
 * address screens choose zones.
 */

/** The state of a zone for the dropdowns: its `state`, else Odisha. */
export function zoneStateOrDefault(zone: DeliveryZone): string {
  return zoneState(zone) || DEFAULT_STATE;
}

/** The district of a zone for the dropdowns: its `district`, else its `name`. */
export function zoneDistrictOrName(zone: DeliveryZone): string {
  return zoneDistrict(zone) || zoneName(zone);
}

/** Pincode prefixes of the store's home region (Bhubaneswar and Cuttack). */
export const HOME_REGION_PINCODE_PREFIXES: readonly string[] = ['751', '753'];
/** Words in a city name of the home region, lower case. */
export const HOME_REGION_CITY_WORDS: readonly string[] = ['bhubaneswar', 'bbsr', 'cuttack', 'khordha'];
/** Words in a locality of the home region, lower case (the address book also tests the locality). */
export const HOME_REGION_LOCALITY_WORDS: readonly string[] = ['bhubaneswar', 'patia', 'saheed nagar'];

/** A place as a location look-up gives it. */
export interface Place {
  pincode: string;
  city: string;
  /** The locality (street area); only the address book tests it for the home region. */
  locality?: string;
}

/**
 * Whether a place lies in the store's home region: its pincode begins with 751 or 753, its city (in any letter
 * case) contains one of the home region's city words, or its locality, when one is given, one of its
 * locality words.
 */
export function isHomeRegion(place: Place): boolean {
  const pincode = place.pincode.trim();
  const city = place.city.trim().toLowerCase();
  const locality = (place.locality ?? '').trim().toLowerCase();
  return (
    HOME_REGION_PINCODE_PREFIXES.some((prefix) => pincode.startsWith(prefix)) ||
    HOME_REGION_CITY_WORDS.some((word) => city.includes(word)) ||
    (locality !== '' && HOME_REGION_LOCALITY_WORDS.some((word) => locality.includes(word)))
  );
}

/**
 * The first zone whose pincode, turned into text, equals `pincode` exactly (neither side is trimmed: this is
 * the match for a pincode a look-up gave); null for an empty pincode or no match.
 */
export function zoneWithPincode(zones: readonly DeliveryZone[], pincode: string): DeliveryZone | null {
  if (pincode === '') return null;
  return zones.find((zone) => (textForm(zone['pincode']) ?? '') === pincode) ?? null;
}

/**
 * The first zone for a pincode the customer typed: the zone's value is compared trimmed, so a zone sent as
 * " 751024" or as the number 751024 still matches; null for no match.
 */
export function zoneForTypedPincode(zones: readonly DeliveryZone[], pincode: string): DeliveryZone | null {
  const typed = pincode.trim();
  if (typed === '') return null;
  return zones.find((zone) => zonePincode(zone) === typed) ?? null;
}

/**
 * The first zone that names a city: its district (lower case) equals the city, its name contains the city,
 * or the city contains its name; in the home region also the first zone named after Bhubaneswar or lying in
 * Khordha district, whatever the city. `city` is compared lower-cased and trimmed.
 */
export function zoneNamingCity(
  zones: readonly DeliveryZone[],
  cityText: string,
  homeRegion: boolean,
): DeliveryZone | null {
  const city = cityText.trim().toLowerCase();
  return (
    zones.find((zone) => {
      const district = zoneDistrict(zone).toLowerCase();
      const name = zoneName(zone).toLowerCase();
      const namesCity = city !== '' && (district === city || name.includes(city) || city.includes(name));
      return namesCity || (homeRegion && (name.includes('bhubaneswar') || district.includes('khordha')));
    }) ?? null
  );
}

/**
 * The zone of a place a look-up found: the zone of its pincode; else a zone that names its city (or, in the
 * home region, the Bhubaneswar zone); else, in the home region, the first zone. With `cityRequired`
 * (checkout), a place without a city is matched by its pincode only.
 */
export function zoneForPlace(
  zones: readonly DeliveryZone[],
  place: Place,
  options: { cityRequired: boolean },
): DeliveryZone | null {
  if (zones.length === 0) return null;
  const pincode = place.pincode.trim();
  const byPincode = zoneWithPincode(zones, pincode);
  if (byPincode) return byPincode;
  if (options.cityRequired && place.city.trim() === '') return null;
  const home = isHomeRegion({ ...place, pincode });
  return zoneNamingCity(zones, place.city, home) ?? (home ? zones[0]! : null);
}

// ── The state, district and zone dropdowns (checkout and the address book) ───────────────────────────────

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** One item per distinct zone state (`state`, else Odisha), in the order of first appearance. */
export function zoneStates(zones: readonly DeliveryZone[]): string[] {
  return distinct(zones.map(zoneStateOrDefault));
}

/**
 * The zones of a state and a district (`district`, else `name`); an empty or absent state or district does
 * not narrow the list.
 */
export function zonesIn(
  zones: readonly DeliveryZone[],
  state: string | null,
  district: string | null,
): DeliveryZone[] {
  return zones.filter(
    (zone) =>
      (!state || zoneStateOrDefault(zone) === state) && (!district || zoneDistrictOrName(zone) === district),
  );
}

/** One item per distinct district (`district`, else `name`) among the zones of a state (all for none). */
export function zoneDistricts(zones: readonly DeliveryZone[], state: string | null): string[] {
  return distinct(zonesIn(zones, state, null).map(zoneDistrictOrName));
}
