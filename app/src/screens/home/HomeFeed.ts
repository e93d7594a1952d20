import { okArray, okObject, type Backend, type BackendResult } from '../../core/backend';
import { api } from '../../core/endpoints';
import { SAVED_LOCATION_KEY, USER_LAT_KEY, USER_LNG_KEY } from '../../core/preferenceKeys';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { LocationService } from '../../platform/location/types';
import type { Preferences } from '../../platform/preferences/types';
import type { AppAuthProvider } from '../../providers/AppAuthProvider';
import { readCatalogueCache, writeCatalogueCache, type CatalogueList } from '../../providers/catalogueCache';
import { Notifier } from '../../core/notifier';
import { type SettingsProvider } from '../../providers/SettingsProvider';
import { objectsOf, type JsonObject } from '../../records/json';
import { readAnswer, type CallFailure } from '../../core/callFailure';
import { findActiveOrder, nextActiveOrder } from '../../records/order';
import { zonePincode, type DeliveryZone } from '../../records/zone';
import type { BannerItem } from '../../shared/BannerItem';
import type { SharedConfig } from '../../shared/SharedConfig';
import { homeDefaultBanners } from './defaultBanners';
import { peekFeedCopy, storeFeedCopy, type FeedLists } from './homeCaches';
import { DETECTING_LOCATION, LOCATION_UNAVAILABLE, placeFromLocationAnswer, zonePlace } from './homeRules';

const POSITION_TIME_LIMIT_MS = 15_000;

export const BANNER_INTERVAL_MS = 4_000;
export const ACTIVE_ORDER_INTERVAL_MS = 30_000;
export const SECTIONS_INTERVAL_MS = 45_000;

/** What the home feed draws. A new object after every change, so a view can compare snapshots. */
export interface HomeFeedState {
  /** The whole catalogue: source of the section cards and the built-in blocks. */
  readonly medicines: readonly JsonObject[];
  /** The carousel's banners (active ones only). */
  readonly banners: readonly BannerItem[];
  /** Backend blocks in backend order. */
  readonly sections: readonly JsonObject[];
  readonly categories: readonly JsonObject[];
  /** True until the first full fetch has ended. */
  readonly loading: boolean;
  /** True while a refresh asked for by the customer runs. */
  readonly refreshing: boolean;
  /** The carousel page shown. */
  readonly bannerIndex: number;
  /** The place text shown while the delivery location holds none. */
  readonly locationLabel: string;
  /** True while the device position is being looked up. */
  readonly detectingLocation: boolean;
  readonly activeOrder: JsonObject | null;
  /**
   * Why the last full fetch left a list of the feed with nothing to show (no cached copy either), or null: the
   * feed then says so beside its built-in blocks, with Retry.
   */
  readonly failure: CallFailure | null;
}

export interface HomeFeedDeps {
  backend: Backend;
  sharedConfig: Pick<SharedConfig, 'fetchBanners'>;
  preferences: Preferences;
  location: LocationService;
  lifecycle: AppLifecycle;
  auth: Pick<AppAuthProvider, 'isAuthenticated' | 'authHeaders' | 'subscribe'>;
  settings: Pick<SettingsProvider, 'setUserLocation' | 'setCustomDeliveryHours'>;
}

/**
 * The home feed's data: cached catalogue first, then fresh banners, medicines, sections and categories; the
 * delivery place from the saved text or the device position; the customer's active order; and the timers that
 * keep them fresh. Created when the home screen opens and disposed when it closes: disposing ends every timer
 * and the life-cycle registration, and any answer that arrives afterwards is dropped.
 */
export class HomeFeed extends Notifier {
  private current: HomeFeedState = {
    medicines: [],
    banners: homeDefaultBanners(),
    sections: [],
    categories: [],
    loading: true,
    refreshing: false,
    bannerIndex: 0,
    locationLabel: DETECTING_LOCATION,
    detectingLocation: false,
    activeOrder: null,
    failure: null,
  };
  /** The medicines are only those the feed draws, from its copy: the rest of the catalogue is still unread. */
  private drawnOnly = false;
  private shown = false;
  private started = false;
  private carouselShown = false;
  private carouselHeld = false;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private stopLifecycle: (() => void) | null = null;
  private stopSession: (() => void) | null = null;

  constructor(private readonly deps: HomeFeedDeps) {
    super();
    // The first frame draws the cached feed at once when start-up has already read its copy.
    const copy = peekFeedCopy(deps.preferences);
    if (copy) {
      this.current = { ...this.current, ...cachedLists(copy) };
      this.drawnOnly = this.current.medicines.length > 0;
    }
  }

  get state(): HomeFeedState {
    return this.current;
  }

  /** Starts loading and the timers; the home screen calls it once when it opens. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.shown = true;
    this.stopLifecycle = this.deps.lifecycle.onResumed(() => {
      void this._fetchAll();
      void this._fetchActiveOrder();
    });
    // The stored session may still be restoring when the feed opens, and a customer may sign in or out while
    // it is open: each change of who is signed in looks for the active order again.
    let signedIn = this.deps.auth.isAuthenticated;
    this.stopSession = this.deps.auth.subscribe(() => {
      if (this.deps.auth.isAuthenticated === signedIn) return;
      signedIn = this.deps.auth.isAuthenticated;
      void this._fetchActiveOrder();
    });
    void this._loadCachedThenFetch();
    this._startBannerTimer();
    void this._detectLocation();
    void this._fetchActiveOrder();
    this.timers.push(setInterval(() => void this._fetchActiveOrder(), ACTIVE_ORDER_INTERVAL_MS));
    this.timers.push(setInterval(() => void this._fetchSectionsOnly(), SECTIONS_INTERVAL_MS));
  }

  /** Ends the timers and the life-cycle registration; later answers change nothing. */
  override dispose(): void {
    this.shown = false;
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopSession?.();
    this.stopSession = null;
    super.dispose();
  }

  /** Pull to refresh: the full fetch, with the refresh indicator up until it ends. */
  async refresh(): Promise<void> {
    if (!this.shown) return;
    this.update({ refreshing: true });
    try {
      await this._fetchAll();
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }

  /** The carousel reports whether it is on the page and whether the customer holds it (pointer or focus on it). */
  setCarousel(shown: boolean, held = false): void {
    this.carouselShown = shown;
    this.carouselHeld = held;
  }

  /** The page the carousel shows after a swipe or a timed move. */
  showBanner(index: number): void {
    if (index !== this.current.bannerIndex && index >= 0 && index < this.current.banners.length) {
      this.update({ bannerIndex: index });
    }
  }

  // ── Location sheet ──

  /** "Use current GPS location": detect by device position, whatever place is saved. */
  useDevicePosition(): Promise<void> {
    return this.detectByDevicePosition();
  }

  /** A zone chip: its name and pincode become the delivery location. */
  chooseZone(zone: DeliveryZone): void {
    const place = zonePlace(zone);
    void this.deps.settings.setUserLocation(place, { pincode: zonePincode(zone) });
    this.update({ locationLabel: place });
  }

  /** "Save Location" with the typed pincode or city; blank text changes nothing. */
  saveTypedLocation(text: string): void {
    const place = text.trim();
    if (place === '') return;
    void this.deps.settings.setUserLocation(place);
    this.update({ locationLabel: place });
  }

  chooseDeliveryHours(hours: number): void {
    void this.deps.settings.setCustomDeliveryHours(hours);
  }

  // ── Loading ──

  /**
   * The cached catalogue, then the fetch. With the feed's copy already drawn (it draws what the caches draw)
   * the whole catalogue is read only when a fetch leaves it needed.
   */
  async _loadCachedThenFetch(): Promise<void> {
    if (this.drawnOnly) return this._fetchAll();
    const { preferences } = this.deps;
    const [medicines, sections, categories] = await Promise.all([
      readCatalogueCache(preferences, 'medicines'),
      readCatalogueCache(preferences, 'sections'),
      readCatalogueCache(preferences, 'categories'),
    ]);
    if (!this.shown) return;
    const changes = cachedLists({ medicines, sections, categories });
    if (Object.keys(changes).length > 0) this.update(changes);
    if (medicines && sections && categories) this.storeCopy();
    await this._fetchAll();
  }

  /** While only the drawn medicines are held, the whole cached catalogue takes their place. */
  private async completeCatalogue(): Promise<void> {
    if (!this.drawnOnly) return;
    const medicines = await readCatalogueCache(this.deps.preferences, 'medicines');
    if (!this.shown || !this.drawnOnly) return;
    this.drawnOnly = false;
    if (medicines && medicines.length > 0) this.update({ medicines });
  }

  async _fetchAll(): Promise<void> {
    const { backend, sharedConfig } = this.deps;
    try {
      const banners = sharedConfig.fetchBanners();
      // One cache-busting value for the three catalogue reads of this fetch.
      const t = backend.cacheBust();
      const [medicines, sections, categories] = await Promise.all([
        backend.call(api.homeMedicines, { t }),
        backend.call(api.homeSections, { t }),
        backend.call(api.homeCategories, { t }),
      ]);
      const fetchedBanners = await banners;
      if (!this.shown) return;
      const active = fetchedBanners.filter((banner) => banner.active);
      const reads = {
        medicines: readAnswer(medicines, objectsOf),
        sections: readAnswer(sections, objectsOf),
        categories: readAnswer(categories, objectsOf),
      };
      const lists = {
        medicines: reads.medicines.ok ? reads.medicines.value : null,
        sections: reads.sections.ok ? reads.sections.value : null,
        categories: reads.categories.ok ? reads.categories.value : null,
      };
      const banner = active.length > 0 ? active : homeDefaultBanners();
      if (lists.medicines) this.drawnOnly = false;
      // Sections resolve against the whole catalogue, which a failed medicines read leaves to the cache.
      else if (lists.sections) await this.completeCatalogue();
      if (!this.shown) return;
      const next = {
        medicines: lists.medicines ?? this.current.medicines,
        sections: lists.sections ?? this.current.sections,
        categories: lists.categories ?? this.current.categories,
      };
      // A failed read is told only where it leaves its part of the feed empty; a cached copy is shown quietly.
      const failure =
        (['medicines', 'categories', 'sections'] as const)
          .map((list) => {
            const read = reads[list];
            return !read.ok && next[list].length === 0 ? read.failure : null;
          })
          .find((f) => f !== null) ?? null;
      this.update({
        ...next,
        banners: banner,
        bannerIndex: this.current.bannerIndex < banner.length ? this.current.bannerIndex : 0,
        loading: false,
        failure,
      });
      this.storeCache('medicines', lists.medicines);
      this.storeCache('sections', lists.sections);
      this.storeCache('categories', lists.categories);
      if (lists.medicines || lists.sections || lists.categories) this.storeCopy();
    } catch {
      if (this.shown && this.current.loading) this.update({ loading: false });
    }
  }

  async _fetchSectionsOnly(): Promise<void> {
    const result = await this.deps.backend.call(api.sectionsRefresh);
    const sections = listOf(result);
    if (!this.shown || !sections) return;
    await this.completeCatalogue();
    if (!this.shown) return;
    this.update({ sections });
    this.storeCache('sections', sections);
    this.storeCopy();
  }

  _startBannerTimer(): void {
    this.timers.push(
      setInterval(() => {
        const { banners, bannerIndex } = this.current;
        if (banners.length === 0 || !this.carouselShown || this.carouselHeld) return;
        this.update({ bannerIndex: (bannerIndex + 1) % banners.length });
      }, BANNER_INTERVAL_MS),
    );
  }

  // ── Location ──

  async _detectLocation(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await this.deps.preferences.getString(SAVED_LOCATION_KEY);
    } catch {
      // An unreadable store is like no saved place: detect by position.
    }
    if (saved) {
      if (!this.shown) return;
      this.update({ locationLabel: saved });
      void this.deps.settings.setUserLocation(saved);
      return;
    }
    await this.detectByDevicePosition();
  }

  private async detectByDevicePosition(): Promise<void> {
    const { location, preferences } = this.deps;
    const unavailable = () => {
      if (this.shown) this.update({ locationLabel: LOCATION_UNAVAILABLE, detectingLocation: false });
    };
    if (this.shown) this.update({ detectingLocation: true });
    try {
      if (!(await location.isServiceEnabled())) return unavailable();
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return unavailable();
      const position = await location.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      const { latitude: lat, longitude: lng } = position;
      const place = await this._reverseGeocode(lat, lng);
      if (!place) return unavailable();
      await preferences.setString(SAVED_LOCATION_KEY, place);
      await preferences.setDouble(USER_LAT_KEY, lat);
      await preferences.setDouble(USER_LNG_KEY, lng);
      if (!this.shown) return;
      this.update({ locationLabel: place, detectingLocation: false });
      void this.deps.settings.setUserLocation(place, { lat, lng });
    } catch {
      unavailable();
    }
  }

  async _reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    const result = await this.deps.backend.call(api.locationAt(latitude, longitude));
    const body = okObject(result);
    return body === null ? null : placeFromLocationAnswer(body);
  }

  // ── Active order ──

  async _fetchActiveOrder(): Promise<void> {
    const { auth, backend } = this.deps;
    if (!auth.isAuthenticated) {
      if (this.current.activeOrder !== null && this.shown) this.update({ activeOrder: null });
      return;
    }
    const result = await backend.call(api.activeOrders, { headers: auth.authHeaders });
    const orders = okArray(result);
    if (orders === null || !this.shown) return;
    const next = nextActiveOrder(this.current.activeOrder, findActiveOrder(orders));
    if (next !== this.current.activeOrder) this.update({ activeOrder: next });
  }

  // ── Helpers ──

  private update(changes: Partial<HomeFeedState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }

  /**
   * Keeps a fetched list for the next start. Only a list is stored: the readers ignore anything else, so a
   * broken answer must not overwrite a good copy.
   */
  private storeCache(list: CatalogueList, items: readonly JsonObject[] | null): void {
    if (items !== null) writeCatalogueCache(this.deps.preferences, list, items);
  }

  /** Keeps the copy of what the feed draws, once it holds the whole catalogue. */
  private storeCopy(): void {
    storeFeedCopy(this.deps.preferences, () => {
      if (this.drawnOnly) return null;
      const { medicines, sections, categories } = this.current;
      return { medicines, sections, categories };
    });
  }
}

/**
 * The cached lists that replace the feed's, by the caches' rules: medicines and categories only when they
 * hold at least one record, sections as they are (even empty).
 */
function cachedLists(lists: {
  [K in keyof FeedLists]: readonly JsonObject[] | null;
}): Partial<HomeFeedState> {
  const changes: Partial<Mutable<HomeFeedState>> = {};
  if (lists.medicines && lists.medicines.length > 0) changes.medicines = lists.medicines;
  if (lists.sections) changes.sections = lists.sections;
  if (lists.categories && lists.categories.length > 0) changes.categories = lists.categories;
  return changes;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The objects of a status-200 answer whose body is a JSON list, or null for any other answer. */
function listOf(result: BackendResult): JsonObject[] | null {
  const answer = readAnswer(result, objectsOf);
  return answer.ok ? answer.value : null;
}
