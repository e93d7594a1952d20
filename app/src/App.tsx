import { useEffect, useMemo, useState } from 'react';
import { Router } from './core/router';
import { AppTheme, resolveBrightness, themeChangeMs, type ThemeAnimator, type ThemeMode } from './core/theme';
import { onPrefersDarkChange, prefersDark, prefersReducedMotion } from './platform/capabilities';
import type { FirebasePlatform } from './platform/firebase/types';
import type { HistoryPort } from './platform/history/types';
import type { SessionStore } from './platform/sessionStore/types';
import { AppAuthProvider, type PushSessionSync } from './providers/AppAuthProvider';
import { CartProvider } from './providers/CartProvider';
import { HoldersProvider, useSettings, type Holders } from './providers/HoldersContext';
import { SettingsProvider } from './providers/SettingsProvider';
import { WishlistProvider } from './providers/WishlistProvider';
import { AppServicesProvider, type AppServices } from './screens/AppServices';
import { ForegroundBannerHost } from './screens/notifications/ForegroundBanner';
import { RouterView } from './screens/RouterView';
import { InboxBadge } from './services/InboxBadge';
import type { NotificationService } from './services/NotificationService';
import type { AppSettings } from './shared/AppSettings';
import type { SettingsFailure } from './shared/SharedConfig';
import { MessageBarHost } from './ui/MessageBar';
import { RouterProvider } from './ui/navigation';
import { PushProvider, type PushFeatures } from './widgets/PushContext';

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
  /** The settings start-up began with; later changes live in the settings holder. */
  settings: AppSettings;
  /** The fresh settings read start-up left running when it began from the stored record. */
  freshSettings?: Promise<AppSettings | SettingsFailure> | null;
  /** The stored theme mode at start. */
  themeMode: ThemeMode;
  platform: AppPlatform;
  /** Draws the palette; start-up has already drawn the first one. */
  theme: ThemeAnimator;
  /** The push service once its code has arrived; null when push is not set up on this device. */
  pushService?: Promise<NotificationService | null>;
  /** Called once the first screen is on the page. */
  onFirstScreen?: () => void;
}

interface ApplicationState {
  holders: Holders;
  router: Router;
  services: AppServices;
  inbox: InboxBadge;
  /** Joins the push service to the session and the inbox's mark once its code has arrived. */
  adoptPush(service: NotificationService): void;
  dispose(): void;
}

/** The four holders and the navigator, created once for the application's lifetime. */
function createApplicationState({
  settings,
  freshSettings,
  themeMode,
  platform,
}: AppProps): ApplicationState {
  const { backend, preferences, log } = platform;
  // Until the push service's code has arrived there is no device token yet, so nothing to register or remove:
  // the service registers the token for whoever is signed in when it gets one.
  let notifications: NotificationService | null = null;
  const pushSync: PushSessionSync = {
    syncAfterLogin: async () => notifications?.syncAfterLogin(),
    syncAfterLogout: async () => notifications?.syncAfterLogout(),
  };
  // The session comes first, so restoring the stored session starts as early as possible.
  const auth = new AppAuthProvider({
    backend,
    preferences,
    push: pushSync,
    phoneAuth: {
      isInitialized: () => platform.firebase.hasDefaultApp(),
      signOut: () => platform.firebase.signOut(),
    },
    log,
  });
  const router = new Router(platform.history, auth);
  router.start();
  const stopRefresh = auth.subscribe(() => router.refresh());
  const inbox = new InboxBadge({ backend, session: auth });
  const stopPush = followSessionWithPush(auth, () => notifications, inbox);
  let stopMessages = () => {};
  const holders: Holders = {
    auth,
    settings: new SettingsProvider({
      settings,
      freshSettings,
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
    inbox,
    adoptPush(service) {
      notifications = service;
      stopMessages = service.onMessageArrived(() => void inbox.refresh());
    },
    dispose() {
      stopRefresh();
      stopPush();
      stopMessages();
      inbox.dispose();
      router.dispose();
      for (const holder of Object.values(holders)) holder.dispose();
    },
  };
}

/** What screens receive of the platform: exactly the services, nothing the holders keep to themselves. */
function screenServices(platform: AppPlatform): AppServices {
  const {
    backend,
    sharedConfig,
    preferences,
    log,
    location,
    lifecycle,
    share,
    clipboard,
    urlLauncher,
    photos,
  } = platform;
  return {
    backend,
    sharedConfig,
    preferences,
    log,
    location,
    lifecycle,
    share,
    clipboard,
    urlLauncher,
    photos,
  };
}

/**
 * Push follows the session: a sign-in or sign-out reconnects a transport that runs on the session (the local
 * relay) and refreshes the inbox's unread mark, and every message that arrives refreshes the mark too.
 */
function followSessionWithPush(
  auth: AppAuthProvider,
  notifications: () => NotificationService | null,
  inbox: InboxBadge,
): () => void {
  let signedIn = auth.isAuthenticated;
  return auth.subscribe(() => {
    if (auth.isAuthenticated === signedIn) return;
    signedIn = auth.isAuthenticated;
    notifications()?.sessionChanged();
    if (signedIn) void inbox.refresh();
    else inbox.clear();
  });
}

/** The application: provides the holders and the navigator, follows the theme mode, names the window. */
export function App(props: AppProps) {
  const [state] = useState(() => createApplicationState(props));
  useEffect(() => state.dispose, [state]);

  const [notifications, setNotifications] = useState<NotificationService | null>(null);
  useEffect(() => {
    let live = true;
    let frame = 0;
    void props.pushService?.then((service) => {
      if (!live || !service) return;
      state.adoptPush(service);
      setNotifications(service);
      // After the first frame the push service can open the link of a notification that launched the app.
      frame = requestAnimationFrame(() => service.attachToNavigator(state.router));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Joined once, when the application first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const push = useMemo<PushFeatures>(() => ({ notifications, inbox: state.inbox }), [notifications, state]);

  return (
    <HoldersProvider holders={state.holders}>
      <AppServicesProvider services={state.services}>
        <PushProvider features={push}>
          <RouterProvider router={state.router}>
            <ThemeAndTitle theme={props.theme} />
            <RouterView onFirstScreen={props.onFirstScreen} />
            {notifications && <ForegroundBannerHost service={notifications} />}
            <MessageBarHost />
          </RouterProvider>
        </PushProvider>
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
