/**
 * `NotificationService`: connects the app to the push-messaging service. It sets push up at start-up, keeps
 * the device token registered with the backend for whoever is signed in, shows a message that arrives in the
 * foreground as a banner at the top of the screen and opens the links of banners and tapped notifications
 * through the link parser. It writes only diagnostic lines; nothing it does reaches the customer as an error.
 *
 * The web asks for the notification permission only from a tap: start-up reads the permission without asking
 * and gets the token at once only when it was already given; `turnOnOrderUpdates` (the offer in the inbox and
 * on the order confirmation) asks, then continues exactly as start-up does.
 */
import { describeFailure, storedTokenHeaders, type Backend } from '../core/backend';
import { api } from '../core/endpoints';
import { linkToRoute } from '../core/links';
import { Notifier } from '../core/notifier';
// The device token is written with every newly obtained or refreshed one and never read back; the session
// token is read straight from the store, since these calls run outside any screen.
import { AUTH_TOKEN_KEY, FCM_DEVICE_TOKEN_KEY } from '../core/preferenceKeys';
import { describeError, type DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';
import type {
  PushMessage,
  PushMessagingClient,
  PushPermission,
  PushPlatform,
  Unsubscribe,
} from '../platform/push/types';
import { NativeChannelFailure, isPermitted } from '../platform/push/types';
import { bannerContent, dataText, extractLink, type BannerContent } from './pushMessages';

/** The broadcast topics, subscribed in this order. */
export const pushTopics = ['all_users', 'promotions'] as const;
/** The platform named in the token registration: the installable web app. */
export const pushPlatformName = 'web';

/** How long a banner stays on screen. */
export const BANNER_MS = 5000;
/** The pause before opening a link that arrived before the navigator existed. */
export const PENDING_LINK_DELAY_MS = 400;

/** The navigator as the service uses it: going to an in-app location in place of the current one. */
export interface PushNavigator {
  replace(location: string): void;
}

/** The banner on screen. */
export interface ForegroundBanner extends BannerContent {
  /** Tells one banner from the next, so a timer only removes its own. */
  id: number;
}

export interface NotificationServiceDeps {
  /** Whether the Firebase platform has an initialised app (push is set up only then). */
  firebase: { hasDefaultApp(): boolean };
  push: PushPlatform;
  backend: Backend;
  preferences: Preferences;
  log: DebugLog;
}

export class NotificationService extends Notifier {
  private client: PushMessagingClient | null = null;
  private deviceToken: string | null = null;
  private initialized = false;
  private registeredToken: string | null = null;
  private navigator: PushNavigator | null = null;
  private currentBanner: ForegroundBanner | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private bannerSeq = 0;
  private pendingLink: string | null = null;
  private currentPermission: PushPermission | null = null;
  private unavailable = false;
  private running: Promise<void> | null = null;
  private listening: Unsubscribe[] = [];
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly deps: NotificationServiceDeps) {
    super();
  }

  /** The banner on screen, or null. */
  get banner(): ForegroundBanner | null {
    return this.currentBanner;
  }

  /** The notification permission as last read; null before it was read. */
  get permission(): PushPermission | null {
    return this.currentPermission;
  }

  /** The backend holds the current device token. */
  get isRegistered(): boolean {
    return this.deviceToken !== null && this.deviceToken === this.registeredToken;
  }

  /**
   * Whether to offer turning order updates on: push can be set up here and notifying is not permitted yet. A
   * refused permission keeps the offer (the browser's site settings can still allow it).
   */
  get offersOrderUpdates(): boolean {
    if (this.unavailable || !this.deps.firebase.hasDefaultApp()) return false;
    return this.currentPermission === null || !isPermitted(this.currentPermission);
  }

  /** Start-up's one-time set-up; does nothing once it has succeeded, and starts again after a failure. */
  initialize(): Promise<void> {
    return this.run(false);
  }

  /**
   * The customer tapped "Turn on order updates": ask for the permission, then go on as start-up does (the
   * token, the topics, the registration). Resolves with the permission that resulted.
   */
  async turnOnOrderUpdates(): Promise<PushPermission | null> {
    if (this.running) await this.running;
    if (!this.initialized) {
      await this.run(true);
      return this.currentPermission;
    }
    try {
      await this.permitAndRegister(true);
    } catch (error) {
      this.deps.log.write(`[NotificationService] Init error: ${describeError(error)}`);
    }
    return this.currentPermission;
  }

  /** Reads the permission again (the customer may have changed it in the browser's site settings). */
  async refreshPermission(): Promise<void> {
    if (!this.client) return;
    try {
      this.setPermission(await this.client.permissionStatus());
    } catch {
      // The offer keeps what it knew.
    }
  }

  /** Called once the first frame is up: banners can be shown and links opened from now on. */
  attachToNavigator(navigator: PushNavigator): void {
    this.navigator = navigator;
    const pending = this.pendingLink;
    if (pending === null) return;
    this.pendingLink = null;
    setTimeout(() => this.navigateTo(pending), PENDING_LINK_DELAY_MS);
  }

  /** Registers the device token with the backend; answers whether the backend holds the current token. */
  async registerWithServer(force = false): Promise<boolean> {
    const { backend, log } = this.deps;
    const token = this.deviceToken;
    if (token === null) return false;
    if (!force && token === this.registeredToken) return true;
    let session: string | null;
    try {
      session = await this.deps.preferences.getString(AUTH_TOKEN_KEY);
    } catch (error) {
      log.write(`[NotificationService] Token registration failed: ${describeError(error)}`);
      return false;
    }
    if (session === null || session === '') {
      log.write('[NotificationService] No session; deferring token registration to login.');
      return false;
    }
    const result = await backend.call(api.pushSubscribe, {
      body: { token, platform: pushPlatformName, topics: [...pushTopics] },
      headers: storedTokenHeaders(session),
    });
    if (result.kind === 'json' && result.status === 200) {
      this.registeredToken = token;
      log.write('[NotificationService] Token registered with server.');
      this.notifyListeners();
      return true;
    }
    if (result.kind === 'json' || (result.kind === 'undecodable' && result.status !== 200)) {
      log.write(`[NotificationService] Token registration rejected: HTTP ${result.status}`);
      return false;
    }
    log.write(`[NotificationService] Token registration failed: ${describeFailure(result)}`);
    return false;
  }

  /** A customer signed in: the token is registered for them, even when the backend held it already. */
  async syncAfterLogin(): Promise<void> {
    if (this.deviceToken !== null) await this.registerWithServer(true);
  }

  /** Sign-out has begun (the session token is still stored): this device's token leaves the backend. */
  async syncAfterLogout(): Promise<void> {
    const { backend, preferences, log } = this.deps;
    try {
      const session = await preferences.getString(AUTH_TOKEN_KEY);
      if (session === null) return;
      const result = await backend.call(api.pushUnsubscribe, {
        body: { token: this.deviceToken },
        headers: storedTokenHeaders(session),
      });
      if (result.kind === 'timeout' || result.kind === 'network') {
        log.write(`[NotificationService] Sign-out cleanup failed: ${describeFailure(result)}`);
        return;
      }
      this.registeredToken = null;
      this.notifyListeners();
    } catch (error) {
      log.write(`[NotificationService] Sign-out cleanup failed: ${describeError(error)}`);
    }
  }

  /** The stored session changed (signed in or out): a transport that runs on it follows. */
  sessionChanged(): void {
    this.client?.sessionChanged();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.client) return;
    try {
      await this.client.subscribeToTopic(topic);
      this.deps.log.write(`[NotificationService] Subscribed to topic: ${topic}`);
    } catch (error) {
      this.deps.log.write(`[NotificationService] Failed to subscribe to ${topic}: ${describeError(error)}`);
    }
  }

  /** Tells the listener about every message that arrives in the foreground (the inbox's unread mark). */
  onMessageArrived(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  /** The customer tapped the banner: only a banner with a link reacts; it goes at once. */
  tapBanner(banner: ForegroundBanner): void {
    if (banner.link === null || this.currentBanner?.id !== banner.id) return;
    this.removeBanner();
    this.navigateTo(banner.link);
  }

  showForegroundBanner(title: string, text: string, link: string | null): void {
    if (this.navigator === null) {
      this.deps.log.write(`[NotificationService] Banner skipped (no navigator): ${title}`);
      return;
    }
    this.removeBanner();
    const banner: ForegroundBanner = { id: ++this.bannerSeq, title, text, link };
    this.currentBanner = banner;
    this.bannerTimer = setTimeout(() => {
      if (this.currentBanner?.id === banner.id) this.removeBanner();
    }, BANNER_MS);
    this.notifyListeners();
  }

  /** Turns a link into an in-app route and goes there in place of the current location. */
  navigateTo(link: string): void {
    const { log } = this.deps;
    if (this.navigator === null) {
      this.pendingLink = link;
      return;
    }
    const route = linkToRoute(link);
    if (route === null) {
      log.write(`[NotificationService] Ignoring malformed deep link: ${link}`);
      return;
    }
    try {
      this.navigator.replace(route);
      log.write(`[NotificationService] Navigated to ${route}`);
    } catch (error) {
      log.write(`[NotificationService] Navigation to ${route} failed: ${describeError(error)}`);
    }
  }

  override dispose(): void {
    this.removeBanner();
    for (const stop of this.listening) stop();
    this.listening = [];
    super.dispose();
  }

  private run(prompt: boolean): Promise<void> {
    this.running ??= this.setUp(prompt).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async setUp(prompt: boolean): Promise<void> {
    const { firebase, push, log } = this.deps;
    if (this.initialized) return;
    if (!firebase.hasDefaultApp()) {
      log.write('[NotificationService] Firebase not initialized. Skipping push setup.');
      return;
    }
    try {
      let client: PushMessagingClient;
      try {
        client = await push.messaging();
      } catch (error) {
        // No messaging here (an unsupported browser, a build without its settings): nothing to offer.
        this.unavailable = true;
        this.notifyListeners();
        throw error;
      }
      this.client = client;
      client.registerBackgroundHandler();
      await this.ensureNotificationChannels();
      await this.permitAndRegister(prompt);
      this.listen(client);
      const initial = await client.getInitialMessage();
      if (initial) {
        log.write(`[NotificationService] Cold start via notification: ${dataText(initial.data)}`);
        const link = extractLink(initial);
        if (link !== null) this.holdLink(link);
      }
      this.initialized = true;
      this.notifyListeners();
    } catch (error) {
      log.write(`[NotificationService] Init error: ${describeError(error)}`);
    }
  }

  /** Steps 5 and 6 of the set-up: the permission, then the token, the topics and the registration. */
  private async permitAndRegister(prompt: boolean): Promise<void> {
    const client = this.client;
    if (!client) return;
    const { log } = this.deps;
    const status = prompt ? await client.requestPermission() : await client.permissionStatus();
    this.setPermission(status);
    log.write(`[NotificationService] Permission status: ${status}`);
    if (!isPermitted(status)) {
      log.write('[NotificationService] Notifications not permitted. Push will not be delivered.');
      return;
    }
    const token = await client.getToken();
    log.write(`[NotificationService] FCM token acquired: ${token !== null}`);
    if (token === null) return;
    this.deviceToken = token;
    await this.storeDeviceToken(token);
    for (const topic of pushTopics) await this.subscribeToTopic(topic);
    await this.registerWithServer(false);
  }

  private async ensureNotificationChannels(): Promise<void> {
    try {
      await this.deps.push.invokeNativeChannel('createNotificationChannels');
    } catch (error) {
      const line =
        error instanceof NativeChannelFailure
          ? `[NotificationService] Channel creation failed: ${error.message}`
          : `[NotificationService] Channel creation skipped: ${describeError(error)}`;
      this.deps.log.write(line);
    }
  }

  private listen(client: PushMessagingClient): void {
    // A set-up that failed after listening once must not listen twice when it runs again.
    if (this.listening.length > 0) return;
    const { log } = this.deps;
    this.listening = [
      client.onTokenRefresh((token) => {
        this.deviceToken = token;
        log.write('[NotificationService] FCM token refreshed');
        void this.storeDeviceToken(token).then(() => this.registerWithServer(true));
      }),
      client.onMessage((message) => {
        log.write(`[NotificationService] Foreground: ${message.notification?.title ?? 'null'}`);
        this.handleForegroundMessage(message);
      }),
      client.onNotificationOpened((message) => {
        log.write(`[NotificationService] Opened via notification: ${dataText(message.data)}`);
        this.handleNotificationClick(message);
      }),
    ];
  }

  private handleForegroundMessage(message: PushMessage): void {
    const { title, text, link } = bannerContent(message);
    this.showForegroundBanner(title, text, link);
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private handleNotificationClick(message: PushMessage): void {
    const link = extractLink(message);
    if (link === null) {
      this.deps.log.write('[NotificationService] Notification tapped with no deep link.');
      return;
    }
    this.navigateTo(link);
  }

  /** A link to open once the navigator exists (after the pause of a cold start when it already does). */
  private holdLink(link: string): void {
    if (this.navigator === null) this.pendingLink = link;
    else setTimeout(() => this.navigateTo(link), PENDING_LINK_DELAY_MS);
  }

  private async storeDeviceToken(token: string): Promise<void> {
    try {
      await this.deps.preferences.setString(FCM_DEVICE_TOKEN_KEY, token);
    } catch {
      // Nothing reads the key back; the token is held in memory all the same.
    }
  }

  private setPermission(permission: PushPermission): void {
    if (permission === this.currentPermission) return;
    this.currentPermission = permission;
    this.notifyListeners();
  }

  private removeBanner(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    if (this.currentBanner === null) return;
    this.currentBanner = null;
    this.notifyListeners();
  }
}
