import { isJsonArray, isJsonObject, parseJson } from './json';

/**
 * One saved delivery address: a JSON object whose values are all texts, kept in a JSON array in the
 * preferences. Checkout and the address book write the same list (see providers/savedAddresses.ts).
 */
export type AddressRecord = Readonly<Record<string, string>>;

/** The state an address is in when it names none: the store delivers in Odisha only. */
export const DEFAULT_STATE = 'Odisha';

export interface AddressView {
  /** Creation time in milliseconds, as decimal text; identifies the record. */
  id: string;
  name: string;
  phone: string;
  street: string;
  /** `landmark`, else `line2` (checkout writes both, the address book neither). */
  landmark: string;
  city: string;
  /** "" when absent: checkout fills in `DEFAULT_STATE`, the address book shows what is stored. */
  state: string;
  district: string;
  pincode: string;
  /** The delivery zone's name; "" when none. */
  zone: string;
  /** Coordinates as decimal text, or "". */
  lat: string;
  lng: string;
  mapsUrl: string;
}

export function readAddress(record: AddressRecord): AddressView {
  const field = (key: string) => record[key] ?? '';
  return {
    id: field('id'),
    name: field('name'),
    phone: field('phone'),
    street: field('street'),
    landmark: record['landmark'] ?? field('line2'),
    city: field('city'),
    state: field('state'),
    district: field('district'),
    pincode: field('pincode'),
    zone: field('zone'),
    lat: field('lat'),
    lng: field('lng'),
    mapsUrl: field('mapsUrl'),
  };
}

/** Whether the address was saved with a position ("GPS tracked"). */
export function hasPosition(address: AddressView): boolean {
  return address.lat !== '' && address.lat !== 'null';
}

/**
 * The stored list: the JSON array of address records. Text that is not JSON, a value that is not a list, an
 * element that is not an object or a record holding anything but texts makes the whole list unreadable, and
 * it reads as empty (never as part of a list, and never as a crash).
 */
export function readAddressList(text: string | null): AddressRecord[] {
  if (text === null) return [];
  const value = parseJson(text);
  if (!isJsonArray(value)) return [];
  const records: AddressRecord[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return [];
    if (!Object.values(element).every((field) => typeof field === 'string')) return [];
    records.push(element as AddressRecord);
  }
  return records;
}

/** What checkout stores for a typed address (all texts trimmed). */
export interface CheckoutAddressFields {
  name: string;
  phone: string;
  street: string;
  /** The "Apartment, Floor, Landmark" field; stored as both `landmark` and `line2`. */
  detail: string;
  city: string;
  state: string;
  /** The selected district; the city is stored when none is selected. */
  district: string | null;
  pincode: string;
  /** The selected zone; "" when none. */
  zone: string | null;
}

export function checkoutAddressRecord(fields: CheckoutAddressFields, now: number): AddressRecord {
  const city = fields.city.trim();
  return {
    id: String(now),
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    street: fields.street.trim(),
    landmark: fields.detail.trim(),
    line2: fields.detail.trim(),
    city,
    state: fields.state.trim(),
    district: fields.district?.trim() || city,
    pincode: fields.pincode.trim(),
    zone: fields.zone?.trim() ?? '',
  };
}

/** What the address book stores (all texts trimmed). */
export interface AddressBookFields {
  name: string;
  phone: string;
  street: string;
  city: string;
  state: string;
  pincode: string;
  zone: string;
  /** The position taken by "Use Current Location", or null. */
  position: { lat: number; lng: number } | null;
  /** The map link of the position ("" without one). */
  mapsUrl: string;
}

export function addressBookRecord(fields: AddressBookFields, now: number): AddressRecord {
  return {
    id: String(now),
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    street: fields.street.trim(),
    city: fields.city.trim(),
    state: fields.state.trim(),
    pincode: fields.pincode.trim(),
    zone: fields.zone.trim(),
    lat: fields.position === null ? '' : String(fields.position.lat),
    lng: fields.position === null ? '' : String(fields.position.lng),
    mapsUrl: fields.position === null ? '' : fields.mapsUrl,
  };
}

/**
 * The map link of a position: the maps address with "?q=" + latitude + "," + longitude. Each coordinate is
 * encoded, so a value from outside (a rider position the backend passes on) can only ever be the query.
 */
export function mapLink(mapsBase: string, lat: string | number, lng: string | number): string {
  return `${mapsBase}?q=${encodeURIComponent(String(lat))},${encodeURIComponent(String(lng))}`;
}
