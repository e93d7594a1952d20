import { CACHE_HOME_FEED_KEY, SAVED_LOCATION_KEY } from '../../core/preferenceKeys';
import type { Preferences } from '../../platform/preferences/types';
import { whenPageIdle } from '../../providers/catalogueCache';
import { isJsonArray, isJsonObject, parseJson, type JsonObject } from '../../records/json';
import { feedMedicines } from './homeRules';

/**
 * What the home feed reads when it opens: the copy of what it draws and the saved delivery place. The whole
 * catalogue caches are not among them: reading and decoding the whole catalogue would hold up the first frame.
 */
export const HOME_OPENING_KEYS: readonly string[] = [CACHE_HOME_FEED_KEY, SAVED_LOCATION_KEY];

/** The lists the feed draws from. */
export interface FeedLists {
  medicines: readonly JsonObject[];
  sections: readonly JsonObject[];
  categories: readonly JsonObject[];
}

/**
 * The feed's copy when the store already holds it in memory: null when there is none or it cannot be read,
 * undefined when only a read could tell (the feed then reads the whole caches, as without a copy).
 */
export function peekFeedCopy(preferences: Preferences): FeedLists | null | undefined {
  const text = preferences.peekString(CACHE_HOME_FEED_KEY);
  if (text === undefined || text === null) return text;
  const value = parseJson(text);
  if (!isJsonObject(value)) return null;
  const list = (key: string) => {
    const items = value[key];
    return isJsonArray(items) ? items.filter(isJsonObject) : null;
  };
  const [medicines, sections, categories] = [list('medicines'), list('sections'), list('categories')];
  return medicines && sections && categories ? { medicines, sections, categories } : null;
}

/**
 * Keeps the copy for the next start once the page is idle, of the lists as they are then (null: none to
 * keep): the sections and categories as they are, and of the catalogue only the medicines the feed draws,
 * which draw the same feed (see `feedMedicines`).
 */
export function storeFeedCopy(preferences: Preferences, lists: () => FeedLists | null): void {
  whenPageIdle(() => {
    const now = lists();
    if (!now) return;
    const copy = { ...now, medicines: feedMedicines(now.medicines, now.sections) };
    preferences.setString(CACHE_HOME_FEED_KEY, JSON.stringify(copy)).catch(() => undefined);
  });
}
