import {
  CACHE_CATEGORIES_KEY,
  CACHE_HOME_FEED_KEY,
  CACHE_MEDICINES_KEY,
  CACHE_SECTIONS_KEY,
} from '../core/preferenceKeys';
import { dropFirstScreen } from '../platform/firstScreen/store';
import type { Preferences } from '../platform/preferences/types';
import { isJsonArray, isJsonObject, parseJson, type JsonObject } from '../records/json';

/**
 * The catalogue caches: the last good list of medicines, sections and categories, each kept as JSON text in
 * the preferences so that screens show content at once on the next start, offline too. The caches never
 * expire; a newer good answer overwrites them.
 */
export type CatalogueList = 'medicines' | 'sections' | 'categories';

export const CATALOGUE_CACHE_KEYS: Readonly<Record<CatalogueList, string>> = {
  medicines: CACHE_MEDICINES_KEY,
  sections: CACHE_SECTIONS_KEY,
  categories: CACHE_CATEGORIES_KEY,
};

/** The objects of a cached list; null when the cache is absent, unreadable or not a JSON list. */
export async function readCatalogueCache(
  preferences: Preferences,
  list: CatalogueList,
): Promise<JsonObject[] | null> {
  const text = await preferences.getString(CATALOGUE_CACHE_KEYS[list]).catch(() => null);
  if (text === null) return null;
  const value = parseJson(text);
  return isJsonArray(value) ? value.filter(isJsonObject) : null;
}

/**
 * Keeps a list for the next start; a failed write is ignored (the cache is only a head start). With
 * `whenIdle`, encoding waits until the page is idle, so a large catalogue does not delay the first frames of
 * the fresh list. The home feed's copy of what it draws, and the first screens kept of home and of the listing,
 * are made from these lists, so they are dropped with every write of a list they show: the screens keep them
 * again after their own.
 */
export function writeCatalogueCache(
  preferences: Preferences,
  list: CatalogueList,
  items: readonly unknown[],
  { whenIdle = false }: { whenIdle?: boolean } = {},
): void {
  const write = () => {
    preferences.remove(CACHE_HOME_FEED_KEY).catch(() => undefined);
    // Home draws all three lists; the listing only the medicines.
    dropFirstScreen(list === 'medicines' ? undefined : '/home');
    preferences.setString(CATALOGUE_CACHE_KEYS[list], JSON.stringify(items)).catch(() => undefined);
  };
  if (whenIdle) whenPageIdle(write);
  else write();
}

/** Runs `work` once the page has nothing else to do (within five seconds). */
export function whenPageIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5_000 });
  else setTimeout(work, 0);
}
