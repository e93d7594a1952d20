import { CUSTOMER_ADDRESSES_KEY_PREFIX, GUEST_SAVED_ADDRESSES_KEY } from '../core/preferenceKeys';
import type { Preferences } from '../platform/preferences/types';
import { readAddressList, type AddressRecord } from '../records/address';

/**
 * The customer's saved delivery addresses: one list per customer, shared by checkout and the address book, so
 * an address saved in either place is offered in both and one customer never sees another's addresses on a
 * shared device. The list lives under "addr_" followed by the signed-in customer's user id, or under
 * `user_saved_addresses` when the session has no user id.
 *
 * Every call names the user id it works for and reads the store afresh: nothing of one customer's list is
 * kept in memory for the next, and no other key is ever consulted (a customer whose own list is empty is not
 * shown the list saved without a user id).
 */
export function savedAddressesKey(userId: string): string {
  return userId === '' ? GUEST_SAVED_ADDRESSES_KEY : CUSTOMER_ADDRESSES_KEY_PREFIX + userId;
}

/** The customer's list; empty when none is stored, the store fails or the stored value is unreadable. */
export async function loadSavedAddresses(preferences: Preferences, userId: string): Promise<AddressRecord[]> {
  const text = await preferences.getString(savedAddressesKey(userId)).catch(() => null);
  return readAddressList(text);
}

/** Replaces the customer's whole list; false when the store failed (the caller's list keeps the change). */
export async function storeSavedAddresses(
  preferences: Preferences,
  userId: string,
  list: readonly AddressRecord[],
): Promise<boolean> {
  return preferences
    .setString(savedAddressesKey(userId), JSON.stringify(list))
    .then(() => true)
    .catch(() => false);
}

/**
 * Appends a record to the list as it is stored now (another screen may have saved one meanwhile) and
 * returns the new list, written or not.
 */
export async function addSavedAddress(
  preferences: Preferences,
  userId: string,
  record: AddressRecord,
): Promise<AddressRecord[]> {
  const list = [...(await loadSavedAddresses(preferences, userId)), record];
  await storeSavedAddresses(preferences, userId, list);
  return list;
}

/**
 * Removes one record, found in the list as stored now by its fields (so a record without an id, or two with
 * the same id, lose only the one meant), and returns the new list, written or not.
 */
export async function removeSavedAddress(
  preferences: Preferences,
  userId: string,
  record: AddressRecord,
): Promise<AddressRecord[]> {
  const list = await loadSavedAddresses(preferences, userId);
  const index = list.findIndex((stored) => sameRecord(stored, record));
  if (index < 0) return list;
  const next = [...list.slice(0, index), ...list.slice(index + 1)];
  await storeSavedAddresses(preferences, userId, next);
  return next;
}

function sameRecord(a: AddressRecord, b: AddressRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
