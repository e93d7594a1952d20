/**
 * The push-messaging service as the push service (`NotificationService`) sees it: the operations of Firebase
 * Cloud Messaging on a phone, each with its web form. Two web implementations exist: `fcm.ts` (the Firebase
 * Cloud Messaging web SDK with the app's service worker) for production, and `relay.ts` (the reference
 * backend's event stream) for local mode and tests. `fake.ts` serves unit tests.
 */

/**
 * Whether the customer lets the app notify. `authorized` and `provisional` count as permitted; browsers never
 * answer `provisional`. `notDetermined`: never asked (or the question was dismissed); asking may still help.
 * `denied`: refused; a browser does not ask again, only its site settings can undo it.
 */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export function isPermitted(permission: PushPermission): boolean {
  return permission === 'authorized' || permission === 'provisional';
}

/** One push message as the messaging service delivers it. */
export interface PushMessage {
  /** The service's id of the message; null when it gave none. */
  messageId: string | null;
  /** The notification part; null when the message has none (a data-only message). */
  notification: { title: string | null; body: string | null } | null;
  /** The data map. Firebase delivers every value as text; the relay passes JSON values through. */
  data: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

/** The messaging client, obtained once from `PushPlatform.messaging()`. */
export interface PushMessagingClient {
  /**
   * Registers the handler of messages that arrive while the app is not in the foreground. On the web that
   * handler lives in the service worker (it must exist before any page does), so this only confirms it.
   */
  registerBackgroundHandler(): void;
  /** The permission as it stands, without asking the customer. */
  permissionStatus(): Promise<PushPermission>;
  /**
   * Asks the customer. Browsers quiet or refuse a question that no tap led to, so on the web this is called
   * from a tap only; start-up reads `permissionStatus` instead.
   */
  requestPermission(): Promise<PushPermission>;
  /** The device token the backend addresses messages to; null when the service gave none. */
  getToken(): Promise<string | null>;
  /**
   * Subscribes the device token to a broadcast topic. The web SDK cannot: on the web the topics travel in the
   * token registration (`topics` of POST /api/push/subscribe) and the backend subscribes the token, so this
   * resolves at once.
   */
  subscribeToTopic(topic: string): Promise<void>;
  /** Tells the listener each time the service replaces the device token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground (the page is visible). */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a system notification of this app while the app is running (the service worker reports them). */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The message whose tap launched the app, or null. On the web a tap with no window of the app open opens
   * the app at the message's link itself, so there is never one to ask for.
   */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The customer signed in or out. A transport that runs on the customer's session (the relay) reconnects with
   * the session now stored; Firebase Cloud Messaging ignores it.
   */
  sessionChanged(): void;
}

export interface PushPlatform {
  /** Obtains the messaging client (loading its code); rejects when this browser cannot receive push. */
  messaging(): Promise<PushMessagingClient>;
  /**
   * Invokes a method of the native channel "vantiro/notifications". Rejects with `NativeChannelFailure` when
   * the platform ran the method and it failed, with `NoNativeHandler` when nothing answers the channel (always
   * so on the web, which has no native side).
   */
  invokeNativeChannel(method: string): Promise<unknown>;
}

/** The native side ran the method and reported a failure. */
export class NativeChannelFailure extends Error {
  override name = 'NativeChannelFailure';
}

/** Nothing answers the native channel on this platform. */
export class NoNativeHandler extends Error {
  override name = 'NoNativeHandler';
}

/** The native channel of the notification set-up. */
export const nativeNotificationChannel = 'vantiro/notifications';

/** The web has no native side: every call of the native channel ends in `NoNativeHandler`. */
export function webNativeChannel(method: string): Promise<never> {
  return Promise.reject(
    new NoNativeHandler(
      `No handler for method ${method} on channel ${nativeNotificationChannel} in a browser`,
    ),
  );
}
