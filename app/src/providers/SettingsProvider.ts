import type { Backend } from '../core/backend';
import { api } from '../core/endpoints';
import type { ThemeMode } from '../core/theme';
import type { DebugLog } from '../platform/debugLog';
import { dropFirstScreen } from '../platform/firstScreen/store';
import type { Preferences } from '../platform/preferences/types';
import { zonesFromAnswer, type DeliveryZone } from '../records/zone';
import { isJsonObject, parseJson } from '../records/json';
import { AppSettings } from '../shared/AppSettings';
import type { SettingsFailure, SharedConfig } from '../shared/SharedConfig';
import {
  computeDistanceKm,
  computeEstimate,
  computeFormattedDeliveryDate,
  findPincode,
} from './deliveryEstimate';
import { Notifier } from '../core/notifier';
import {
  SAVED_LOCATION_KEY,
  USER_PINCODE_KEY,
  USER_LAT_KEY,
  USER_LNG_KEY,
  CUSTOM_DELIVERY_HOURS_KEY,
  THEME_MODE_KEY,
  STORED_SETTINGS_KEY,
} from '../core/preferenceKeys';

export type { ThemeMode };

export interface SettingsProviderOptions {
  /** The settings record start-up began with: fetched, or stored by an earlier visit. */
  settings: AppSettings;
  /**
   * The settings read start-up has already sent when it began from the stored record: the first refresh
   * waits for it instead of sending another, and its record replaces the stored one when it arrives.
   */
  freshSettings?: Promise<AppSettings | SettingsFailure> | null;
  themeMode: ThemeMode;
  backend: Backend;
  preferences: Preferences;
  sharedConfig: Pick<SharedConfig, 'tryFetchSettings'>;
  log: DebugLog;
  /** Wall clock (the delivery date is computed from it). */
  now?: () => Date;
}

export interface UserLocation {
  lat?: number | null;
  lng?: number | null;
  pincode?: string | null;
}

/**
 * Settings and delivery logistics: the current settings record, the customer's delivery location, the
 * backend's delivery zones, a customer-chosen express time, the resulting delivery estimate and the theme mode.
 * No operation reports a failure: network and storage failures leave the previous values in place.
 */
export class SettingsProvider extends Notifier {
  private currentSettings: AppSettings;
  private currentThemeMode: ThemeMode;
  private zones: readonly DeliveryZone[] = [];
  private location = '';
  private currentPincode = '';
  private lat: number | null = null;
  private lng: number | null = null;
  private customHours: number | null = null;
  private standard = false;
  private days = '';
  private deliveryDate = '';
  private readonly deps: SettingsProviderOptions;
  private readonly now: () => Date;

  /** Settles when the saved location, the zones and the settings refresh started at construction are done. */
  readonly ready: Promise<void>;

  constructor(options: SettingsProviderOptions) {
    super();
    this.deps = options;
    this.now = options.now ?? (() => new Date());
    this.currentSettings = options.settings;
    this.currentThemeMode = options.themeMode;
    this.recompute();
    this.ready = Promise.all([
      this.loadSavedLocation(),
      this.fetchDeliveryZones(),
      this.refreshSettings(options.freshSettings ?? undefined),
    ]).then(() => undefined);
  }

  /** Great-circle distance in kilometres. */
  static computeDistanceKm = computeDistanceKm;

  /** The expected delivery date text for an estimate such as "24 Hours" or "3-5 Days". */
  static computeFormattedDeliveryDate = computeFormattedDeliveryDate;

  /** The settings record an earlier visit stored; null when none is stored or it cannot be read. */
  static async loadStoredSettings(preferences: Preferences): Promise<AppSettings | null> {
    try {
      const stored = parseJson((await preferences.getString(STORED_SETTINGS_KEY)) ?? '');
      return isJsonObject(stored) ? AppSettings.fromJson(stored) : null;
    } catch {
      return null;
    }
  }

  /** The stored theme mode; light when nothing usable is stored or the store fails. */
  static async loadThemeMode(preferences: Preferences): Promise<ThemeMode> {
    try {
      const stored = await preferences.getString(THEME_MODE_KEY);
      return stored === 'dark' || stored === 'system' ? stored : 'light';
    } catch {
      return 'light';
    }
  }

  get settings(): AppSettings {
    return this.currentSettings;
  }
  get themeMode(): ThemeMode {
    return this.currentThemeMode;
  }
  get deliveryZones(): readonly DeliveryZone[] {
    return this.zones;
  }
  get locationName(): string {
    return this.location;
  }
  get pincode(): string {
    return this.currentPincode;
  }
  get userLat(): number | null {
    return this.lat;
  }
  get userLng(): number | null {
    return this.lng;
  }
  get customDeliveryHours(): number | null {
    return this.customHours;
  }
  /** The express hours in force: the customer's choice, else the settings'. */
  get expressHours(): number {
    return this.customHours ?? this.currentSettings.expressDeliveryHours;
  }
  get isStandardDelivery(): boolean {
    return this.standard;
  }
  get estimatedDays(): string {
    return this.days;
  }
  get formattedDeliveryDate(): string {
    return this.deliveryDate;
  }

  /** Sets the delivery location, tells listeners, then stores it (storage failures are ignored). */
  async setUserLocation(locationName: string, where: UserLocation = {}): Promise<void> {
    this.location = locationName;
    if (where.lat !== undefined && where.lat !== null) {
      this.lat = where.lat;
      this.lng = where.lng ?? null;
    }
    this.currentPincode = where.pincode ? where.pincode : findPincode(locationName);
    this.changed();
    const { preferences } = this.deps;
    try {
      await preferences.setString(SAVED_LOCATION_KEY, this.location);
      if (this.currentPincode !== '') await preferences.setString(USER_PINCODE_KEY, this.currentPincode);
      if (this.lat !== null && this.lng !== null) {
        await preferences.setDouble(USER_LAT_KEY, this.lat);
        await preferences.setDouble(USER_LNG_KEY, this.lng);
      }
    } catch {
      // The location still holds for this session.
    }
  }

  async setCustomDeliveryHours(hours: number): Promise<void> {
    this.customHours = Math.trunc(hours);
    this.changed();
    await this.deps.preferences.setInt(CUSTOM_DELIVERY_HOURS_KEY, this.customHours).catch(() => undefined);
  }

  /** Restores the stored location and custom hours; a storage failure leaves everything as it is. */
  async loadSavedLocation(): Promise<void> {
    const { preferences } = this.deps;
    try {
      const [location, pincode, lat, lng, hours] = await Promise.all([
        preferences.getString(SAVED_LOCATION_KEY),
        preferences.getString(USER_PINCODE_KEY),
        preferences.getDouble(USER_LAT_KEY),
        preferences.getDouble(USER_LNG_KEY),
        preferences.getInt(CUSTOM_DELIVERY_HOURS_KEY),
      ]);
      if (location) this.location = location;
      if (pincode) this.currentPincode = pincode;
      if (lat !== null && lng !== null) {
        this.lat = lat;
        this.lng = lng;
      }
      if (hours !== null && hours > 0) this.customHours = hours;
    } catch {
      return;
    }
    this.changed();
  }

  /** Reloads the delivery zones; any failure keeps the zones already held. */
  async fetchDeliveryZones(): Promise<void> {
    const result = await this.deps.backend.call(api.deliveryZones);
    if (result.kind !== 'json' || result.status !== 200) return;
    this.zones = zonesFromAnswer(result.body);
    this.changed();
  }

  /**
   * Reloads the settings record (or takes the answer of a read already under way) and keeps it for the next
   * start; a failed read keeps the record already held.
   */
  async refreshSettings(read?: Promise<AppSettings | SettingsFailure>): Promise<void> {
    try {
      const result = await (read ?? this.deps.sharedConfig.tryFetchSettings());
      if (!(result instanceof AppSettings)) {
        this.deps.log.write(
          `[SettingsProvider] Settings refresh failed (${result.failure}); keeping current settings.`,
        );
        return;
      }
      this.currentSettings = result;
    } catch {
      return;
    }
    this.changed();
    await this.deps.preferences
      .setString(STORED_SETTINGS_KEY, JSON.stringify(this.currentSettings))
      .catch(() => undefined);
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.currentThemeMode) return Promise.resolve();
    this.currentThemeMode = mode;
    // The kept first screen is drawn in the old look.
    dropFirstScreen();
    this.notifyListeners();
    return this.deps.preferences.setString(THEME_MODE_KEY, mode).catch(() => undefined);
  }

  private changed(): void {
    this.recompute();
    this.notifyListeners();
  }

  private recompute(): void {
    const s = this.currentSettings;
    const estimate = computeEstimate({
      storeLatitude: s.storeLatitude,
      storeLongitude: s.storeLongitude,
      maxExpressDistanceKm: s.maxExpressDistanceKm,
      expressHours: this.expressHours,
      standardDeliveryDays: s.standardDeliveryDays,
      userLat: this.lat,
      userLng: this.lng,
      pincode: this.currentPincode,
      locationName: this.location,
      zones: this.zones,
    });
    this.standard = estimate.isStandardDelivery;
    this.days = estimate.estimatedDays;
    this.deliveryDate = computeFormattedDeliveryDate(this.days, this.now());
  }
}
