import { DEFAULT_STATE, readAddress, type AddressRecord } from '../../records/address';
import { isJsonObject, type JsonValue } from '../../records/json';
import { readPlaceAnswer } from '../../records/location';
import { formatRupees } from '../../records/money';
import { zoneFee } from '../../records/pricing';
import { zoneEstimatedDays, zoneName, zonePincode, type DeliveryZone } from '../../records/zone';
import {
  zoneDistrictOrName,
  zoneDistricts,
  zoneForPlace,
  zoneForTypedPincode,
  zonesIn,
  zoneStateOrDefault,
  zoneStates,
} from '../../records/zoneMatching';

/**
 * The delivery address of checkout as pure rules: the form, how a saved address, a zone, a typed pincode and
 * a location look-up change it, the dropdowns, the field checks and what a look-up's answers give.
 */

/** The address form: the visible fields, the hidden city and state, and the three dropdown selections. */
export interface AddressForm {
  name: string;
  phone: string;
  street: string;
  /** "Apartment, Floor, Landmark / Detailed Address (Optional)". */
  detail: string;
  pincode: string;
  /** Not a field: set by a zone, a saved address or a look-up, and sent with the order. */
  city: string;
  state: string;
  selectedState: string | null;
  selectedDistrict: string | null;
  selectedZone: string | null;
}

export const EMPTY_ADDRESS_FORM: AddressForm = {
  name: '',
  phone: '',
  street: '',
  detail: '',
  pincode: '',
  city: '',
  state: '',
  selectedState: null,
  selectedDistrict: null,
  selectedZone: null,
};

/** The fields the customer types. */
export type TypedField = 'name' | 'phone' | 'street' | 'detail' | 'pincode';

/** Every field with a check; the dropdowns are checked by the value they show. */
export type CheckedField = 'name' | 'phone' | 'street' | 'pincode' | 'state' | 'district' | 'zone';

export type FieldErrors = Partial<Record<CheckedField, string>>;

export const PINCODE_LENGTH = 6;

/**
 * Selects a zone by name (the one way a zone becomes selected): the first zone of that name, or the first of
 * the list when none has it. Its state and district become the hidden state and city, and its pincode
 * replaces the pincode field. With no zones nothing changes.
 */
export function applyZone(form: AddressForm, zones: readonly DeliveryZone[], name: string): AddressForm {
  const zone = zones.find((candidate) => zoneName(candidate) === name) ?? zones[0];
  if (zone === undefined) return form;
  const state = zoneStateOrDefault(zone);
  const district = zoneDistrictOrName(zone);
  return {
    ...form,
    selectedZone: zoneName(zone),
    selectedState: state,
    selectedDistrict: district,
    state,
    city: district,
    pincode: zonePincode(zone),
  };
}

/** Fills the form from a saved address, and selects its zone when it names one. */
export function selectSavedAddress(
  form: AddressForm,
  zones: readonly DeliveryZone[],
  record: AddressRecord,
): AddressForm {
  const saved = readAddress(record);
  const filled: AddressForm = {
    ...form,
    name: saved.name,
    phone: saved.phone,
    street: saved.street,
    detail: saved.landmark,
    city: saved.city,
    state: saved.state || DEFAULT_STATE,
    pincode: saved.pincode,
  };
  return saved.zone === '' ? filled : applyZone(filled, zones, saved.zone);
}

/**
 * The zone the form should start with once the zones arrive and none is selected: the zone of the saved
 * address in use (which the zones were not there yet to select), else the first zone.
 */
export function initialZoneName(
  zones: readonly DeliveryZone[],
  selectedRecord: AddressRecord | null,
): string | null {
  const savedZone = selectedRecord === null ? '' : readAddress(selectedRecord).zone;
  if (savedZone !== '') return savedZone;
  const first = zones[0];
  return first === undefined ? null : zoneName(first);
}

/** A pincode typed into the field: once it has six characters, the first zone with it is selected. */
export function typePincode(form: AddressForm, zones: readonly DeliveryZone[], text: string): AddressForm {
  const typed = { ...form, pincode: text };
  if (text.trim().length !== PINCODE_LENGTH) return typed;
  const zone = zoneForTypedPincode(zones, text);
  return zone === null ? typed : applyZone(typed, zones, zoneName(zone));
}

// ── Location look-ups ───────────────────────────────────────────────────────────────────────────────────

/** What a location look-up found; each text possibly "". */
export interface ResolvedAddress {
  street: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
}

const NOTHING_RESOLVED: ResolvedAddress = { street: '', landmark: '', city: '', state: '', pincode: '' };

/** A text or a number of an outside answer as trimmed text; anything else is "" (never "[object]" or JSON). */
function plainText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The address in a backend location answer (either form of /api/location), its texts trimmed; null for an
 * answer that does not count. The network form has no landmark.
 */
export function resolvedFromLocationAnswer(
  body: JsonValue | null,
  options: { withLandmark: boolean },
): ResolvedAddress | null {
  const place = body === null ? null : readPlaceAnswer(body);
  if (place === null) return null;
  return {
    street: place.locality.trim(),
    landmark: options.withLandmark ? place.landmark.trim() : '',
    city: place.city.trim(),
    state: place.region.trim(),
    pincode: place.pincode.trim(),
  };
}

/** Whether a resolved address names a place at all. */
export function namesAPlace(resolved: ResolvedAddress | null): resolved is ResolvedAddress {
  return resolved !== null && (resolved.city !== '' || resolved.pincode !== '' || resolved.street !== '');
}

/** Whether a resolved address is good enough to fill the form from: it names a city or a pincode. */
export function hasCityOrPincode(resolved: ResolvedAddress | null): resolved is ResolvedAddress {
  return resolved !== null && (resolved.city !== '' || resolved.pincode !== '');
}

function firstOf(address: Record<string, JsonValue>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = plainText(address[key]);
    if (text !== '') return text;
  }
  return '';
}

function joined(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/**
 * The address of a position from both sources: the backend's answer first, then the public geocoder's
 * `address`, whose values fill only what the backend left empty. A postcode keeps its digits only, at most
 * six. Null when neither names a city, a pincode or a street.
 */
export function mergeReverseGeocode(
  backendBody: JsonValue | null,
  geocoderBody: JsonValue | null,
): ResolvedAddress | null {
  const result = { ...(resolvedFromLocationAnswer(backendBody, { withLandmark: true }) ?? NOTHING_RESOLVED) };
  const address = isJsonObject(geocoderBody) ? geocoderBody['address'] : undefined;
  if (isJsonObject(address)) {
    const road = firstOf(address, ['road', 'pedestrian', 'suburb']);
    const street = joined([plainText(address['house_number']), road], ' ');
    if (result.street === '') result.street = street;
    const area = joined(
      [firstOf(address, ['neighbourhood', 'suburb']), plainText(address['city_district'])],
      ', ',
    );
    if (result.landmark === '') result.landmark = area;
    if (result.city === '') result.city = firstOf(address, ['city', 'town', 'village', 'state_district']);
    if (result.state === '') result.state = plainText(address['state']);
    const postcode = address['postcode'];
    if (result.pincode === '' && postcode !== undefined) {
      result.pincode = plainText(postcode).replace(/\D/g, '').slice(0, PINCODE_LENGTH);
    }
  }
  return namesAPlace(result) ? result : null;
}

/** Writes the non-empty parts of a resolved address into the form; the dropdowns are left to the zone match. */
export function applyResolvedAddress(form: AddressForm, resolved: ResolvedAddress): AddressForm {
  const or = (found: string, current: string) => (found.trim() === '' ? current : found.trim());
  return {
    ...form,
    street: or(resolved.street, form.street),
    detail: or(resolved.landmark, form.detail),
    city: or(resolved.city, form.city),
    state: or(resolved.state, form.state),
    pincode: or(resolved.pincode, form.pincode),
  };
}

/** Fills the form from a resolved address and selects the zone that matches it, when one does. */
export function fillFromResolved(
  form: AddressForm,
  zones: readonly DeliveryZone[],
  resolved: ResolvedAddress,
): AddressForm {
  const filled = applyResolvedAddress(form, resolved);
  const zone = zoneForPlace(zones, resolved, { cityRequired: true });
  return zone === null ? filled : applyZone(filled, zones, zoneName(zone));
}

/** The short text of a resolved address: street, city and pincode, the empty ones left out. */
export function formatResolved(resolved: ResolvedAddress): string {
  return joined([resolved.street.trim(), resolved.city.trim(), resolved.pincode.trim()], ', ');
}

// ── Dropdowns ───────────────────────────────────────────────────────────────────────────────────────────

export interface DropdownContents {
  /** Item values in order (the zone dropdown's values are zone names). */
  options: { value: string; label: string }[];
  /** The value shown; "" when there is none (no zones), which the field check refuses. */
  value: string;
}

export interface AddressDropdowns {
  state: DropdownContents;
  district: DropdownContents;
  zone: DropdownContents;
}

/**
 * A zone as the zone dropdown lists it: "Patia (₹50 • Est. 1-2 days)", with the fee the order is charged for
 * the zone (its own, else the store's), written as every amount is. An estimate that names its own unit
 * ("24 Hours") is not followed by "days".
 */
export function zoneOptionLabel(
  zone: DeliveryZone,
  zones: readonly DeliveryZone[],
  storeFee: number,
): string {
  const name = zoneName(zone);
  const fee = zoneFee(name, zones) ?? storeFee;
  const estimate = zoneEstimatedDays(zone)?.trim() || '1-2';
  const days = /[a-z]/i.test(estimate) ? estimate : `${estimate} days`;
  return `${name} (${formatRupees(fee)} • Est. ${days})`;
}

/** The three dropdowns: their items, narrowed by the selections above them, and the value each shows. */
export function addressDropdowns(
  form: AddressForm,
  zones: readonly DeliveryZone[],
  storeFee: number,
): AddressDropdowns {
  const first = zones[0];
  const states = zoneStates(zones);
  const shownState =
    form.selectedState !== null && states.includes(form.selectedState)
      ? form.selectedState
      : first
        ? zoneStateOrDefault(first)
        : '';
  const districts = zoneDistricts(zones, form.selectedState);
  const shownDistrict =
    form.selectedDistrict !== null && districts.includes(form.selectedDistrict)
      ? form.selectedDistrict
      : first
        ? zoneDistrictOrName(first)
        : '';
  const zoneItems = zonesIn(zones, form.selectedState, form.selectedDistrict);
  const shownZone =
    form.selectedZone !== null && zones.some((zone) => zoneName(zone) === form.selectedZone)
      ? form.selectedZone
      : first
        ? zoneName(first)
        : '';
  const plain = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
  return {
    state: { options: plain(states), value: shownState },
    district: { options: plain(districts), value: shownDistrict },
    zone: {
      options: zoneItems.map((zone) => ({
        value: zoneName(zone),
        label: zoneOptionLabel(zone, zones, storeFee),
      })),
      value: shownZone,
    },
  };
}

/** Choosing a state selects the first zone of that state. */
export function chooseState(form: AddressForm, zones: readonly DeliveryZone[], state: string): AddressForm {
  const zone = zones.find((candidate) => zoneStateOrDefault(candidate) === state);
  return zone === undefined ? form : applyZone(form, zones, zoneName(zone));
}

/** Choosing a district selects the first zone, of the whole list, of that district (or name). */
export function chooseDistrict(
  form: AddressForm,
  zones: readonly DeliveryZone[],
  district: string,
): AddressForm {
  const zone = zones.find((candidate) => zoneDistrictOrName(candidate) === district);
  return zone === undefined ? form : applyZone(form, zones, zoneName(zone));
}

// ── Checks and saving ───────────────────────────────────────────────────────────────────────────────────

export const FIELD_MESSAGES: Readonly<Record<CheckedField, string>> = {
  name: 'Enter recipient name',
  phone: 'Enter a valid 10-digit mobile number',
  street: 'Enter street address',
  pincode: 'Enter valid 6-digit pincode',
  state: 'Select state',
  district: 'Select district',
  zone: 'Select zone',
};

/** The checks run when the order is placed; each failing field gets its message. */
export function checkAddress(form: AddressForm, dropdowns: AddressDropdowns): FieldErrors {
  const failing: Record<CheckedField, boolean> = {
    name: form.name.trim() === '',
    // Any ten characters pass: the number's form is left to the pharmacy's call.
    phone: form.phone.trim().length < 10,
    street: form.street.trim() === '',
    pincode: form.pincode.trim().length !== PINCODE_LENGTH,
    state: dropdowns.state.value === '',
    district: dropdowns.district.value === '',
    zone: dropdowns.zone.value === '',
  };
  const errors: FieldErrors = {};
  for (const field of Object.keys(failing) as CheckedField[]) {
    if (failing[field]) errors[field] = FIELD_MESSAGES[field];
  }
  return errors;
}

/** Whether the typed address is complete enough to be saved: a street, a city and a pincode, as typed. */
export function canSaveTypedAddress(form: AddressForm): boolean {
  return form.street !== '' && form.city !== '' && form.pincode !== '';
}
