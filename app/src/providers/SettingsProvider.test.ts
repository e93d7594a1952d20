/*
 * Runs SettingsProvider against a fake backend, fake preferences and a fixed clock, and checks
 * what it holds, announces and stores. The setup helper builds a provider, attaches a listener and
 * waits for ready, so its callers start once the saved location, the zones and the settings
 * refresh have settled. Tests then read the getters, the listener's call count, the log and the
 * raw preference data. Where a later step's notifications matter, the listener is cleared first,
 * because the start-up loads have already called it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../core/backend.fake';
import { createDebugLog } from '../platform/debugLog';
import { createFakePreferences } from '../platform/preferences/fake';
import type { PreferenceValue } from '../platform/preferences/types';
import { AppSettings } from '../shared/AppSettings';
import type { SettingsFailure } from '../shared/SharedConfig';
import { SettingsProvider } from './SettingsProvider';

/**
 * Also the default refresh answer in setup, so a test that passes no refresh keeps 24 express
 * hours.
 */
const startSettings = AppSettings.fromJson({ expressDeliveryHours: 24, siteName: 'Start' });
/**
 * Months count from zero, so this is Wednesday 5 March 2025, 10:00 local time; the expected date
 * texts below are all reckoned from it.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

/**
 * Builds new fakes on each call, so no stored value or listener count carries over. Without
 * options the store is empty, the zone list is empty and the refresh returns the starting record.
 */
async function setup(
  options: {
    stored?: Record<string, PreferenceValue>;
    zones?: FakeAnswer;
    /**
     * The provider tells the two apart with instanceof AppSettings: a record is taken over, a
     * failure object is only logged.
     */
    refresh?: AppSettings | SettingsFailure;
  } = {},
) {
  const fake = createFakeBackend().on('GET', '/api/delivery-zones', options.zones ?? { json: [] });
  const preferences = createFakePreferences(options.stored);
  const log = createDebugLog({ echo: false });
  const tryFetchSettings = vi.fn(async () => options.refresh ?? startSettings);
  const settings = new SettingsProvider({
    settings: startSettings,
    themeMode: 'light',
    backend: fake.backend,
    preferences,
    sharedConfig: { tryFetchSettings },
    log,
    now: () => NOW,
  });
  const notified = vi.fn();
  // The constructor has already started its three loads, but each one awaits something before it
  // notifies, so a listener added in the same turn still hears all of them.
  settings.addListener(notified);
  await settings.ready;
  return { settings, fake, preferences, log, notified, tryFetchSettings };
}

describe('SettingsProvider', () => {
  it('starts with the express estimate and loads location, zones and settings', async () => {
    const { settings, fake, notified, tryFetchSettings } = await setup();
    expect(settings.isStandardDelivery).toBe(false);
    // With no location or coordinates the estimate is express: 24 hours after 10:00 on 5 March is
    // 10:00 on 6 March, hence "Tomorrow".
    expect(settings.estimatedDays).toBe('24 Hours');
    expect(settings.formattedDeliveryDate).toBe('Tomorrow, 6 Mar');
    // The zones request is the first backend call because the settings refresh goes through the
    // tryFetchSettings mock instead.
    expect(fake.calls[0]).toMatchObject({
      path: '/api/delivery-zones?_t=1700000000000',
      timeoutMs: 6000,
      headers: { Pragma: 'no-cache' },
    });
    expect(tryFetchSettings).toHaveBeenCalledTimes(1);
    // One notification each for the saved location, the zones and the settings. The location load
    // notifies even when nothing was stored.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('restores the saved location and custom hours, ignoring custom hours of 0', async () => {
    // Hours are accepted only above 0. The stored 0 is dropped, customDeliveryHours stays null and
    // expressHours falls back to the settings' 24.
    const stored = {
      saved_location: { kind: 'string', value: 'Sambalpur' },
      user_pincode: { kind: 'string', value: '768001' },
      custom_delivery_hours: { kind: 'int', value: 0 },
    } satisfies Record<string, PreferenceValue>;
    const { settings } = await setup({ stored });
    expect([settings.locationName, settings.pincode, settings.customDeliveryHours]).toEqual([
      'Sambalpur',
      '768001',
      null,
    ]);
    expect(settings.estimatedDays).toBe('3-5 Days');
    expect(settings.isStandardDelivery).toBe(true);
    // The "3-5 Days" range lands four days after 5 March, on Sunday 9 March.
    expect(settings.formattedDeliveryDate).toBe('Sun, 9 Mar');
  });

  it('restores coordinates only when both are stored', async () => {
    // Longitude is missing, so latitude 21.5 is dropped too; half a pair could not give a
    // distance.
    const { settings } = await setup({ stored: { user_lat: { kind: 'double', value: 21.5 } } });
    expect(settings.userLat).toBeNull();
  });

  it('setUserLocation keeps earlier coordinates when none are given, and persists what is known', async () => {
    const { settings, preferences, notified } = await setup();
    // The empty pincode counts as not given, so the provider searches the location name for one
    // instead.
    await settings.setUserLocation('Somewhere far', { lat: 20.75, lng: 85.8245, pincode: '' });
    expect(settings.isStandardDelivery).toBe(true);
    // Drops the three start-up notifications and the one from the first call, leaving only those
    // of the next call to count.
    notified.mockClear();
    // Without a second argument the held coordinates stay, while the pincode 751007 is found
    // inside the location name.
    await settings.setUserLocation('Saheed Nagar 751007');
    expect(notified).toHaveBeenCalledTimes(1);
    expect([settings.userLat, settings.pincode]).toEqual([20.75, '751007']);
    // The distance still decides, not the express pincode.
    expect(settings.isStandardDelivery).toBe(true);
    expect(preferences.data.get('saved_location')).toEqual({ kind: 'string', value: 'Saheed Nagar 751007' });
    expect(preferences.data.get('user_pincode')).toEqual({ kind: 'string', value: '751007' });
    // The latitude came from the earlier call: each save writes the coordinates currently held,
    // not just those passed in.
    expect(preferences.data.get('user_lat')).toEqual({ kind: 'double', value: 20.75 });
  });

  it('an empty pincode leaves the stored one untouched; storage failures are ignored', async () => {
    const { settings, preferences } = await setup({
      stored: { user_pincode: { kind: 'string', value: '751001' } },
    });
    // No pincode is found in this name, so the held one becomes empty and its write is skipped;
    // 751001 stays in the store.
    await settings.setUserLocation('Cuttack');
    expect(preferences.data.get('user_pincode')).toEqual({ kind: 'string', value: '751001' });
    preferences.failWrites = { error: new Error('disk'), keys: new Set() };
    await expect(settings.setUserLocation('Puri')).resolves.toBeUndefined();
    // The name is assigned before any write is tried, so the rejected write cannot undo it.
    expect(settings.locationName).toBe('Puri');
  });

  it('setCustomDeliveryHours recomputes and persists', async () => {
    const { settings, preferences } = await setup();
    // The customer's 12 takes precedence over the settings' 24. Counted from 10:00 it ends at
    // 22:00 the same day, hence "Today".
    await settings.setCustomDeliveryHours(12);
    expect(settings.estimatedDays).toBe('12 Hours');
    expect(settings.formattedDeliveryDate).toBe('Today, 5 Mar');
    expect(preferences.data.get('custom_delivery_hours')).toEqual({ kind: 'int', value: 12 });
  });

  // The number is how many zones survive. In the first row the text 'x' is skipped without
  // spoiling the list, so three entries give two zones.
  it.each<[string, FakeAnswer, number]>([
    ['a list', { json: [{ name: 'A' }, 'x', { name: 'B' }] }, 2],
    ['an object with "value"', { json: { value: [{ name: 'A' }] } }, 1],
    ['an object with "data"', { json: { data: [{ name: 'A' }] } }, 1],
    ['an object with "zones"', { json: { zones: [{ name: 'A' }, { name: 'B' }] } }, 2],
    ['an object with "results" (not accepted here)', { json: { results: [{ name: 'A' }] } }, 0],
    ['a 200 with a text', { json: 'zones' }, 0],
  ])('reads zones answered as %s', async (_name, zones, count) => {
    const { settings } = await setup({ zones });
    expect(settings.deliveryZones).toHaveLength(count);
  });

  // The 500 row carries a well-formed empty list on purpose: without the status check it would
  // wipe the zones already held.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: [] }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a time-out', { timeout: true }],
  ])('keeps the zones it has on %s', async (_name, failure) => {
    // Starts with one zone, so that keeping the old list can be told from ending up with an empty
    // one.
    const { settings, fake } = await setup({ zones: { json: [{ name: 'A' }] } });
    fake.on('GET', '/api/delivery-zones', failure);
    await settings.fetchDeliveryZones();
    expect(settings.deliveryZones).toHaveLength(1);
  });

  it('a refresh replaces the settings; a failed one keeps the current record', async () => {
    const refreshed = AppSettings.fromJson({ siteName: 'Fresh', expressDeliveryHours: 6 });
    const ok = await setup({ refresh: refreshed });
    expect(ok.settings.settings.siteName).toBe('Fresh');
    expect(ok.settings.estimatedDays).toBe('6 Hours');
    const failed = await setup({ refresh: { url: 'u', failure: 'Status 500' } });
    // Compares identity: a failed refresh returns before the record is assigned, so the very same
    // object is still held.
    expect(failed.settings.settings).toBe(startSettings);
    expect(failed.log.lines()).toEqual([
      '[SettingsProvider] Settings refresh failed (Status 500); keeping current settings.',
    ]);
  });

  it('keeps each fresh record for the next start, its document keys only; a failed read stores nothing', async () => {
    const fresh = AppSettings.fromJson({ siteName: 'Fresh', deliveryFee: 25.5, razorpayKeySecret: 'k' });
    const ok = await setup({ refresh: fresh });
    // Round trip: the record written by the refresh, read back through fromJson, must equal the
    // one fetched.
    expect(await SettingsProvider.loadStoredSettings(ok.preferences)).toEqual(fresh);
    expect(JSON.stringify(ok.preferences.data.get('app_settings'))).not.toContain('razorpay');

    const failed = await setup({ refresh: { url: 'u', failure: 'Status 500' } });
    expect(failed.preferences.data.has('app_settings')).toBe(false);
  });

  // The rows fail at different points: the cut-off text does not parse, the text "25" is refused
  // as a deliveryFee by fromJson, and the list parses but is not an object.
  it.each<[string, PreferenceValue | undefined]>([
    ['nothing stored', undefined],
    ['text that is not JSON', { kind: 'string', value: '{"siteName":' }],
    ['a value of the wrong type', { kind: 'string', value: '{"deliveryFee":"25"}' }],
    ['a list', { kind: 'string', value: '[]' }],
  ])('loadStoredSettings gives none for %s', async (_name, stored) => {
    const preferences = createFakePreferences(stored ? { app_settings: stored } : {});
    expect(await SettingsProvider.loadStoredSettings(preferences)).toBeNull();
  });

  it('takes the read start-up left running as its first refresh instead of sending one', async () => {
    const fresh = AppSettings.fromJson({ siteName: 'Fresh', maintenanceMode: true });
    // The promise executor below runs at once and swaps this placeholder for the real resolver, so
    // the test decides when the read finishes.
    let answer: (settings: AppSettings) => void = () => {};
    const preferences = createFakePreferences();
    const tryFetchSettings = vi.fn(async () => startSettings);
    // Built by hand because setup waits for ready, which cannot settle while freshSettings is
    // still pending.
    const settings = new SettingsProvider({
      settings: startSettings,
      freshSettings: new Promise((resolve) => (answer = resolve)),
      themeMode: 'light',
      backend: createFakeBackend().on('GET', '/api/delivery-zones', { json: [] }).backend,
      preferences,
      sharedConfig: { tryFetchSettings },
      log: createDebugLog({ echo: false }),
      now: () => NOW,
    });
    // Until the pending read answers, the record passed at construction is served.
    expect(settings.settings).toBe(startSettings);
    answer(fresh);
    await settings.ready;
    expect(settings.settings.maintenanceMode).toBe(true);
    expect(tryFetchSettings).not.toHaveBeenCalled();
    // The refresh waits for its own write, so once ready has settled the new record is already
    // stored.
    expect(await SettingsProvider.loadStoredSettings(preferences)).toEqual(fresh);
  });

  it('setThemeMode notifies and stores only a change', async () => {
    const { settings, preferences, notified } = await setup();
    notified.mockClear();
    // The provider started with light, so this call returns before it notifies or writes.
    await settings.setThemeMode('light');
    expect(notified).not.toHaveBeenCalled();
    await settings.setThemeMode('dark');
    expect(settings.themeMode).toBe('dark');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(preferences.data.get('app_theme_mode')).toEqual({ kind: 'string', value: 'dark' });
  });

  // Only the exact texts dark and system are recognised; another letter case, another value type
  // or an absent key gives light.
  it.each<[PreferenceValue | undefined, string]>([
    [{ kind: 'string', value: 'dark' }, 'dark'],
    [{ kind: 'string', value: 'system' }, 'system'],
    [{ kind: 'string', value: 'DARK' }, 'light'],
    [{ kind: 'bool', value: true }, 'light'],
    [undefined, 'light'],
  ])('loadThemeMode reads %j as %s', async (stored, mode) => {
    const preferences = createFakePreferences(stored ? { app_theme_mode: stored } : {});
    expect(await SettingsProvider.loadThemeMode(preferences)).toBe(mode);
  });

  it('loadThemeMode gives light when the store fails', async () => {
    const preferences = createFakePreferences();
    preferences.failReads = new Error('blocked');
    expect(await SettingsProvider.loadThemeMode(preferences)).toBe('light');
  });
});
