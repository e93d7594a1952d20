import type { Backend } from '../../core/backend';
import { readAnswer, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import { WISHLIST_KEY } from '../../core/preferenceKeys';
import type { Preferences } from '../../platform/preferences/types';
import { readCatalogueCache } from '../../providers/catalogueCache';
import { objectsOf, type JsonObject } from '../../records/json';
import { storedWishlistIds, wishlistedMedicines } from './wishlistRules';

/** What opening the wishlist found. */
export type WishlistLoad =
  /** The catalogue answered: the wishlisted medicines with their current prices (none is a real empty list). */
  | { kind: 'loaded'; rows: JsonObject[] }
  /**
   * The catalogue could not be loaded: why, and the wishlisted medicines of the last catalogue kept on the
   * device (with the prices of then), possibly none.
   */
  | { kind: 'failed'; failure: CallFailure; cached: JsonObject[] };

export async function readStoredIds(preferences: Preferences): Promise<string[]> {
  return storedWishlistIds(await preferences.getString(WISHLIST_KEY));
}

/**
 * The wishlisted medicines: the stored ids matched against the catalogue. A failed catalogue read is told as
 * such (never as an empty wishlist), with the medicines of the cached catalogue in its place.
 */
export async function loadWishlist(backend: Backend, preferences: Preferences): Promise<WishlistLoad> {
  let ids: string[];
  try {
    ids = await readStoredIds(preferences);
  } catch {
    // A stored list the device cannot read holds nothing the wishlist store could show either.
    return { kind: 'loaded', rows: [] };
  }
  if (ids.length === 0) return { kind: 'loaded', rows: [] };
  const answer = readAnswer(await backend.call(api.wishlistMedicines), objectsOf);
  if (answer.ok) return { kind: 'loaded', rows: wishlistedMedicines(answer.value, ids) };
  const cached = (await readCatalogueCache(preferences, 'medicines')) ?? [];
  return { kind: 'failed', failure: answer.failure, cached: wishlistedMedicines(cached, ids) };
}
