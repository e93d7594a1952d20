import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

/**
 * The backend's location look-up answer, in both its forms (by network, by coordinates): only an object whose
 * `success` is exactly true names a place; each member reads in text form, "" when absent.
 */
export interface PlaceAnswer {
  /** Locality or street area. */
  locality: string;
  /** A nearby landmark or area (the coordinate form). */
  landmark: string;
  city: string;
  /** The state. */
  region: string;
  /** Text or a number in the answer; text here. */
  pincode: string;
}

function placeOf(body: JsonObject): PlaceAnswer {
  const member = (key: string) => textForm(body[key]) ?? '';
  return {
    locality: member('locality'),
    landmark: member('landmark'),
    city: member('city'),
    region: member('region'),
    pincode: member('pincode'),
  };
}

/** The place of an answer that counts, or null for any other answer. */
export function readPlaceAnswer(body: JsonValue): PlaceAnswer | null {
  if (!isJsonObject(body) || body['success'] !== true) return null;
  return placeOf(body);
}

/**
 * The place of an answer of the network form as the address book reads it: its `city` and `pincode` must be
 * texts (or absent), any other type makes the answer count as none.
 */
export function readNetworkPlaceAnswer(body: JsonValue): PlaceAnswer | null {
  if (!isJsonObject(body) || body['success'] !== true) return null;
  const textOrAbsent = (value: JsonValue | undefined) =>
    value === undefined || value === null || typeof value === 'string';
  if (!textOrAbsent(body['city']) || !textOrAbsent(body['pincode'])) return null;
  return placeOf(body);
}
