import {
  SAVED_LOCATION_KEY,
  CACHE_MEDICINES_KEY,
  CACHE_SECTIONS_KEY,
  CACHE_CATEGORIES_KEY,
} from '../../core/preferenceKeys';

/** What the home feed reads when it opens: the three caches and the saved delivery place. */
export const HOME_OPENING_KEYS: readonly string[] = [
  CACHE_MEDICINES_KEY,
  CACHE_SECTIONS_KEY,
  CACHE_CATEGORIES_KEY,
  SAVED_LOCATION_KEY,
];
