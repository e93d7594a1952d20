/**
 * "Use Current Location" of the address book's dialog: the device position and the backend's look-up of it;
 * failing that, the backend's look-up of the network address; failing that, the first delivery zone. Finding
 * is asynchronous and touches nothing; applying the result to the dialog is a pure step, so what the customer
 * typed meanwhile is kept.
 */
import type { Backend } from '../../core/backend';
import { api } from '../../core/endpoints';
import { askForPosition } from '../../platform/location/askForPosition';
import type { LocationService } from '../../platform/location/types';
import { DEFAULT_STATE } from '../../records/address';
import { textForm } from '../../records/json';
import { readNetworkPlaceAnswer, readPlaceAnswer, type PlaceAnswer } from '../../records/location';
import { zoneName, zoneState, type DeliveryZone } from '../../records/zone';
import { zoneDistrictOrName, zoneForPlace } from '../../records/zoneMatching';
import type { AddressDialogForm } from './addressDialogRules';

export type Detection =
  /** The device position and the place the backend found there, with the zone it lies in (if any). */
  | { path: 'gps'; position: { lat: number; lng: number }; place: PlaceAnswer; zone: DeliveryZone | null }
  /** The zone of the network address's place (the first zone when none matched). */
  | { path: 'network'; zone: DeliveryZone }
  /** Nothing found: the first zone stands in. */
  | { path: 'firstZone'; zone: DeliveryZone };

export interface DetectionServices {
  location: LocationService;
  backend: Backend;
}

/** Finds the place by the first of the three ways that works; null when none did and there are no zones. */
export async function detectLocation(
  { location, backend }: DetectionServices,
  zones: readonly DeliveryZone[],
): Promise<Detection | null> {
  try {
    const outcome = await askForPosition(location);
    if (outcome.kind === 'position') {
      const { latitude: lat, longitude: lng } = outcome.position;
      const result = await backend.call(api.locationAt(lat, lng));
      const place = result.kind === 'json' && result.status === 200 ? readPlaceAnswer(result.body) : null;
      if (place) {
        const zone = zoneForPlace(zones, place, { cityRequired: false });
        return { path: 'gps', position: { lat, lng }, place, zone };
      }
    }
  } catch {
    // No position in time, or the look-up failed: the network address is asked next.
  }
  const first = zones[0];
  try {
    const result = await backend.call(api.addressBookLocation);
    const place =
      result.kind === 'json' && result.status === 200 ? readNetworkPlaceAnswer(result.body) : null;
    if (place && first) return { path: 'network', zone: zoneOfNetworkPlace(zones, place) ?? first };
  } catch {
    // Counted as no answer.
  }
  return first ? { path: 'firstZone', zone: first } : null;
}

/**
 * The zone of an approximate place: the first whose pincode is the place's, or whose district is its city,
 * or whose name contains the city (letter case aside).
 */
function zoneOfNetworkPlace(zones: readonly DeliveryZone[], place: PlaceAnswer): DeliveryZone | null {
  const city = place.city.toLowerCase();
  return (
    zones.find((zone) => {
      if (place.pincode !== '' && (textForm(zone['pincode']) ?? '') === place.pincode) return true;
      if (city === '') return false;
      return zoneDistrictOrName(zone).toLowerCase() === city || zoneName(zone).toLowerCase().includes(city);
    }) ?? null
  );
}

function pincodeOf(zone: DeliveryZone): string {
  return textForm(zone['pincode']) ?? '';
}

/** The dialog after a detection; the street is filled only while the customer has left it empty. */
export function applyDetection(form: AddressDialogForm, detection: Detection): AddressDialogForm {
  if (detection.path === 'gps') {
    const { place, zone, position } = detection;
    const next: AddressDialogForm = { ...form, position };
    if (zone) {
      next.zone = zoneName(zone);
      next.state = zoneState(zone) || place.region;
      next.city = zoneDistrictOrName(zone);
      next.pincode = pincodeOf(zone) || place.pincode;
    } else {
      if (place.region !== '') next.state = place.region;
      if (place.city !== '') next.city = place.city;
      if (place.pincode !== '') next.pincode = place.pincode;
    }
    if (form.street === '' && place.locality !== '') next.street = place.locality;
    return next;
  }
  const { zone } = detection;
  return {
    ...form,
    zone: zoneName(zone),
    state: zoneState(zone) || DEFAULT_STATE,
    city: zoneDistrictOrName(zone),
    pincode: pincodeOf(zone),
    street: form.street === '' ? 'Main Road' : form.street,
  };
}

/** The green message after a detection. */
export function detectionMessage(detection: Detection): string {
  switch (detection.path) {
    case 'gps': {
      const { place, zone } = detection;
      const where = place.city || (zone ? zoneName(zone) : '');
      return `📍 Location detected: ${where}${place.pincode !== '' ? ` - ${place.pincode}` : ''}`;
    }
    case 'network':
      return `📍 Service zone matched: ${zoneName(detection.zone)}`;
    case 'firstZone':
      return `📍 Active delivery zone selected: ${zoneName(detection.zone)}`;
  }
}
