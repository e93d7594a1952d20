import { getConfig } from './config';
import type { Backend } from './core/backend';
import { api } from './core/endpoints';
import { AUTH_TOKEN_KEY } from './core/preferenceKeys';
import { debugLog } from './platform/debugLog';
import type { FirebasePlatform } from './platform/firebase/types';
import { readPhoneAuthSettings } from './platform/phoneAuth/settings';
import type { Preferences } from './platform/preferences/types';
import { fcmUnavailable } from './platform/push/fcmAvailability';
import { lazyPushPlatform } from './platform/push/lazy';
import { notificationPermission } from './platform/push/permission';
import { NotificationService } from './services/NotificationService';

/**
 * The push service on this build's push platform: the backend's relay in local mode, Cloud Messaging otherwise.
 * Its code is a chunk of its own; the transport's code (the relay, or Cloud Messaging's adapter, with the
 * browser half they share) comes only once a device token is wanted, and the Cloud Messaging SDK after that.
 */
export function createPushService(
  backend: Backend,
  preferences: Preferences,
  firebase: FirebasePlatform,
): NotificationService {
  const config = getConfig();
  const fcm = {
    firebase: readPhoneAuthSettings(import.meta.env).firebase,
    messagingSenderId: config.firebaseMessagingSenderId,
    vapidKey: config.pushVapidKey,
  };
  const push = lazyPushPlatform({
    permission: notificationPermission,
    unavailable: () => (config.localMode ? null : fcmUnavailable(fcm)),
    load: async () => {
      const { browserNotifications } = await import('./platform/push/browser');
      const browser = browserNotifications(debugLog);
      if (config.localMode) {
        return (await import('./platform/push/relay')).createRelayPushPlatform({
          url: backend.endpointUrl(api.pushRelay),
          sessionToken: () => preferences.getString(AUTH_TOKEN_KEY),
          browser,
          log: debugLog,
          storage: globalThis.localStorage ?? null,
          onOnline: (listener) => {
            window.addEventListener('online', listener);
            return () => window.removeEventListener('online', listener);
          },
        });
      }
      const { createFcmPushPlatform, activeServiceWorker } = await import('./platform/push/fcm');
      return createFcmPushPlatform({
        ...fcm,
        loadSdk: () => import('./platform/push/fcmSdk').then((m) => m.fcmSdk),
        serviceWorker: () => activeServiceWorker(),
        browser,
      });
    },
  });
  return new NotificationService({ firebase, push, backend, preferences, log: debugLog });
}
