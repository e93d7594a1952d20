import type { Backend } from '../../core/backend';
import { readAnswer, type ReadAnswer } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import type { Preferences } from '../../platform/preferences/types';
import { RECENT_SEARCHES_KEY } from '../../core/preferenceKeys';
import { readCatalogueCache, writeCatalogueCache } from '../../providers/catalogueCache';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../../records/json';

/** The medicines of a cached catalogue; null when the cache is absent, unreadable or not a list. */
export function readCachedMedicines(preferences: Preferences): Promise<JsonObject[] | null> {
  return readCatalogueCache(preferences, 'medicines');
}

/**
 * The listing's catalogue from the backend: its medicines and the list as received (for the cache), or why
 * there is none (the screen keeps what it shows and says so).
 */
export async function fetchListingMedicines(
  backend: Backend,
): Promise<ReadAnswer<{ medicines: JsonObject[]; body: JsonValue[] }>> {
  const result = await backend.call(api.listingMedicines);
  return readAnswer(result, (body) =>
    isJsonArray(body) ? { medicines: body.filter(isJsonObject), body } : null,
  );
}

/**
 * Whether two lists hold the same records, compared value by value (the order of a record's fields aside). A
 * fresh answer usually repeats the cached list; then nothing on screen or in the cache needs to change.
 */
export function sameRecords(a: readonly JsonObject[], b: readonly JsonObject[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
  return true;
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  return true;
}

/** Keeps the answer for the next start, once the page is idle (encoding a large catalogue takes a while). */
export function storeMedicinesCache(preferences: Preferences, body: unknown[]): void {
  writeCatalogueCache(preferences, 'medicines', body, { whenIdle: true });
}

/** The stored recent searches; none when absent, empty or unreadable. */
export async function readRecentSearches(preferences: Preferences): Promise<string[]> {
  return (await preferences.getStringList(RECENT_SEARCHES_KEY).catch(() => null)) ?? [];
}

export function storeRecentSearches(preferences: Preferences, recent: readonly string[]): void {
  const write =
    recent.length > 0
      ? preferences.setStringList(RECENT_SEARCHES_KEY, recent)
      : preferences.remove(RECENT_SEARCHES_KEY);
  write.catch(() => undefined);
}
