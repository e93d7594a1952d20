/*
 * Runs the Cloud Messaging platform against a hand-made SDK and browser, so no Firebase code or
 * real permission prompt is involved. A test takes the client from `messaging()`, asks it for a
 * token, which loads the SDK, and then plays the outside world: a delivered payload, a return to
 * the page, a changed token or permission. The globals that make the environment look able to
 * receive push are stubbed per test and removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserNotifications } from './browser';
import { createFcmPushPlatform, type FcmSdk } from './fcm';
import type { PushMessage, PushPermission } from './types';

const settings = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' };

/**
 * The returned `visible` and `deliver` forward to whatever listener has been captured so far.
 * `visible` does nothing until `messaging()` has built the client, and `deliver` does nothing
 * until the first token request has started the SDK.
 */
function setup(options: { supported?: boolean; permission?: PushPermission } = {}) {
  let onVisible = () => {};
  let permission = options.permission ?? 'authorized';
  const browser: BrowserNotifications = {
    permission: () => permission,
    request: async () => permission,
    onOpened: () => () => {},
    showInWorker: () => {},
    hidden: () => false,
    onVisible: (listener) => {
      onVisible = listener;
      return () => {};
    },
  };
  // An array rather than a plain value, so that a test can replace element 0 later and the SDK's
  // next `getToken` answers with it.
  const tokens = ['fcm-token-1'];
  let deliver: (payload: unknown) => void = () => {};
  const sdk: FcmSdk<{ app: string }> = {
    isSupported: async () => options.supported ?? true,
    // The sender id becomes the messaging object itself, so an assertion on `getToken`'s first
    // argument also shows which settings `start` was given.
    start: (config) => ({ app: config.messagingSenderId }),
    getToken: vi.fn(async () => tokens[0]!),
    onMessage: (_m, listener) => {
      deliver = listener;
      return () => {};
    },
  };
  const loadSdk = vi.fn(async () => sdk);
  const registration = {} as ServiceWorkerRegistration;
  const platform = createFcmPushPlatform({
    firebase: settings,
    messagingSenderId: '123',
    vapidKey: 'BPublicKey',
    loadSdk,
    serviceWorker: async () => registration,
    browser,
  });
  return {
    platform,
    sdk,
    loadSdk,
    registration,
    tokens,
    visible: () => onVisible(),
    deliver: (payload: unknown) => deliver(payload),
    setPermission: (p: PushPermission) => (permission = p),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubPushBrowser() {
  vi.stubGlobal('navigator', { serviceWorker: {} });
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', class {});
  vi.stubGlobal('indexedDB', {});
}

describe('Cloud Messaging on the web', () => {
  it('has no messaging client without its build settings or in a browser without push', async () => {
    const withoutKey = createFcmPushPlatform({
      firebase: settings,
      messagingSenderId: '123',
      vapidKey: null,
      loadSdk: async () => setup().sdk,
      serviceWorker: async () => ({}) as ServiceWorkerRegistration,
      browser: {} as BrowserNotifications,
    });
    // The settings are checked before the browser, so the missing key is the reason given although
    // this environment has no push support either. The next line has all its settings and gets as
    // far as the browser check.
    await expect(withoutKey.messaging()).rejects.toThrow(/sender id and VAPID key/);
    await expect(setup().platform.messaging()).rejects.toThrow(/cannot receive push/);
  });

  it('loads the SDK only with the first token request, with the VAPID key and the app’s worker', async () => {
    stubPushBrowser();
    const s = setup();
    const client = await s.platform.messaging();
    expect(await client.permissionStatus()).toBe('authorized');
    // Reading the permission goes to the browser object alone and must not cost a download.
    expect(s.loadSdk).not.toHaveBeenCalled();
    const messages: PushMessage[] = [];
    client.onMessage((m) => messages.push(m));
    expect(await client.getToken()).toBe('fcm-token-1');
    expect(s.loadSdk).toHaveBeenCalledTimes(1);
    expect(s.sdk.getToken).toHaveBeenCalledWith({ app: '123' }, 'BPublicKey', s.registration);
    // The listener was added before the SDK existed; the client holds it and passes on what the
    // SDK delivers later. The payload has no body, which arrives as null.
    s.deliver({ notification: { title: 'Order packed' }, data: { link: '/orders' }, messageId: 'm1' });
    expect(messages).toEqual([
      { messageId: 'm1', notification: { title: 'Order packed', body: null }, data: { link: '/orders' } },
    ]);
    await client.subscribeToTopic('all_users');
    await client.getToken();
    expect(s.loadSdk).toHaveBeenCalledTimes(1);
  });

  it('reports a new token found when the page comes back, and asks nothing without the permission', async () => {
    stubPushBrowser();
    const s = setup();
    const client = await s.platform.messaging();
    const refreshed: string[] = [];
    client.onTokenRefresh((t) => refreshed.push(t));
    await client.getToken();
    // The client holds "fcm-token-1" and is given the same again, so nothing is reported. The
    // check runs unawaited inside the visibility listener, hence the wait for the second SDK call.
    s.visible();
    await vi.waitFor(() => expect(s.sdk.getToken).toHaveBeenCalledTimes(2));
    expect(refreshed).toEqual([]);
    s.tokens[0] = 'fcm-token-2';
    s.visible();
    await vi.waitFor(() => expect(refreshed).toEqual(['fcm-token-2']));
    s.setPermission('denied');
    s.visible();
    // The count stays at three: the explicit request and the two returns made while the permission
    // stood.
    expect(s.sdk.getToken).toHaveBeenCalledTimes(3);
  });

  it('an unsupported browser found by the SDK fails the token request; the next request tries again', async () => {
    stubPushBrowser();
    const s = setup({ supported: false });
    // Getting the client succeeds because the globals look right; the SDK's own `isSupported` is
    // asked only during the token request. That failure clears the remembered load, so two
    // requests load the SDK twice.
    const client = await s.platform.messaging();
    await expect(client.getToken()).rejects.toThrow(/cannot receive push/);
    await expect(client.getToken()).rejects.toThrow(/cannot receive push/);
    expect(s.loadSdk).toHaveBeenCalledTimes(2);
  });
});
