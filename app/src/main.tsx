import { render } from 'preact';
import { App, type AppPlatform } from './App';
import { createBackend } from './core/backend';
import {
  AUTH_SESSION_KEY,
  AUTH_TOKEN_KEY,
  APP_HAS_LAUNCHED_BEFORE_KEY,
  SAVED_LOCATION_KEY,
  USER_PINCODE_KEY,
  USER_LAT_KEY,
  USER_LNG_KEY,
  CUSTOM_DELIVERY_HOURS_KEY,
  THEME_MODE_KEY,
  STORED_SETTINGS_KEY,
  WISHLIST_KEY,
  SECRET_PREFERENCE_KEYS,
} from './core/preferenceKeys';
import { launchLocation } from './core/router';
import { AppTheme, browserFrameClock, drawTheme, resolveBrightness, ThemeAnimator } from './core/theme';
import { prefersDark } from './platform/capabilities';
import { debugLog, describeError } from './platform/debugLog';
import { createWebClipboard } from './platform/clipboard/web';
import { createWebFirebasePlatform } from './platform/firebase/web';
import { webHistory } from './platform/history/web';
import { createWebLifecycle } from './platform/lifecycle/web';
import { createWebLocationService } from './platform/location/web';
import { removeFirstScreen } from './platform/firstScreen/store';
import { lazyPhotoPreparer } from './platform/photoPreparation/lazy';
import { readPhoneAuthSettings } from './platform/phoneAuth/settings';
import { createWebPreferences } from './platform/preferences/web';
import { registerServiceWorker } from './platform/serviceWorker';
import { createWebSessionStore } from './platform/sessionStore/web';
import { lazyShareSheet } from './platform/share/lazy';
import { createWebUrlLauncher } from './platform/urlLauncher/web';
import { HOME_OPENING_KEYS } from './screens/home/homeCaches';
import { launchRoute, preloadScreenFor } from './screens/routes';
import { SharedConfig } from './shared/SharedConfig';
import { adoptStartedSettings, startUp } from './startUp';
import './styles/base.css';

/** Read as the app starts: start-up's theme mode and what the holders restore when they are created. */
const STARTING_KEYS = [
  STORED_SETTINGS_KEY,
  THEME_MODE_KEY,
  APP_HAS_LAUNCHED_BEFORE_KEY,
  AUTH_SESSION_KEY,
  AUTH_TOKEN_KEY,
  WISHLIST_KEY,
  SAVED_LOCATION_KEY,
  USER_PINCODE_KEY,
  USER_LAT_KEY,
  USER_LNG_KEY,
  CUSTOM_DELIVERY_HOURS_KEY,
];

/** Resolves when the page has a moment with nothing else to do (at most two seconds later). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

async function main(): Promise<void> {
  const launch = launchLocation(location.pathname + location.search);
  preloadScreenFor(launch);
  const backend = createBackend();
  // While start-up waits for the settings, the preferences the first screen needs are read into memory (the
  // home feed's catalogue caches when the app opens on it).
  const preferences = createWebPreferences({
    secretKeys: SECRET_PREFERENCE_KEYS,
    readAhead: launchRoute(launch) === '/home' ? [...STARTING_KEYS, ...HOME_OPENING_KEYS] : STARTING_KEYS,
  });
  const platform: AppPlatform = {
    backend,
    sharedConfig: new SharedConfig(backend, debugLog),
    preferences,
    sessionStore: createWebSessionStore(),
    firebase: createWebFirebasePlatform({
      configured: readPhoneAuthSettings(import.meta.env).firebase !== null,
      loadPhoneAuth: () => import('./platform/phoneAuth/phoneAuth').then((m) => m.phoneAuth),
    }),
    history: webHistory(),
    log: debugLog,
    location: createWebLocationService(),
    lifecycle: createWebLifecycle(),
    share: lazyShareSheet(() => import('./platform/share/web').then((m) => m.createWebShareSheet())),
    clipboard: createWebClipboard(),
    urlLauncher: createWebUrlLauncher(),
    photos: lazyPhotoPreparer(() =>
      import('./platform/photoPreparation/web').then((m) => m.webPhotoPreparer()),
    ),
  };
  // The push service's code and its set-up wait until the first screen is up and the page is idle, so they
  // never compete with drawing it on a slow phone.
  let firstScreenShown = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

  const { settings, freshSettings, themeMode, pushService } = await startUp({
    // The settings request index.html has already sent, when it is the one start-up would send.
    sharedConfig: adoptStartedSettings(
      platform.sharedConfig,
      backend,
      (window as { __vantiroSettings?: unknown }).__vantiroSettings,
      debugLog,
    ),
    preferences: platform.preferences,
    firebase: platform.firebase,
    loadPushService: () =>
      firstScreen
        .then(whenIdle)
        .then(() => import('./pushService'))
        .then(({ createPushService }) => createPushService(backend, preferences, platform.firebase)),
    log: debugLog,
  });

  // The first frame is drawn in the stored look, before anything is mounted.
  const root = document.documentElement;
  const theme = new ThemeAnimator(
    AppTheme.forBrightness(resolveBrightness(themeMode, prefersDark())),
    (t) => drawTheme(root, t),
    browserFrameClock,
  );

  // The page's splash, or the first screen kept from the last launch in its place, goes in the frame the app's
  // own first screen appears.
  const removeBootSplash = () => {
    document.getElementById('boot-splash')?.remove();
    removeFirstScreen();
    firstScreenShown();
  };
  render(
    <App
      settings={settings}
      freshSettings={freshSettings}
      themeMode={themeMode}
      platform={platform}
      theme={theme}
      pushService={pushService}
      onFirstScreen={removeBootSplash}
    />,
    document.getElementById('root')!,
  );

  if (import.meta.env.PROD) registerServiceWorker('/sw.js', debugLog);
}

main().catch((error: unknown) => {
  // Start-up has a fallback for every step; this is the last resort, so the customer is never left on the splash.
  debugLog.write(`[Main] Start-up failed: ${describeError(error)}`);
  document.getElementById('boot-splash')?.remove();
  removeFirstScreen();
  const root = document.getElementById('root');
  if (root) root.textContent = 'Vantiro could not start. Please check your connection and reload the page.';
});
