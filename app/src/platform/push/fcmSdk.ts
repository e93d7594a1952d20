/**
 * The Firebase Cloud Messaging web SDK behind the narrow boundary `fcm.ts` uses. This is the only page module
 * that imports it; it is loaded on demand, so the SDK is a chunk of its own, never part of the first load.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import type { FcmSdk } from './fcm';

/** Push runs in an app of its own, so phone sign-in's app (configured without the sender id) is left alone. */
const appName = 'vantiro-push';

export const fcmSdk: FcmSdk<Messaging> = {
  isSupported,
  start(settings) {
    const app = getApps().some((a) => a.name === appName)
      ? getApp(appName)
      : initializeApp(settings, appName);
    return getMessaging(app);
  },
  getToken: (messaging, vapidKey, serviceWorkerRegistration) =>
    getToken(messaging, { vapidKey, serviceWorkerRegistration }),
  onMessage: (messaging, listener) => onMessage(messaging, (payload) => listener(payload)),
};
