import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { createFakeBackend, type FakeBackend } from '../core/backend.fake';
import { APP_HAS_LAUNCHED_BEFORE_KEY, AUTH_SESSION_KEY, AUTH_TOKEN_KEY } from '../core/preferenceKeys';
import { Router } from '../core/router';
import { createFakeClipboard, type FakeClipboard } from '../platform/clipboard/fake';
import { createDebugLog, type DebugLog } from '../platform/debugLog';
import { FakeHistory } from '../platform/history/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { createFakeLocationService, type FakeLocationService } from '../platform/location/fake';
import { FakePhotoPreparer } from '../platform/photoPreparation/fake';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake';
import type { PreferenceValue } from '../platform/preferences/types';
import { createFakeSessionStore } from '../platform/sessionStore/fake';
import { createFakeShareSheet, type FakeShareSheet } from '../platform/share/fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from '../platform/urlLauncher/fake';
import { AppAuthProvider } from '../providers/AppAuthProvider';
import { CartProvider } from '../providers/CartProvider';
import { HoldersProvider, type Holders } from '../providers/HoldersContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import { WishlistProvider } from '../providers/WishlistProvider';
import type { JsonObject } from '../records/json';
import type { UserRecord } from '../records/user';
import { AppServicesProvider, type AppServices } from '../screens/AppServices';
import { AppSettings } from '../shared/AppSettings';
import { SharedConfig } from '../shared/SharedConfig';
import { RouterProvider } from '../ui/navigation';

/**
 * The application as a component test needs it: the four real holders, the router and the services, all
 * over fakes (backend, preferences, session storage, history), so a test renders a component exactly as the
 * app provides it, without partial holders cast into shape.
 */
export interface TestWorld {
  holders: Holders;
  services: AppServices;
  router: Router;
  history: FakeHistory;
  /** The scripted backend: add answers with `fake.on(...)`, read what was sent in `fake.calls`. */
  fake: FakeBackend;
  preferences: FakePreferences;
  log: DebugLog;
  /** The device facilities the services hand to screens, as fakes to script and inspect. */
  location: FakeLocationService;
  lifecycle: FakeLifecycle;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  photos: FakePhotoPreparer;
}

export interface TestWorldOptions {
  /** Where the router starts ("/home" unless told). */
  path?: string;
  /** The settings document the app started with (defaults for every absent key). */
  settings?: JsonObject;
  /** Signs in as this customer (a stored session the session holder restores). */
  signedInAs?: UserRecord;
  /** Preferences stored before the holders start. */
  stored?: Record<string, PreferenceValue>;
  /** The backend, scripted beforehand; by default one that answers the delivery zones with none. */
  fake?: FakeBackend;
  /** The wall clock of the settings holder's delivery dates. */
  now?: () => Date;
}

const text = (value: string): PreferenceValue => ({ kind: 'string', value });

/** Creates the holders over fakes and waits until each has loaded what it stores. */
export async function createTestWorld(options: TestWorldOptions = {}): Promise<TestWorld> {
  const log = createDebugLog({ echo: false });
  const fake = options.fake ?? createFakeBackend().on('GET', '/api/delivery-zones', { json: [] });
  const session: Record<string, PreferenceValue> = options.signedInAs
    ? {
        [APP_HAS_LAUNCHED_BEFORE_KEY]: { kind: 'bool', value: true },
        [AUTH_SESSION_KEY]: text(JSON.stringify(options.signedInAs)),
        [AUTH_TOKEN_KEY]: text('test-session-token'),
      }
    : {};
  const preferences = createFakePreferences({ ...session, ...options.stored });
  const settingsRecord = AppSettings.fromJson(options.settings ?? {});
  // The settings refresh reads the backend too; unless the test scripted it, it fails and keeps the record.
  const sharedConfig = new SharedConfig(fake.backend, log);
  const auth = new AppAuthProvider({
    backend: fake.backend,
    preferences,
    push: { syncAfterLogin: async () => {}, syncAfterLogout: async () => {} },
    phoneAuth: { isInitialized: () => false, signOut: async () => {} },
    log,
  });
  const holders: Holders = {
    auth,
    settings: new SettingsProvider({
      settings: settingsRecord,
      themeMode: 'light',
      backend: fake.backend,
      preferences,
      sharedConfig,
      log,
      ...(options.now && { now: options.now }),
    }),
    cart: new CartProvider({ sessionStore: createFakeSessionStore(), log }),
    wishlist: new WishlistProvider({ preferences, log }),
  };
  await Promise.all([auth.restored, holders.settings.ready, holders.wishlist.loaded]);
  const history = new FakeHistory(options.path ?? '/home');
  const router = new Router(history, auth);
  router.start();
  const devices = {
    location: createFakeLocationService(),
    lifecycle: new FakeLifecycle(),
    share: createFakeShareSheet(),
    clipboard: createFakeClipboard(),
    urlLauncher: createFakeUrlLauncher(),
    photos: new FakePhotoPreparer(),
  };
  const services: AppServices = { backend: fake.backend, sharedConfig, preferences, log, ...devices };
  return { holders, services, router, history, fake, preferences, log, ...devices };
}

/** Renders `ui` with the world's holders, services and router provided, as the application provides them. */
export function renderWithHolders(ui: ComponentChildren, world: TestWorld) {
  return render(
    <HoldersProvider holders={world.holders}>
      <AppServicesProvider services={world.services}>
        <RouterProvider router={world.router}>{ui}</RouterProvider>
      </AppServicesProvider>
    </HoldersProvider>,
  );
}
