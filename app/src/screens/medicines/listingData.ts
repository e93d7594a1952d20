import { NO_CACHE_HEADERS, okArray, type Backend } from '../../core/backend';
import type { Preferences } from '../../platform/preferences/types';
import { isJsonArray, isJsonObject, parseJson, type JsonObject } from '../../records/json';
import { RECENT_SEARCHES_KEY } from './listingRules';

export const CACHE_MEDICINES_KEY = 'cache_medicines';
export const LISTING_TIMEOUT_MS = 25_000;

/** The medicines of a cached catalogue; null when the cache is absent, unreadable or not a list. */
export async function readCachedMedicines(preferences: Preferences): Promise<JsonObject[] | null> {
  const text = await preferences.getString(CACHE_MEDICINES_KEY).catch(() => null);
  if (text === null) return null;
  const value = parseJson(text);
  return isJsonArray(value) ? value.filter(isJsonObject) : null;
}

/** The listing's catalogue from the backend; null on any failure (the screen keeps what it shows). */
export async function fetchListingMedicines(
  backend: Backend,
): Promise<{ medicines: JsonObject[]; body: unknown[] } | null> {
  const result = await backend.get('/api/medicines', {
    cacheBust: true,
    headers: NO_CACHE_HEADERS,
    timeoutMs: LISTING_TIMEOUT_MS,
  });
  const body = okArray(result);
  return body ? { medicines: body.filter(isJsonObject), body } : null;
}

/**
 * Keeps the answer for the next start. Encoding a large catalogue takes a while, so it waits until the page is
 * idle instead of delaying the first frames of the fresh list.
 */
export function storeMedicinesCache(preferences: Preferences, body: unknown[]): void {
  const write = () => {
    preferences.setString(CACHE_MEDICINES_KEY, JSON.stringify(body)).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 5_000 });
  else setTimeout(write, 0);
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
