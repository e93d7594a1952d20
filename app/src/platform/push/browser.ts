/**
 * What both web implementations share: the browser's notification permission, and the service worker that
 * shows system notifications and reports taps on them.
 */
import { canNotify } from '../capabilities';
import { describeError, type DebugLog } from '../debugLog';
import { fromBrowserPermission, notificationPermission } from './permission';
import type { PushMessage, PushPermission, Unsubscribe } from './types';
import { notificationOpenedEvent, readEnvelope, showNotificationRequest } from './workerProtocol';

export interface BrowserNotifications {
  permission(): PushPermission;
  request(): Promise<PushPermission>;
  /** Taps on the app's system notifications while this page runs. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Has the service worker show the message as a system notification. */
  showInWorker(message: PushMessage): void;
  /** Whether the page is hidden (another tab, the app in the background, the screen off). */
  hidden(): boolean;
  /** The page was hidden and is visible again. */
  onVisible(listener: () => void): Unsubscribe;
}

export function browserNotifications(log: DebugLog): BrowserNotifications {
  const supported = canNotify();
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: notificationPermission,
    async request() {
      if (!supported) return 'notDetermined';
      return fromBrowserPermission(await Notification.requestPermission());
    },
    onOpened(listener) {
      if (!workers) return () => {};
      const onMessage = (event: MessageEvent) => {
        const envelope = readEnvelope(event.data);
        if (envelope?.type === notificationOpenedEvent) listener(envelope.message);
      };
      workers.addEventListener('message', onMessage);
      return () => workers.removeEventListener('message', onMessage);
    },
    showInWorker(message) {
      if (!workers) {
        log.write('[NotificationService] No service worker to show a background message.');
        return;
      }
      workers.ready.then(
        (registration) => registration.active?.postMessage({ type: showNotificationRequest, message }),
        (error: unknown) =>
          log.write(
            `[NotificationService] No service worker to show a background message: ${describeError(error)}`,
          ),
      );
    },
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    onVisible(listener) {
      if (typeof document === 'undefined') return () => {};
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

/**
 * The half of a web push client that does not depend on where its messages come from: the browser's
 * permission, taps reported by the service worker, and the listeners of messages and of a new token.
 */
export abstract class BrowserPushClient {
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(protected readonly browser: BrowserNotifications) {}

  permissionStatus = async () => this.browser.permission();

  requestPermission = () => this.browser.request();

  async subscribeToTopic(): Promise<void> {
    // The backend subscribes the token to the topics named in its registration.
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => void this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.browser.onOpened(listener);
  }

  getInitialMessage = async (): Promise<PushMessage | null> => null;

  /** Tells the token listeners of a new token. */
  protected tokenChanged(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** Hands a message that arrived while the page is shown to the message listeners. */
  protected messageArrived(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
