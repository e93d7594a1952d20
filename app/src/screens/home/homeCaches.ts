import { SAVED_LOCATION_KEY } from '../../providers/SettingsProvider';

/** The catalogue caches the home feed shows as soon as it opens, each one JSON text kept in the preferences. */
export const CACHE_MEDICINES_KEY = 'cache_medicines';
export const CACHE_SECTIONS_KEY = 'cache_sections';
export const CACHE_CATEGORIES_KEY = 'cache_categories';

/** What the home feed reads when it opens: the three caches and the saved delivery place. */
export const HOME_OPENING_KEYS: readonly string[] = [
  CACHE_MEDICINES_KEY,
  CACHE_SECTIONS_KEY,
  CACHE_CATEGORIES_KEY,
  SAVED_LOCATION_KEY,
];
