/**
 * The rules of the address book's "Add Delivery Address" dialog: what its State, District and Delivery Zone
 * dropdowns offer and show, what choosing in them changes, the field checks, and the record it saves.
 *
 * Each dropdown shows its chosen value when that value is one of its items, else its first item, and the
 * District and Zone lists follow the State and District shown. The address saved is the one the dialog
 * shows: a customer who never touched the District dropdown saves the district it shows, not an empty city.
 */
import { addressBookRecord, mapLink, type AddressRecord } from '../../records/address';
import { textForm } from '../../records/json';
import { zoneName, type DeliveryZone } from '../../records/zone';
import {
  zoneDistrictOrName,
  zoneDistricts,
  zoneStateOrDefault,
  zoneStates,
  zonesIn,
} from '../../records/zoneMatching';
import { DEFAULT_STATE } from '../../records/address';
import type { FieldRule } from '../../ui/form';

export interface AddressDialogForm {
  name: string;
  phone: string;
  street: string;
  /** The district chosen (saved as the record's `city`). */
  city: string;
  state: string;
  pincode: string;
  /** The name of the zone chosen; null for none. */
  zone: string | null;
  /** The position "Use Current Location" took; null without one. */
  position: { lat: number; lng: number } | null;
}

/** A fresh dialog: Odisha, the first zone, nothing typed. */
export function newAddressDialog(zones: readonly DeliveryZone[]): AddressDialogForm {
  const first = zones[0];
  return {
    name: '',
    phone: '',
    street: '',
    city: '',
    state: DEFAULT_STATE,
    pincode: '',
    zone: first ? zoneName(first) : null,
    position: null,
  };
}

// ── Dropdowns ───────────────────────────────────────────────────────────────────────────────────────────

function shownOf(items: readonly string[], chosen: string | null): string {
  return chosen !== null && items.includes(chosen) ? chosen : (items[0] ?? '');
}

export function stateItems(zones: readonly DeliveryZone[]): string[] {
  return zoneStates(zones);
}

export function shownState(form: AddressDialogForm, zones: readonly DeliveryZone[]): string {
  return shownOf(stateItems(zones), form.state);
}

export function districtItems(form: AddressDialogForm, zones: readonly DeliveryZone[]): string[] {
  return zoneDistricts(zones, shownState(form, zones));
}

export function shownDistrict(form: AddressDialogForm, zones: readonly DeliveryZone[]): string {
  return shownOf(districtItems(form, zones), form.city);
}

export interface ZoneItem {
  /** The zone's name. */
  value: string;
  /** Its name and delivery fee as sent: "Patia (₹30)". */
  label: string;
}

/** One item per zone name of the district shown. */
export function zoneItems(form: AddressDialogForm, zones: readonly DeliveryZone[]): ZoneItem[] {
  const items: ZoneItem[] = [];
  for (const zone of zonesIn(zones, shownState(form, zones), shownDistrict(form, zones))) {
    const name = zoneName(zone);
    if (items.some((item) => item.value === name)) continue;
    items.push({ value: name, label: `${name} (₹${textForm(zone['deliveryFee']) ?? ''})` });
  }
  return items;
}

export function shownZone(form: AddressDialogForm, zones: readonly DeliveryZone[]): string {
  return shownOf(
    zoneItems(form, zones).map((item) => item.value),
    form.zone,
  );
}

function pincodeOf(zone: DeliveryZone): string {
  return textForm(zone['pincode']) ?? '';
}

/** Choosing a state takes the first zone of that state with its district and pincode. */
export function chooseState(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
  state: string,
): AddressDialogForm {
  const zone = zones.find((z) => zoneStateOrDefault(z) === state);
  if (!zone) return { ...form, state };
  return { ...form, state, city: zoneDistrictOrName(zone), zone: zoneName(zone), pincode: pincodeOf(zone) };
}

/** Choosing a district takes the first zone of that district with its pincode. */
export function chooseDistrict(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
  district: string,
): AddressDialogForm {
  const zone = zones.find((z) => zoneDistrictOrName(z) === district);
  if (!zone) return { ...form, city: district };
  return { ...form, city: district, zone: zoneName(zone), pincode: pincodeOf(zone) };
}

/** Choosing a zone takes its pincode. */
export function chooseZone(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
  name: string,
): AddressDialogForm {
  const zone = zones.find((z) => zoneName(z) === name);
  return zone ? { ...form, zone: name, pincode: pincodeOf(zone) } : { ...form, zone: name };
}

// ── Checks ──────────────────────────────────────────────────────────────────────────────────────────────

export type AddressDialogField = 'name' | 'phone' | 'street' | 'state' | 'district' | 'zone' | 'pincode';

const digits = (text: string) => text.replace(/\D/g, '');
const required =
  (message: string): FieldRule =>
  (value) =>
    value.trim() === '' ? message : null;

const rules: Record<AddressDialogField, readonly FieldRule[]> = {
  name: [required('Full name is required')],
  phone: [
    required('Phone number is required'),
    (value) => (digits(value).length < 10 ? 'Enter a valid 10-digit mobile number' : null),
  ],
  street: [required('Street address is required')],
  state: [required('Select state')],
  district: [required('Select district')],
  zone: [required('Select zone')],
  pincode: [
    required('Pincode is required'),
    (value) => (digits(value).length !== 6 ? 'Enter a valid 6-digit pincode' : null),
  ],
};

/** The value each check reads: the typed texts, and for the dropdowns the value shown. */
export function checkedValues(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
): Record<AddressDialogField, string> {
  return {
    name: form.name,
    phone: form.phone,
    street: form.street,
    state: shownState(form, zones),
    district: shownDistrict(form, zones),
    zone: shownZone(form, zones),
    pincode: form.pincode,
  };
}

/** Each failing field's message, in the dialog's order; empty when the address may be saved. */
export function checkAddressDialog(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
): Partial<Record<AddressDialogField, string>> {
  const values = checkedValues(form, zones);
  const errors: Partial<Record<AddressDialogField, string>> = {};
  for (const field of Object.keys(rules) as AddressDialogField[]) {
    const failed = rules[field].map((rule) => rule(values[field])).find((m) => m !== null);
    if (failed) errors[field] = failed;
  }
  return errors;
}

/** The record saved: every text trimmed, the dropdowns as shown, the map link of the position taken. */
export function savedAddressRecord(
  form: AddressDialogForm,
  zones: readonly DeliveryZone[],
  now: number,
  mapsBase: string,
): AddressRecord {
  const { position } = form;
  return addressBookRecord(
    {
      name: form.name,
      phone: form.phone,
      street: form.street,
      city: shownDistrict(form, zones),
      state: shownState(form, zones),
      pincode: form.pincode,
      zone: shownZone(form, zones),
      position,
      mapsUrl: position === null ? '' : mapLink(mapsBase, position.lat, position.lng),
    },
    now,
  );
}

/** The chip of a position taken: "GPS: 20.2961, 85.8245". */
export function positionChip(position: { lat: number; lng: number }): string {
  return `GPS: ${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}`;
}
