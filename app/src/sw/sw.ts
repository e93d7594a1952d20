/**
 * The app's service worker: it keeps the app shell and every screen's code for offline starts (the build puts
 * the list of files in `self.__WB_MANIFEST`), and it is the worker of push messaging. A message that arrives
 * while no page of the app is visible becomes a system notification here (Cloud Messaging's SDK shows its own;
 * the local relay's pages hand theirs over), and a tap on one focuses an open window of the app, which opens
 * the message's link, or opens the app at that link.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { getConfig } from '../config';
import { createDebugLog } from '../platform/debugLog';
import { readPhoneAuthSettings } from '../platform/phoneAuth/settings';
import type { PushMessage } from '../platform/push/types';
import {
  notificationOpenedEvent,
  readEnvelope,
  readPushMessage,
  showNotificationRequest,
} from '../platform/push/workerProtocol';
import { bannerContent } from '../services/pushMessages';
import { chooseWindow, clickedMessage, launchAddress } from './notificationClick';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// A new version takes over at once and old caches go, so nobody stays on an old version.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/uploads\//] }),
);

const log = createDebugLog();

/** The background handler: what arrives while the app is not in the foreground. */
async function showBackgroundMessage(message: PushMessage): Promise<void> {
  log.write(`[NotificationService] Background message: ${message.messageId}`);
  const { title, text } = bannerContent(message);
  try {
    await self.registration.showNotification(title, {
      body: text,
      icon: '/icons/icon-192.png',
      // One notification per message, even when two pages of the app hand the same one over.
      ...(message.messageId !== null ? { tag: message.messageId } : {}),
      data: { message },
    });
  } catch (error) {
    // The permission was taken back since the message was sent.
    log.write(`[NotificationService] Background message not shown: ${String(error)}`);
  }
}

async function openApp(message: PushMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = chooseWindow(windows);
  if (target) {
    try {
      await target.focus();
    } catch {
      // Focusing needs the tap's permission, which a browser may not pass on; the page still opens the link.
    }
    target.postMessage({ type: notificationOpenedEvent, message });
    return;
  }
  await self.clients.openWindow(launchAddress(message));
}

// Registered before the SDK's own listeners, so this one handles taps on the SDK's notifications too.
self.addEventListener('notificationclick', (event) => {
  const message = clickedMessage(event.notification.data);
  if (message === null) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(message));
});

// The relay's pages hand over what arrives while they are hidden (only pages of this origin reach the worker).
self.addEventListener('message', (event) => {
  const envelope = readEnvelope(event.data);
  if (envelope?.type === showNotificationRequest) event.waitUntil(showBackgroundMessage(envelope.message));
});

const config = getConfig();
const firebase = readPhoneAuthSettings(import.meta.env).firebase;
if (!config.localMode && firebase && config.firebaseMessagingSenderId && config.pushVapidKey) {
  // The same app name as the pages' push app (platform/push/fcmSdk.ts).
  const app = initializeApp(
    { ...firebase, messagingSenderId: config.firebaseMessagingSenderId },
    'vantiro-push',
  );
  onBackgroundMessage(getMessaging(app), (payload) => {
    const message = readPushMessage(payload);
    // The SDK shows a message that has a notification part itself; a data-only one is shown here.
    if (message.notification === null) void showBackgroundMessage(message);
    else log.write(`[NotificationService] Background message: ${message.messageId}`);
  });
}
