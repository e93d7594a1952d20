import { render } from 'preact';
import { App, type AppPlatform } from './App';
import { createBackend } from './core/backend';
import { launchLocation } from './core/router';
import { AppTheme, browserFrameClock, drawTheme, resolveBrightness, ThemeAnimator } from './core/theme';
import { prefersDark } from './platform/capabilities';
import { debugLog, describeError } from './platform/debugLog';
import { createWebFirebasePlatform } from './platform/firebase/web';
import { webHistory } from './platform/history/web';
import { readPhoneAuthSettings } from './platform/phoneAuth/settings';
import { createWebPreferences } from './platform/preferences/web';
import { registerServiceWorker, reloadOnStaleCode } from './platform/serviceWorker';
import { createWebSessionStore } from './platform/sessionStore/web';
import { preloadScreenFor } from './screens/routes';
import { SharedConfig } from './shared/SharedConfig';
import { startUp } from './startUp';
import './styles/base.css';

reloadOnStaleCode();

async function main(): Promise<void> {
  preloadScreenFor(launchLocation(location.pathname + location.search));
  const backend = createBackend();
  const platform: AppPlatform = {
    backend,
    sharedConfig: new SharedConfig(backend, debugLog),
    preferences: createWebPreferences(),
    sessionStore: createWebSessionStore(),
    firebase: createWebFirebasePlatform({
      configured: readPhoneAuthSettings(import.meta.env).firebase !== null,
      loadPhoneAuth: () => import('./platform/phoneAuth/phoneAuth').then((m) => m.phoneAuth),
    }),
    history: webHistory(),
    log: debugLog,
  };

  const { settings, themeMode, pushService } = await startUp({
    sharedConfig: platform.sharedConfig,
    preferences: platform.preferences,
    firebase: platform.firebase,
    // The push service arrives with the push feature; until then start-up has none to initialise.
    loadPushService: null,
    log: debugLog,
  });

  // The first frame is drawn in the stored look, before anything is mounted.
  const root = document.documentElement;
  const theme = new ThemeAnimator(
    AppTheme.forBrightness(resolveBrightness(themeMode, prefersDark())),
    (t) => drawTheme(root, t),
    browserFrameClock,
  );

  const removeBootSplash = () => document.getElementById('boot-splash')?.remove();
  render(
    <App
      settings={settings}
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
  const root = document.getElementById('root');
  if (root) root.textContent = 'Vantiro could not start. Please check your connection and reload the page.';
});
