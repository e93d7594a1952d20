/**
 * The start-up sequence run before the first frame, strictly in order: remote settings, the stored theme
 * mode, then the phone-authentication and push platform. Every step has a fallback, so nothing here can stop
 * the app from opening; diagnostics go to the debug log only. Once the app has opened before, nothing here
 * waits on the network: the settings start from the record the last visit stored, and the fresh read goes to
 * the settings holder, which replaces the record when the answer arrives.
 */
import { Backend } from './core/backend';
import { api } from './core/endpoints';
import type { Router } from './core/router';
import type { ThemeMode } from './core/theme';
import { describeError, type DebugLog } from './platform/debugLog';
import type { FirebasePlatform } from './platform/firebase/types';
import type { Preferences } from './platform/preferences/types';
import { SettingsProvider } from './providers/SettingsProvider';
import { AppSettings } from './shared/AppSettings';
import { SharedConfig, type SettingsFailure } from './shared/SharedConfig';

/** The push service as start-up sees it. */
export interface PushStartUp {
  initialize(): Promise<void>;
  /** Gives the service the navigator once the first frame is up, to open a link that launched the app. */
  attachToNavigator(router: Pick<Router, 'replace'>): void;
}

export interface StartUpDeps<P extends PushStartUp = PushStartUp> {
  sharedConfig: Pick<SharedConfig, 'fetchSettings' | 'tryFetchSettings'>;
  preferences: Preferences;
  firebase: FirebasePlatform;
  /** Loads the push service's code (kept out of the first load); null when this build has none. */
  loadPushService: (() => Promise<P>) | null;
  log: DebugLog;
}

export interface StartUpResult<P extends PushStartUp = PushStartUp> {
  settings: AppSettings;
  /**
   * When the settings came from the stored record: the fresh read, for the settings holder to take as its
   * first refresh (it never rejects). Null when start-up waited for the network (a first visit).
   */
  freshSettings: Promise<AppSettings | SettingsFailure> | null;
  themeMode: ThemeMode;
  /**
   * The push service once its code has arrived and its set-up has started (the first frame waits for neither);
   * null when push is skipped or its code could not be loaded. Never rejects.
   */
  pushService: Promise<P | null>;
}

export async function startUp<P extends PushStartUp>(deps: StartUpDeps<P>): Promise<StartUpResult<P>> {
  const { log } = deps;

  let settings: AppSettings | null = await SettingsProvider.loadStoredSettings(deps.preferences);
  let freshSettings: Promise<AppSettings | SettingsFailure> | null = null;
  if (settings) {
    freshSettings = deps.sharedConfig
      .tryFetchSettings()
      .catch((error: unknown) => ({ url: '', failure: describeError(error) }));
  } else {
    try {
      settings = await deps.sharedConfig.fetchSettings();
    } catch (error) {
      log.write(`[Main] Settings fetch error: ${describeError(error)}`);
      settings = AppSettings.fromJson({});
    }
  }

  const themeMode = await SettingsProvider.loadThemeMode(deps.preferences);

  let pushService: Promise<P | null> = Promise.resolve(null);
  try {
    const { firebase } = deps;
    if (!firebase.hasDefaultApp()) {
      try {
        await firebase.initializeDefaultApp();
        log.write('[Main] Firebase initialized from google-services.json.');
      } catch (error) {
        log.write(`[Main] Firebase native init failed: ${describeError(error)}`);
      }
    }
    if (!firebase.hasDefaultApp()) {
      log.write(
        '[Main] WARNING: Firebase could not be initialized. Phone OTP sign-in will not work until the ' +
          "Firebase web configuration for this app's project is built in. Push notifications are not set up.",
      );
    } else if (deps.loadPushService) {
      // Push set-up reaches the network (the device token, its registration with the backend) and its code is
      // a chunk of its own: the first frame waits for neither, as nothing in start-up waits on the network
      // once the app has opened before.
      pushService = deps.loadPushService().then(
        (service) => {
          service.initialize().catch((error: unknown) => {
            log.write(`[Main] Notification service init notice: ${describeError(error)}`);
          });
          return service;
        },
        (error: unknown) => {
          log.write(`[Main] Pre-runApp initialization error: ${describeError(error)}`);
          return null;
        },
      );
    }
  } catch (error) {
    log.write(`[Main] Pre-runApp initialization error: ${describeError(error)}`);
  }

  return { settings, freshSettings, themeMode, pushService };
}

/**
 * The settings request that index.html sends as soon as the page arrives (`window.__vantiroSettings`), so the
 * round trip overlaps the loading of the app's code.
 */
export interface StartedSettingsRequest {
  /** The full address, `_t` included. */
  url: string;
  /** Its `_t` value: the time it was sent. */
  t: number;
  /** Its time-out, counted from the moment it was sent. */
  signal: AbortSignal;
  response: Promise<Response>;
}

function isStartedSettingsRequest(value: unknown): value is StartedSettingsRequest {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StartedSettingsRequest>;
  return (
    typeof v.url === 'string' &&
    typeof v.t === 'number' &&
    v.signal instanceof AbortSignal &&
    v.response instanceof Promise
  );
}

/**
 * The settings read of start-up. When the page has already sent exactly the request start-up would send (the
 * address start-up builds for that `_t`), start-up waits for that request instead of sending a second one:
 * a transport of its own hands it to the settings reader, which reads the answer by the usual rules (status,
 * JSON, the time-out, a network failure) and writes the usual diagnostic lines. Otherwise (no such request, or
 * the backend lives elsewhere) it is the ordinary read.
 */
export function adoptStartedSettings(
  sharedConfig: SharedConfig,
  backend: Backend,
  started: unknown,
  log: DebugLog,
): Pick<SharedConfig, 'fetchSettings' | 'tryFetchSettings'> {
  if (!isStartedSettingsRequest(started)) return sharedConfig;
  if (backend.endpointUrl(api.settings, started.t) !== started.url) return sharedConfig;
  let adopted = false;
  const transport = new Backend({
    baseUrl: backend.baseUrl,
    now: () => started.t,
    timeoutSignal: () => started.signal,
    fetch: (input, init) => {
      if (!adopted && input === started.url) {
        adopted = true;
        return started.response;
      }
      return globalThis.fetch(input, init);
    },
  });
  return new SharedConfig(transport, log);
}
