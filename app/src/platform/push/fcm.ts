/**
 * The push-messaging service of production: Firebase Cloud Messaging's web SDK, with the app's own service
 * worker as its worker (the worker shows what arrives while no page of the app is visible and reports taps).
 * How each operation maps onto the SDK:
 *
 * - the messaging client: available where the browser has service workers, the Push API and notifications;
 *   the SDK itself (in a Firebase app of its own) is loaded with the first token request, so it is never part
 *   of the first load;
 * - permission: the browser's notification permission (asked only from a tap, see `PushMessagingClient`);
 * - the device token: `getToken` with the build's VAPID key and the app's service-worker registration;
 * - token refresh: the SDK renews its token inside `getToken`; it is asked again whenever the page becomes
 *   visible, and a changed token is reported;
 * - topics: subscribed by the backend when it registers the token (the web SDK has no topic call);
 * - foreground messages: `onMessage`; taps on notifications: the service worker's message to the page.
 */
import type { FirebaseWebSettings } from '../phoneAuth/settings';
import { BrowserPushClient, type BrowserNotifications } from './browser';
import { fcmUnavailable, type FcmBuildSettings } from './fcmAvailability';
import type { PushMessagingClient, PushPlatform, Unsubscribe } from './types';
import { webNativeChannel } from './types';
import { readPushMessage } from './workerProtocol';

/** The few SDK calls this adapter makes (`fcmSdk.ts` binds them to the real SDK). */
export interface FcmSdk<M> {
  isSupported(): Promise<boolean>;
  start(settings: FirebaseWebSettings & { messagingSenderId: string }): M;
  getToken(messaging: M, vapidKey: string, registration: ServiceWorkerRegistration): Promise<string>;
  onMessage(messaging: M, listener: (payload: unknown) => void): Unsubscribe;
}

export interface FcmOptions<M> extends FcmBuildSettings {
  loadSdk(): Promise<FcmSdk<M>>;
  /** The registration of the app's service worker (the SDK's worker is joined to it). */
  serviceWorker(): Promise<ServiceWorkerRegistration>;
  browser: BrowserNotifications;
}

class FcmClient<M> extends BrowserPushClient implements PushMessagingClient {
  private token: string | null = null;
  private sdk: Promise<{ sdk: FcmSdk<M>; messaging: M }> | null = null;

  constructor(
    private readonly settings: FirebaseWebSettings & { messagingSenderId: string },
    private readonly vapidKey: string,
    private readonly options: FcmOptions<M>,
  ) {
    super(options.browser);
    options.browser.onVisible(() => void this.checkForNewToken());
  }

  registerBackgroundHandler(): void {
    // The service worker registers the SDK's background handler when it starts (see src/sw/sw.ts).
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging } = await this.loadSdk();
    const registration = await this.options.serviceWorker();
    const token = await sdk.getToken(messaging, this.vapidKey, registration);
    this.token = token || null;
    return this.token;
  }

  sessionChanged(): void {
    // The token does not depend on the session; its registration does (the push service handles that).
  }

  /**
   * The SDK arrives with the first token request: without the permission no message can arrive, so a
   * customer who has not turned notifications on never downloads it.
   */
  private loadSdk(): Promise<{ sdk: FcmSdk<M>; messaging: M }> {
    this.sdk ??= (async () => {
      const sdk = await this.options.loadSdk();
      if (!(await sdk.isSupported())) throw new Error('this browser cannot receive push messages');
      const messaging = sdk.start(this.settings);
      sdk.onMessage(messaging, (payload) => {
        const message = readPushMessage(payload);
        this.messageArrived(message);
      });
      return { sdk, messaging };
    })().catch((error: unknown) => {
      // Offline before the SDK was ever cached: the next request loads it again.
      this.sdk = null;
      throw error;
    });
    return this.sdk;
  }

  private async checkForNewToken(): Promise<void> {
    if (this.token === null || this.options.browser.permission() !== 'authorized') return;
    const before = this.token;
    try {
      const now = await this.getToken();
      if (now !== null && now !== before) this.tokenChanged(now);
    } catch {
      // The next return to the page asks again.
    }
  }
}

/** Cloud Messaging as the push platform of production. */
export function createFcmPushPlatform<M>(options: FcmOptions<M>): PushPlatform {
  let client: FcmClient<M> | null = null;
  return {
    async messaging() {
      const { firebase, messagingSenderId, vapidKey } = options;
      const reason = fcmUnavailable(options);
      if (reason !== null || !firebase || !messagingSenderId || !vapidKey) throw new Error(reason ?? '');
      client ??= new FcmClient({ ...firebase, messagingSenderId }, vapidKey, options);
      return client;
    },
    invokeNativeChannel: webNativeChannel,
  } satisfies PushPlatform;
}

/** The app's service worker, once it runs; rejects when none comes within `limitMs`. */
export function activeServiceWorker(limitMs = 20_000): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.reject(new Error('this browser has no service workers'));
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service worker did not start')), limitMs);
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
