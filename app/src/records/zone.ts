import {
  isJsonArray,
  isJsonObject,
  numberValue,
  stringValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

/** One delivery zone as the backend sent it. */
export type DeliveryZone = JsonObject;

/** Zone name, for example a city or locality ("" when absent). */
export function zoneName(zone: DeliveryZone): string {
  return stringValue(zone['name']) ?? '';
}

export function zoneDistrict(zone: DeliveryZone): string {
  return stringValue(zone['district']) ?? '';
}

export function zoneState(zone: DeliveryZone): string {
  return stringValue(zone['state']) ?? '';
}

/** The zone's pincode in text form with surrounding white space removed ("" when absent). */
export function zonePincode(zone: DeliveryZone): string {
  return (textForm(zone['pincode']) ?? '').trim();
}

/** The zone's delivery time text such as "24 Hours", or null when it has none. */
export function zoneEstimatedDays(zone: DeliveryZone): string | null {
  return textForm(zone['estimatedDays']);
}

/** The zone's delivery fee in rupees, or null when it has none. */
export function zoneDeliveryFee(zone: DeliveryZone): number | null {
  return numberValue(zone['deliveryFee']);
}

/** Where the delivery logistics holder looks for the zone list inside an object answer, in order. */
export const ZONE_LIST_KEYS: readonly string[] = ['value', 'data', 'zones'];
/** Checkout and the address book also accept a list under "results". */
export const ZONE_LIST_KEYS_WITH_RESULTS: readonly string[] = [...ZONE_LIST_KEYS, 'results'];

/**
 * The zones of a zones answer: a list as it is, or the first list found under one of `listKeys` of an
 * object; anything else gives none. Only the elements that are objects are taken, in order.
 */
export function zonesFromAnswer(
  body: JsonValue,
  listKeys: readonly string[] = ZONE_LIST_KEYS,
): DeliveryZone[] {
  let list: JsonValue[] = [];
  if (isJsonArray(body)) {
    list = body;
  } else if (isJsonObject(body)) {
    for (const key of listKeys) {
      const candidate = body[key];
      if (isJsonArray(candidate)) {
        list = candidate;
        break;
      }
    }
  }
  return list.filter(isJsonObject);
}
