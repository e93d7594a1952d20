/**
 * Every key the app keeps in the preferences store, named once. Stored values outlive releases, so a key
 * here is never renamed: a new name would lose what customers have stored under the old one.
 */

// Session (the session holder; the push service reads the token directly).
export const AUTH_SESSION_KEY = 'auth_session';
/** Kept encrypted at rest. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const APP_HAS_LAUNCHED_BEFORE_KEY = 'app_has_launched_before';

// First start.
/** Set once the onboarding has been finished or skipped. */
export const ONBOARDING_COMPLETE_KEY = 'onboarding_complete';
/** Set when either welcome button is pressed. */
export const WELCOME_SEEN_KEY = 'welcome_seen';

// Delivery location and theme (the settings holder; the home screen writes the place it detects).
export const SAVED_LOCATION_KEY = 'saved_location';
export const USER_PINCODE_KEY = 'user_pincode';
export const USER_LAT_KEY = 'user_lat';
export const USER_LNG_KEY = 'user_lng';
export const CUSTOM_DELIVERY_HOURS_KEY = 'custom_delivery_hours';
export const THEME_MODE_KEY = 'app_theme_mode';
/**
 * The last settings record read from the backend (its fields only: the document's payment and Firebase keys
 * are never kept), so a repeat visit starts from it without waiting on the network.
 */
export const STORED_SETTINGS_KEY = 'app_settings';

// Catalogue caches, each the JSON text of a list (see providers/catalogueCache.ts).
export const CACHE_MEDICINES_KEY = 'cache_medicines';
export const CACHE_SECTIONS_KEY = 'cache_sections';
export const CACHE_CATEGORIES_KEY = 'cache_categories';
/**
 * The home feed's first frame: the sections and categories with only the medicines the feed draws, a small
 * copy that draws what the three caches above draw (see screens/home/homeCaches.ts); dropped whenever one of
 * them is written by another screen.
 */
export const CACHE_HOME_FEED_KEY = 'cache_home_feed';
/** The JSON text of the uses index (what each medicine is used for), for search by symptom offline too. */
export const CACHE_MEDICINE_USES_KEY = 'cache_medicine_uses';

// Shopping lists and searches.
export const WISHLIST_KEY = 'customer_wishlist_ids';
export const RECENT_SEARCHES_KEY = 'recent_searches';

// Saved delivery addresses: one list per customer (see providers/savedAddresses.ts).
/** The list of a session without a user id. */
export const GUEST_SAVED_ADDRESSES_KEY = 'user_saved_addresses';
/** Followed by the customer's user id: that customer's list. */
export const CUSTOMER_ADDRESSES_KEY_PREFIX = 'addr_';

// Push messaging.
export const FCM_DEVICE_TOKEN_KEY = 'fcm_device_token';

/** The keys whose values the preferences store keeps encrypted at rest. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = [AUTH_TOKEN_KEY];

/** The cart's key in the browser session's own storage (not the preferences): the cart lives for the session. */
export const CART_SESSION_KEY = 'cart_items';
