import { useEffect, useState } from 'react';
import { Router } from './core/router';
import { AppTheme, resolveBrightness, themeChangeMs, type ThemeAnimator, type ThemeMode } from './core/theme';
import { onPrefersDarkChange, prefersDark, prefersReducedMotion } from './platform/capabilities';
import type { FirebasePlatform } from './platform/firebase/types';
import type { HistoryPort } from './platform/history/types';
import type { SessionStore } from './platform/sessionStore/types';
import { AppAuthProvider } from './providers/AppAuthProvider';
import { CartProvider } from './providers/CartProvider';
import { HoldersProvider, useSettings, type Holders } from './providers/HoldersContext';
import { SettingsProvider } from './providers/SettingsProvider';
import { WishlistProvider } from './providers/WishlistProvider';
import { AppServicesProvider, type AppServices } from './screens/AppServices';
import { RouterView } from './screens/RouterView';
import { createLoggingPushSync } from './services/loggingPushSync';
import type { AppSettings } from './shared/AppSettings';
import type { PushStartUp } from './startUp';
import { MessageBarHost } from './ui/MessageBar';
import { RouterProvider } from './ui/navigation';

/**
 * The platform implementations the application runs on, chosen by main (tests pass fakes): what the holders
 * and the navigator take, and the services handed on to screens.
 */
export interface AppPlatform extends AppServices {
  sessionStore: SessionStore;
  firebase: FirebasePlatform;
  history: HistoryPort;
}

export interface AppProps {
  /** The settings fetched at start; later changes live in the settings holder. */
  settings: AppSettings;
  /** The stored theme mode at start. */
  themeMode: ThemeMode;
  platform: AppPlatform;
  /** Draws the palette; start-up has already drawn the first one. */
  theme: ThemeAnimator;
  pushService?: Pick<PushStartUp, 'attachToNavigator'> | null;
  /** Called once the first screen is on the page. */
  onFirstScreen?: () => void;
}

interface ApplicationState {
  holders: Holders;
  router: Router;
  services: AppServices;
  dispose(): void;
}

/** The four holders and the navigator, created once for the application's lifetime. */
function createApplicationState({ settings, themeMode, platform }: AppProps): ApplicationState {
  const { backend, preferences, log } = platform;
  // The session comes first, so restoring the stored session starts as early as possible.
  const auth = new AppAuthProvider({
    backend,
    preferences,
    push: createLoggingPushSync(log),
    phoneAuth: {
      isInitialized: () => platform.firebase.hasDefaultApp(),
      signOut: () => platform.firebase.signOut(),
    },
    log,
  });
  const router = new Router(platform.history, auth);
  router.start();
  const stopRefresh = auth.subscribe(() => router.refresh());
  const holders: Holders = {
    auth,
    settings: new SettingsProvider({
      settings,
      themeMode,
      backend,
      preferences,
      sharedConfig: platform.sharedConfig,
      log,
    }),
    cart: new CartProvider({ sessionStore: platform.sessionStore, log }),
    wishlist: new WishlistProvider({ preferences, log }),
  };
  return {
    holders,
    router,
    services: screenServices(platform),
    dispose() {
      stopRefresh();
      router.dispose();
      for (const holder of Object.values(holders)) holder.dispose();
    },
  };
}

/** What screens receive of the platform: exactly the services, nothing the holders keep to themselves. */
function screenServices(platform: AppPlatform): AppServices {
  const { backend, sharedConfig, preferences, log, location, lifecycle, share, clipboard, urlLauncher } =
    platform;
  return { backend, sharedConfig, preferences, log, location, lifecycle, share, clipboard, urlLauncher };
}

/** The application: provides the holders and the navigator, follows the theme mode, names the window. */
export function App(props: AppProps) {
  const [state] = useState(() => createApplicationState(props));
  useEffect(() => state.dispose, [state]);

  // After the first frame the push service can open the link of a notification that launched the app.
  useEffect(() => {
    const push = props.pushService;
    if (!push) return;
    const frame = requestAnimationFrame(() => push.attachToNavigator(state.router));
    return () => cancelAnimationFrame(frame);
    // Attached once, when the application first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <HoldersProvider holders={state.holders}>
      <AppServicesProvider services={state.services}>
        <RouterProvider router={state.router}>
          <ThemeAndTitle theme={props.theme} />
          <RouterView onFirstScreen={props.onFirstScreen} />
          <MessageBarHost />
        </RouterProvider>
      </AppServicesProvider>
    </HoldersProvider>
  );
}

/** Follows the settings holder: the theme mode (animated) and the window title. */
function ThemeAndTitle({ theme }: { theme: ThemeAnimator }) {
  const settings = useSettings();
  const [systemDark, setSystemDark] = useState(prefersDark);
  useEffect(() => onPrefersDarkChange(setSystemDark), []);

  const brightness = resolveBrightness(settings.themeMode, systemDark);
  useEffect(() => {
    theme.animateTo(AppTheme.forBrightness(brightness), prefersReducedMotion() ? 0 : themeChangeMs);
  }, [theme, brightness]);

  const siteName = settings.settings.siteName;
  useEffect(() => {
    document.title = siteName;
  }, [siteName]);
  return null;
}
