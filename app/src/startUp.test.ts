import { describe, expect, it } from 'vitest';
import { createDebugLog } from './platform/debugLog';
import { createFakeFirebasePlatform } from './platform/firebase/fake';
import { createFakePreferences } from './platform/preferences/fake';
import { AppSettings } from './shared/AppSettings';
import { startUp, type StartUpDeps } from './startUp';

function deps(overrides: Partial<StartUpDeps> = {}) {
  const log = createDebugLog({ echo: false });
  const value: StartUpDeps = {
    sharedConfig: { fetchSettings: async () => AppSettings.builtIn() },
    preferences: createFakePreferences(),
    firebase: createFakeFirebasePlatform({ failure: new Error('no configuration') }),
    loadPushService: null,
    log,
    ...overrides,
  };
  return { value, lines: () => log.lines() };
}

describe('startUp', () => {
  it('falls back to the parse defaults when the settings read throws', async () => {
    const { value, lines } = deps({
      sharedConfig: {
        fetchSettings: () => Promise.reject(new Error('boom')),
      },
    });
    const result = await startUp(value);
    expect(result.settings).toEqual(AppSettings.fromJson({}));
    expect(lines()).toContain('[Main] Settings fetch error: Error: boom');
  });

  it('reads the stored theme mode', async () => {
    const preferences = createFakePreferences();
    await preferences.setString('app_theme_mode', 'dark');
    expect((await startUp(deps({ preferences }).value)).themeMode).toBe('dark');
  });

  it('without a Firebase app writes the warning and never initialises push', async () => {
    let pushLoaded = false;
    const { value, lines } = deps({
      loadPushService: async () => {
        pushLoaded = true;
        return { initialize: async () => {}, attachToNavigator: () => {} };
      },
    });
    const result = await startUp(value);
    expect(result.pushService).toBeNull();
    expect(pushLoaded).toBe(false);
    expect(lines()[0]).toBe('[Main] Firebase native init failed: Error: no configuration');
    expect(lines()[1]).toMatch(/^\[Main\] WARNING: Firebase could not be initialized\..*Phone OTP sign-in/);
  });

  it('initialises Firebase and then push; a push failure is only a notice', async () => {
    const firebase = createFakeFirebasePlatform();
    const ok = deps({
      firebase,
      loadPushService: async () => ({ initialize: async () => {}, attachToNavigator: () => {} }),
    });
    expect((await startUp(ok.value)).pushService).not.toBeNull();
    expect(ok.lines()).toEqual(['[Main] Firebase initialized from google-services.json.']);

    const failing = deps({
      firebase: createFakeFirebasePlatform({ preinitialized: true }),
      loadPushService: async () => ({
        initialize: () => Promise.reject(new Error('denied')),
        attachToNavigator: () => {},
      }),
    });
    expect((await startUp(failing.value)).pushService).toBeNull();
    expect(failing.lines()).toEqual(['[Main] Notification service init notice: Error: denied']);
  });

  it('reports any other platform failure and still starts', async () => {
    const { value, lines } = deps({
      firebase: createFakeFirebasePlatform({ preinitialized: true }),
      loadPushService: () => Promise.reject(new Error('chunk missing')),
    });
    const result = await startUp(value);
    expect(result.pushService).toBeNull();
    expect(lines()).toEqual(['[Main] Pre-runApp initialization error: Error: chunk missing']);
  });
});
