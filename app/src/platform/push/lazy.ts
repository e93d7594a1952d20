/**
 * A push platform whose transport's code (the relay or Cloud Messaging, with the browser half they share) is
 * fetched only once a device token is wanted: when notifying is permitted, or when the customer is asked. Most
 * visits never permitted notifications; for them start-up reads the permission and sets up its listeners
 * without fetching any of it. Listeners given before the code arrives are joined to it when it does.
 */
import { loadOnce } from '../loadOnce';
import type { PushMessage, PushMessagingClient, PushPermission, PushPlatform } from './types';
import { webNativeChannel } from './types';
import { listenerSet } from './listenerSet';

export interface LazyPushOptions {
  /** The permission as it stands, read without the transport's code. */
  permission(): PushPermission;
  /**
   * Why this browser or build cannot receive push, or null when it can: what the transport's own `messaging()`
   * would refuse for, answered before its code is fetched so the offer to turn updates on is never shown in vain.
   */
  unavailable(): string | null;
  load(): Promise<PushPlatform>;
}

export function lazyPushPlatform(options: LazyPushOptions): PushPlatform {
  const refreshes = listenerSet<string>();
  const messages = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();
  let backgroundHandler = false;
  let loaded: PushMessagingClient | null = null;

  const real = loadOnce(async () => {
    const client = await (await options.load()).messaging();
    if (loaded === null) {
      loaded = client;
      client.onTokenRefresh(refreshes.emit);
      client.onMessage(messages.emit);
      client.onNotificationOpened(opened.emit);
      if (backgroundHandler) client.registerBackgroundHandler();
    }
    return client;
  });

  const client: PushMessagingClient = {
    registerBackgroundHandler() {
      backgroundHandler = true;
      loaded?.registerBackgroundHandler();
    },
    permissionStatus: async () => (loaded ? loaded.permissionStatus() : options.permission()),
    requestPermission: async () => (await real()).requestPermission(),
    getToken: async () => (await real()).getToken(),
    subscribeToTopic: async (topic) => (await real()).subscribeToTopic(topic),
    onTokenRefresh: refreshes.add,
    onMessage: messages.add,
    // Without the permission no notification of the app can be on screen, so no tap can come before the code.
    onNotificationOpened: opened.add,
    // On the web a tap with no window of the app open opens the app at its link itself: there is never one.
    getInitialMessage: async () => (loaded ? loaded.getInitialMessage() : null),
    // A transport that has not started has no stream to follow the session with; it reads it when it starts.
    sessionChanged: () => loaded?.sessionChanged(),
  };

  return {
    async messaging() {
      const reason = options.unavailable();
      if (reason !== null) throw new Error(reason);
      return client;
    },
    invokeNativeChannel: webNativeChannel,
  } satisfies PushPlatform;
}
