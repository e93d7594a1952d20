/*
 * Exercises the notification service against fakes for the backend, the preferences and the push
 * platform: set-up, the permission prompt, token registration and removal, the foreground banner
 * and link opening. A test builds its fixture with `setup`, drives the service directly or by
 * emitting events on the fake client, then checks the diagnostic lines, the recorded requests and
 * the navigator spy. The log lines matter as much as the state, because the service reports its
 * failures only there. Timers are faked throughout, and the navigator is never attached by
 * `setup`, so a test decides when links and banners become possible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../core/backend.fake';
import { createDebugLog } from '../platform/debugLog';
import { createFakePreferences } from '../platform/preferences/fake';
import { createFakePushPlatform } from '../platform/push/fake';
import type { PushMessage, PushPermission } from '../platform/push/types';
import { NativeChannelFailure } from '../platform/push/types';
import { NotificationService } from './NotificationService';

/**
 * The default store: a session token is present, so start-up can register at once.
 */
const signedIn = { auth_token: { kind: 'string', value: 'session-1' } } as const;

/**
 * Builds a service that would register successfully: permission given, signed in, a Firebase app
 * present and a backend that answers 200. Each option changes one of these conditions.
 */
function setup(
  options: {
    permission?: PushPermission;
    /**
     * Null and omitted differ: null makes the fake yield no token, while omitting it leaves the
     * fake's own default, `device-token-1`.
     */
    token?: string | null;
    /**
     * Replaces the signed-in store as a whole, so `{}` means signed out.
     */
    stored?: Parameters<typeof createFakePreferences>[0];
    firebase?: boolean;
    subscribe?: FakeAnswer[];
  } = {},
) {
  const fake = createFakeBackend();
  fake.on('POST', '/api/push/subscribe', ...(options.subscribe ?? [{ json: { success: true } }]));
  fake.on('DELETE', '/api/push/subscribe', { json: { success: true } });
  const preferences = createFakePreferences(options.stored ?? signedIn);
  const push = createFakePushPlatform({
    permission: options.permission ?? 'authorized',
    ...(options.token !== undefined ? { token: options.token } : {}),
  });
  const log = createDebugLog({ echo: false });
  const hasApp = options.firebase ?? true;
  const service = new NotificationService({
    firebase: { hasDefaultApp: () => hasApp },
    push,
    backend: fake.backend,
    preferences,
    log,
  });
  const navigator = { replace: vi.fn<(location: string) => void>() };
  // Functions rather than arrays, so each use filters the calls recorded up to that moment.
  const registrations = () =>
    fake.calls.filter((c) => c.method === 'POST' && c.path === '/api/push/subscribe');
  const removals = () => fake.calls.filter((c) => c.method === 'DELETE');
  return { service, fake, preferences, push, client: push.client, log, navigator, registrations, removals };
}

/**
 * Fills in a message with no notification part and no data. A given `data` replaces the empty one
 * as a whole.
 */
const message = (part: Partial<PushMessage>): PushMessage => ({
  messageId: 'm1',
  notification: null,
  data: {},
  ...part,
});

// The five-second banner and the 400 ms link delay run on `setTimeout`, so the tests move the
// clock by hand. Promises are not faked, and awaiting the service still works.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set-up at start', () => {
  it('with the permission given: token, topics, registration, in this order of diagnostic lines', async () => {
    const { service, log, registrations, preferences, client } = setup();
    await service.initialize();
    // The whole log is compared, so the order of the set-up steps is part of the check. The first
    // line says skipped, not failed, because the fake's error is not a `NativeChannelFailure`;
    // that is the normal case in a browser. The token line holds only whether there is a token.
    expect(log.lines()).toEqual([
      '[NotificationService] Channel creation skipped: NoNativeHandler: No handler for method createNotificationChannels on channel vantiro/notifications in a browser',
      '[NotificationService] Permission status: authorized',
      '[NotificationService] FCM token acquired: true',
      '[NotificationService] Subscribed to topic: all_users',
      '[NotificationService] Subscribed to topic: promotions',
      '[NotificationService] Token registered with server.',
    ]);
    expect(client.topics).toEqual(['all_users', 'promotions']);
    expect(client.backgroundHandlerRegistered).toBe(true);
    expect(preferences.data.get('fcm_device_token')).toEqual({ kind: 'string', value: 'device-token-1' });
    // Start-up registers without force, yet a request goes out because no token has been
    // registered so far. The bearer value is the session read from the preferences.
    expect(registrations()).toEqual([
      expect.objectContaining({
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session-1' },
        body: { token: 'device-token-1', platform: 'web', topics: ['all_users', 'promotions'] },
        timeoutMs: 15_000,
      }),
    ]);
    // The token itself never reaches the log.
    expect(log.lines().join('\n')).not.toContain('device-token-1');
    expect(service.isRegistered).toBe(true);
  });

  it.each<PushPermission>(['notDetermined', 'denied'])(
    'with the permission %s: no prompt, no token, no topics, no registration',
    async (permission) => {
      const { service, log, registrations, client } = setup({ permission });
      await service.initialize();
      // `initialize` only reads the permission. A prompt here would come without a tap from the
      // customer.
      expect(client.requests).toBe(0);
      // The first line, about the notification channels, is the same whatever the permission is,
      // so it is left out.
      expect(log.lines().slice(1)).toEqual([
        `[NotificationService] Permission status: ${permission}`,
        '[NotificationService] Notifications not permitted. Push will not be delivered.',
      ]);
      expect(client.topics).toEqual([]);
      expect(registrations()).toEqual([]);
      expect(service.offersOrderUpdates).toBe(true);
    },
  );

  it('without a Firebase app skips push and can be tried again', async () => {
    const { service, log, push } = setup({ firebase: false });
    await service.initialize();
    expect(log.lines()).toEqual(['[NotificationService] Firebase not initialized. Skipping push setup.']);
    // The check for a Firebase app comes before the messaging client and the native channel are
    // touched. The service also stays uninitialized, so a later call runs the set-up from the
    // beginning.
    expect(push.nativeCalls).toEqual([]);
    expect(service.offersOrderUpdates).toBe(false);
  });

  it('a native channel failure is written as failed, and set-up goes on', async () => {
    const { service, log, push } = setup();
    // This error type selects the "failed" wording instead of "skipped". Either way the error is
    // swallowed inside the channel step, so the token and the registration still follow.
    push.nativeChannel = () => Promise.reject(new NativeChannelFailure('channel busy'));
    await service.initialize();
    expect(log.lines()[0]).toBe('[NotificationService] Channel creation failed: channel busy');
    expect(service.isRegistered).toBe(true);
  });

  it('a failure writes the init error; the next call starts again and listens only once', async () => {
    const { service, log, client, navigator } = setup();
    // Obtaining the token rejects before the set-up reaches its listeners, and the service stays
    // uninitialized. The second call therefore goes through every step again.
    client.tokenFailure = new Error('push service unreachable');
    await service.initialize();
    expect(log.lines().at(-1)).toBe('[NotificationService] Init error: Error: push service unreachable');
    client.tokenFailure = null;
    await service.initialize();
    expect(service.isRegistered).toBe(true);
    service.attachToNavigator(navigator);
    // A doubled subscription would show up as two "Foreground" lines for this one message.
    client.emitMessage(message({ notification: { title: 'Once', body: null } }));
    expect(log.lines().filter((l) => l.startsWith('[NotificationService] Foreground:'))).toEqual([
      '[NotificationService] Foreground: Once',
    ]);
    // Once set up, it does nothing again.
    const before = log.lines().length;
    await service.initialize();
    expect(log.lines()).toHaveLength(before);
  });

  it('a browser without push messaging offers nothing and writes the init error', async () => {
    const { service, log, push } = setup();
    // Getting the messaging client is the first step after the Firebase check. When it fails no
    // channel line is written, and the service marks push as unavailable, which withdraws the
    // offer.
    push.messagingFailure = new Error('this browser cannot receive push messages');
    await service.initialize();
    expect(log.lines()).toEqual([
      '[NotificationService] Init error: Error: this browser cannot receive push messages',
    ]);
    expect(service.offersOrderUpdates).toBe(false);
  });

  it('a message that launched the app is opened 400 ms after the navigator is attached', async () => {
    const { service, client, navigator, log } = setup();
    // Set before start-up, since the set-up asks for the launching message once, as its last step.
    // There is no navigator yet, so the link is held.
    client.initialMessage = message({ data: { link: 'vantiro://product/abc', type: 'promotion' } });
    await service.initialize();
    expect(log.lines()).toContain(
      '[NotificationService] Cold start via notification: {link: vantiro://product/abc, type: promotion}',
    );
    service.attachToNavigator(navigator);
    // The delay counts from the attachment, not from start-up: at 399 ms nothing has opened, and
    // one millisecond later the link has.
    vi.advanceTimersByTime(399);
    expect(navigator.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.replace).toHaveBeenCalledWith('/medicines/abc');
  });
});

describe('"Turn on order updates"', () => {
  it('asks, then continues as start-up does', async () => {
    const { service, client, registrations } = setup({ permission: 'notDetermined' });
    // Start-up counts as complete even without permission. The tap therefore runs only the
    // permission, token, topics and registration part, and does not repeat the whole set-up.
    await service.initialize();
    client.answerWhenAsked = 'authorized';
    expect(await service.turnOnOrderUpdates()).toBe('authorized');
    expect(client.requests).toBe(1);
    // Exactly one subscription for each topic: start-up stopped at the missing permission before
    // reaching them.
    expect(client.topics).toEqual(['all_users', 'promotions']);
    expect(registrations()).toHaveLength(1);
    expect(service.offersOrderUpdates).toBe(false);
  });

  it('a refusal registers nothing and keeps the offer', async () => {
    const { service, client, registrations } = setup({ permission: 'notDetermined' });
    await service.initialize();
    client.answerWhenAsked = 'denied';
    expect(await service.turnOnOrderUpdates()).toBe('denied');
    expect(registrations()).toEqual([]);
    expect(service.offersOrderUpdates).toBe(true);
  });

  it('runs the whole set-up when start-up could not', async () => {
    const { service, push, client, registrations } = setup({ permission: 'notDetermined' });
    // Unlike in the tests above, start-up fails before it is complete, so the tap has to run the
    // full set-up, this time with the prompt.
    push.messagingFailure = new Error('offline');
    await service.initialize();
    push.messagingFailure = null;
    client.answerWhenAsked = 'authorized';
    await service.turnOnOrderUpdates();
    expect(registrations()).toHaveLength(1);
  });

  it('a permission taken back in the browser later brings the offer back, without a crash', async () => {
    const { service, client } = setup();
    await service.initialize();
    expect(service.offersOrderUpdates).toBe(false);
    // Changes the browser's state behind the service's back; the service keeps the permission it
    // last read until `refreshPermission` asks again.
    client.permission = 'denied';
    await service.refreshPermission();
    expect(service.offersOrderUpdates).toBe(true);
    expect(await service.turnOnOrderUpdates()).toBe('denied');
  });
});

describe('token registration', () => {
  it('signed out: deferred to the sign-in, which registers with force even for the same token', async () => {
    const { service, log, registrations, preferences } = setup({ stored: {} });
    await service.initialize();
    expect(log.lines()).toContain('[NotificationService] No session; deferring token registration to login.');
    expect(registrations()).toEqual([]);
    // Stands for the sign-in: the session must be in the store before `syncAfterLogin`, because
    // registration reads it from there at every call.
    await preferences.setString('auth_token', 'session-2');
    await service.syncAfterLogin();
    await service.syncAfterLogin();
    // Two sign-ins with the same token give two requests. Without force the second would stop at
    // the comparison with the registered token, and the backend would not learn of a change of
    // customer.
    expect(registrations()).toHaveLength(2);
    expect(registrations()[1]!.headers['Authorization']).toBe('Bearer session-2');
  });

  it('an empty stored session counts as none', async () => {
    const { service, registrations } = setup({ stored: { auth_token: { kind: 'string', value: '' } } });
    await service.initialize();
    expect(registrations()).toEqual([]);
  });

  it('the same token twice without force makes no second request and answers true', async () => {
    const { service, registrations } = setup();
    await service.initialize();
    // True here means that the backend already holds the token, not that a request was made.
    expect(await service.registerWithServer()).toBe(true);
    expect(registrations()).toHaveLength(1);
  });

  it('without a device token: false, and a sign-in registers nothing', async () => {
    const { service, registrations } = setup({ token: null });
    await service.initialize();
    // The missing token is checked before force is looked at, so force cannot send an empty
    // registration.
    expect(await service.registerWithServer(true)).toBe(false);
    await service.syncAfterLogin();
    expect(registrations()).toEqual([]);
  });

  // The last column is the end of the expected log line. Any JSON answer other than a 200, and any
  // unreadable body with another status, is "rejected" with its status: the 502 with plain text
  // falls here. A time-out, a network failure and a 200 with an unreadable body are "failed", with
  // a description.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 401, json: { error: 'Your session has ended.' } }, 'rejected: HTTP 401'],
    ['a server error without JSON', { status: 502, text: 'Bad gateway' }, 'rejected: HTTP 502'],
    ['a time-out', { timeout: true }, 'failed: Timed out after 15000 ms'],
    ['a network failure', { networkError: 'offline' }, 'failed: Network error (TypeError: offline)'],
    ['a 200 whose body is not JSON', { text: 'ok' }, 'failed: Status 200 with a body that is not JSON'],
  ])('%s is written and leaves the token unregistered', async (_name, answer, line) => {
    const { service, log } = setup({ subscribe: [answer] });
    await service.initialize();
    expect(log.lines().at(-1)).toContain(`[NotificationService] Token registration ${line}`);
    expect(service.isRegistered).toBe(false);
    // The token was not marked as registered, so this call tries again instead of answering true
    // from memory.
    expect(await service.registerWithServer()).toBe(false);
  });

  it('a refreshed token is stored and registered with force', async () => {
    const { service, client, registrations, preferences, log } = setup();
    await service.initialize();
    client.emitTokenRefresh('device-token-2');
    // The refresh handler returns before its work is done; this lets the storing and the
    // registration that follows it finish.
    await vi.runAllTimersAsync();
    expect(log.lines()).toContain('[NotificationService] FCM token refreshed');
    expect(preferences.data.get('fcm_device_token')).toEqual({ kind: 'string', value: 'device-token-2' });
    expect(registrations().map((c) => (c.body as { token: string }).token)).toEqual([
      'device-token-1',
      'device-token-2',
    ]);
  });

  it('a refresh while signed out is held and registered at the next sign-in', async () => {
    const { service, client, registrations, preferences } = setup({ stored: {} });
    await service.initialize();
    client.emitTokenRefresh('device-token-2');
    await vi.runAllTimersAsync();
    // The refresh did try to register, but found no session. The new token stays in memory,
    // replacing the first one.
    expect(registrations()).toEqual([]);
    await preferences.setString('auth_token', 'session-3');
    await service.syncAfterLogin();
    // Only the refreshed token is ever sent; `device-token-1` was dropped before there was a
    // session to register it with.
    expect(registrations().map((c) => (c.body as { token: string }).token)).toEqual(['device-token-2']);
  });
});

describe('removal at sign-out', () => {
  it('removes this device’s token with the still stored session and forgets the registration', async () => {
    const { service, removals } = setup();
    await service.initialize();
    // Has to run while the session token is still stored, since the removal request is authorised
    // with it.
    await service.syncAfterLogout();
    expect(removals()).toEqual([
      expect.objectContaining({
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer session-1' },
        body: { token: 'device-token-1' },
        timeoutMs: 10_000,
      }),
    ]);
    // Only the mark of registration is cleared. The device token stays in memory, so the next
    // sign-in can register it again.
    expect(service.isRegistered).toBe(false);
  });

  it('without a stored session sends nothing', async () => {
    const { service, removals } = setup({ stored: {} });
    await service.initialize();
    await service.syncAfterLogout();
    expect(removals()).toEqual([]);
  });

  it('without a device token sends null', async () => {
    const { service, removals } = setup({ permission: 'denied' });
    await service.initialize();
    await service.syncAfterLogout();
    // With the permission denied no token was ever obtained, yet the request is still sent because
    // there is a session.
    expect(removals()[0]!.body).toEqual({ token: null });
  });

  it('a network failure is written and the registration is kept', async () => {
    const { service, fake, log } = setup();
    await service.initialize();
    // Takes the place of the successful answer that `setup` gave for this route.
    fake.on('DELETE', '/api/push/subscribe', { networkError: 'offline' });
    await service.syncAfterLogout();
    expect(log.lines().at(-1)).toBe(
      '[NotificationService] Sign-out cleanup failed: Network error (TypeError: offline)',
    );
    // With no answer it is unknown whether the backend removed the token, so the service goes on
    // treating it as registered.
    expect(service.isRegistered).toBe(true);
  });

  it('any answer, a refusal too, forgets the registration', async () => {
    const { service, fake } = setup();
    await service.initialize();
    // Only a time-out or a network failure keeps the registration. A 500 with plain text is still
    // an answer, so the mark is cleared.
    fake.on('DELETE', '/api/push/subscribe', { status: 500, text: 'oops' });
    await service.syncAfterLogout();
    expect(service.isRegistered).toBe(false);
  });
});

describe('foreground banner', () => {
  // A fixture past start-up with the navigator in place, the state in which messages show banners.
  async function attached() {
    const s = setup();
    await s.service.initialize();
    s.service.attachToNavigator(s.navigator);
    return s;
  }

  it('before the navigator is attached, a message only writes that its banner was skipped', async () => {
    const { service, client, log } = setup();
    await service.initialize();
    client.emitMessage(message({ notification: { title: 'Early', body: 'x' } }));
    expect(service.banner).toBeNull();
    expect(log.lines().at(-1)).toBe('[NotificationService] Banner skipped (no navigator): Early');
  });

  // The first banner would end at 5000 ms and the second, shown at 3000 ms, ends at 8000 ms. The
  // check after 2500 ms more falls at 5500 ms, past the first one's end, and the last at 8000 ms.
  it('shows one banner for five seconds; a newer one replaces it and keeps its own five seconds', async () => {
    const { service, client } = await attached();
    client.emitMessage(message({ notification: { title: 'First', body: 'one' } }));
    expect(service.banner).toMatchObject({ title: 'First', text: 'one', link: null });
    vi.advanceTimersByTime(3000);
    client.emitMessage(message({ messageId: 'm2', notification: { title: 'Second', body: 'two' } }));
    expect(service.banner?.title).toBe('Second');
    vi.advanceTimersByTime(2500);
    // The first banner's timer is gone with it; the second stays its full time.
    expect(service.banner?.title).toBe('Second');
    vi.advanceTimersByTime(2500);
    expect(service.banner).toBeNull();
  });

  it('only a banner with a link reacts to a tap: it goes at once and its link opens', async () => {
    const { service, client, navigator, log } = await attached();
    client.emitMessage(message({ notification: { title: 'No link', body: '' } }));
    // With no link the tap returns before doing anything, so the banner stays until its timer ends
    // or another banner replaces it.
    service.tapBanner(service.banner!);
    expect(service.banner).not.toBeNull();
    expect(navigator.replace).not.toHaveBeenCalled();

    client.emitMessage(
      message({ notification: { title: 'Order confirmed', body: 'x' }, data: { link: '/orders?orderId=7' } }),
    );
    // The current banner is passed in because a tap is matched by id: one on a banner already
    // replaced is ignored.
    service.tapBanner(service.banner!);
    expect(service.banner).toBeNull();
    expect(navigator.replace).toHaveBeenCalledWith('/orders?orderId=7');
    expect(log.lines().at(-1)).toBe('[NotificationService] Navigated to /orders?orderId=7');
  });

  it('a banner with a hostile link is removed on tap and opens nothing', async () => {
    const { service, client, navigator, log } = await attached();
    client.emitMessage(message({ data: { title: 'Offer', link: '//evil.example' } }));
    // The banner is removed before its link is parsed, so it goes even when the link turns out to
    // have no route.
    service.tapBanner(service.banner!);
    expect(service.banner).toBeNull();
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(log.lines().at(-1)).toBe('[NotificationService] Ignoring malformed deep link: //evil.example');
  });

  it('tells listeners of every foreground message (the inbox mark follows)', async () => {
    const { service, client } = await attached();
    const arrived = vi.fn();
    service.onMessageArrived(arrived);
    client.emitMessage(message({ notification: { title: 'A', body: null } }));
    expect(arrived).toHaveBeenCalledTimes(1);
  });
});

describe('opening links', () => {
  async function attached() {
    const s = setup();
    await s.service.initialize();
    s.service.attachToNavigator(s.navigator);
    return s;
  }

  it.each([
    ['vantiro://product/abc', '/medicines/abc'],
    ['vantiro://category/Pain Relief', '/medicines?category=Pain%20Relief'],
    ['vantiro://orders?orderId=7', '/orders'],
    ['vantiro://offers', '/home'],
    ['https://any.example/product/xyz?ref=push', '/medicines/xyz?ref=push'],
    ['/orders?orderId=7', '/orders?orderId=7'],
    ['  /product  ', '/medicines'],
  ])('%s goes to %s, in place of the current location', async (link, route) => {
    const { service, navigator } = await attached();
    service.navigateTo(link);
    expect(navigator.replace).toHaveBeenCalledWith(route);
  });

  it.each([
    'ftp://x',
    '   ',
    '//evil.example',
    'javascript:alert(1)',
    '/%2Fevil.example',
    'https://x.example',
  ])('%j is written off as malformed and opens nothing', async (link) => {
    const { service, navigator, log } = await attached();
    service.navigateTo(link);
    expect(navigator.replace).not.toHaveBeenCalled();
    // The log holds the link exactly as it was given, blanks included.
    expect(log.lines().at(-1)).toBe(`[NotificationService] Ignoring malformed deep link: ${link}`);
  });

  it('a navigator failure is written, not thrown', async () => {
    const { service, navigator, log } = await attached();
    // Navigation also runs from timers and push events, where no caller could catch an error, so
    // `navigateTo` turns it into a log line.
    navigator.replace.mockImplementation(() => {
      throw new Error('blocked');
    });
    service.navigateTo('/cart');
    expect(log.lines().at(-1)).toBe('[NotificationService] Navigation to /cart failed: Error: blocked');
  });

  it('a tapped notification opens its link; without one it writes so', async () => {
    const { client, navigator, log } = await attached();
    // The link is found under `deepLink` as well as under `link`.
    client.emitOpened(message({ data: { deepLink: 'vantiro://cart' } }));
    expect(log.lines()).toContain(
      '[NotificationService] Opened via notification: {deepLink: vantiro://cart}',
    );
    expect(navigator.replace).toHaveBeenCalledWith('/cart');
    // An empty link counts as no link, so it ends in the "no deep link" line and not in the
    // malformed one.
    client.emitOpened(message({ data: { link: '' } }));
    expect(log.lines().at(-1)).toBe('[NotificationService] Notification tapped with no deep link.');
  });

  it('a tap before the navigator exists is held (only the latest) and opened 400 ms after it is attached', async () => {
    const { service, client, navigator } = setup();
    await service.initialize();
    // Without a navigator the link goes into a single slot, which the second tap overwrites.
    // Attaching empties the slot and starts one timer, so `/cart` never opens.
    client.emitOpened(message({ data: { link: '/cart' } }));
    client.emitOpened(message({ data: { link: '/wishlist' } }));
    service.attachToNavigator(navigator);
    vi.advanceTimersByTime(400);
    expect(navigator.replace.mock.calls).toEqual([['/wishlist']]);
  });
});
