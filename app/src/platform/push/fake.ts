import type { PushMessage, PushMessagingClient, PushPermission, PushPlatform } from './types';
import { webNativeChannel } from './types';
import { listenerSet } from './listenerSet';

/** A messaging client for tests: the test sets what it answers and emits the events itself. */
export interface FakePushClient extends PushMessagingClient {
  permission: PushPermission;
  /** What `requestPermission` turns the permission into (it stays as it is when null). */
  answerWhenAsked: PushPermission | null;
  token: string | null;
  /** When set, `getToken` rejects with it. */
  tokenFailure: Error | null;
  initialMessage: PushMessage | null;
  readonly topics: string[];
  /** How often the permission was asked for (prompts). */
  requests: number;
  sessionChanges: number;
  backgroundHandlerRegistered: boolean;
  emitTokenRefresh(token: string): void;
  emitMessage(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
}

export interface FakePushPlatform extends PushPlatform {
  readonly client: FakePushClient;
  /** When set, `messaging()` rejects with it (the SDK could not be loaded, an unsupported browser). */
  messagingFailure: Error | null;
  /** What the native channel does; the web's answer (no handler) unless replaced. */
  nativeChannel: (method: string) => Promise<unknown>;
  readonly nativeCalls: string[];
}

export function createFakePushPlatform(options: Partial<Pick<FakePushClient, 'permission' | 'token'>> = {}) {
  const refreshes = listenerSet<string>();
  const messages = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();
  const client: FakePushClient = {
    permission: options.permission ?? 'authorized',
    answerWhenAsked: null,
    token: options.token === undefined ? 'device-token-1' : options.token,
    tokenFailure: null,
    initialMessage: null,
    topics: [],
    requests: 0,
    sessionChanges: 0,
    backgroundHandlerRegistered: false,
    registerBackgroundHandler() {
      client.backgroundHandlerRegistered = true;
    },
    permissionStatus: async () => client.permission,
    async requestPermission() {
      client.requests++;
      if (client.answerWhenAsked !== null) client.permission = client.answerWhenAsked;
      return client.permission;
    },
    async getToken() {
      if (client.tokenFailure) throw client.tokenFailure;
      return client.token;
    },
    async subscribeToTopic(topic) {
      client.topics.push(topic);
    },
    onTokenRefresh: (listener) => refreshes.add(listener),
    onMessage: (listener) => messages.add(listener),
    onNotificationOpened: (listener) => opened.add(listener),
    getInitialMessage: async () => client.initialMessage,
    sessionChanged() {
      client.sessionChanges++;
    },
    emitTokenRefresh: (token) => refreshes.emit(token),
    emitMessage: (message) => messages.emit(message),
    emitOpened: (message) => opened.emit(message),
  };
  const platform: FakePushPlatform = {
    client,
    messagingFailure: null,
    nativeChannel: webNativeChannel,
    nativeCalls: [],
    async messaging() {
      if (platform.messagingFailure) throw platform.messagingFailure;
      return client;
    },
    invokeNativeChannel(method) {
      platform.nativeCalls.push(method);
      return platform.nativeChannel(method);
    },
  };
  return platform;
}
