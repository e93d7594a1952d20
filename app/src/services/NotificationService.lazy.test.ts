/*
 * Runs the notification service on a push platform that fetches its transport on demand, and
 * checks at which moments that fetch happens. `setup` joins the service, the lazy platform and a
 * fake transport, and hands back the `load` spy and a count of registrations. Each test takes the
 * service through start-up, and some then through a tap on the offer, before reading those
 * handles. Permission and availability are answered without `load`, which lets start-up decide
 * before any transport exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend } from '../core/backend.fake';
import { NotificationService } from './NotificationService';
import { createDebugLog } from '../platform/debugLog';
import { createFakePreferences } from '../platform/preferences/fake';
import { createFakePushPlatform } from '../platform/push/fake';
import { lazyPushPlatform } from '../platform/push/lazy';
import type { PushMessage, PushPermission } from '../platform/push/types';

/** The push service on a lazy platform whose transport is the fake, fetched through `load`. */
function setup(permission: PushPermission, unavailable: string | null = null) {
  const fake = createFakeBackend();
  fake.on('POST', '/api/push/subscribe', { json: { success: true } });
  const transport = createFakePushPlatform({ permission });
  // A spy, so a test can count the fetches or make one fail. It resolves to the very transport the
  // test holds, so events emitted there reach the service.
  const load = vi.fn(() => Promise.resolve(transport));
  const push = lazyPushPlatform({
    // Read from the fake at call time, not copied, so a permission that changes during a test is
    // seen.
    permission: () => transport.client.permission,
    unavailable: () => unavailable,
    load,
  });
  const service = new NotificationService({
    firebase: { hasDefaultApp: () => true },
    push,
    backend: fake.backend,
    preferences: createFakePreferences({ auth_token: { kind: 'string', value: 'session-1' } }),
    log: createDebugLog({ echo: false }),
  });
  // The subscribe route is the only POST set up here, so counting POSTs counts registrations.
  const registrations = () => fake.calls.filter((c) => c.method === 'POST').length;
  return { service, transport, load, registrations };
}

const message: PushMessage = {
  messageId: 'm1',
  notification: { title: 'Shipped', body: 'On its way' },
  data: {},
};

describe('push service on a transport fetched when a token is wanted', () => {
  it.each<PushPermission>(['notDetermined', 'denied'])(
    'start-up with the permission %s fetches no transport code and still offers order updates',
    async (permission) => {
      const { service, load } = setup(permission);
      await service.initialize();
      expect(load).not.toHaveBeenCalled();
      expect(service.permission).toBe(permission);
      expect(service.offersOrderUpdates).toBe(true);
    },
  );

  it('start-up with the permission given fetches the transport once and registers the token', async () => {
    const { service, load, registrations } = setup('authorized');
    await service.initialize();
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.isRegistered).toBe(true);
    expect(registrations()).toBe(1);
  });

  it('a tap on the offer fetches the transport, asks, registers, and the listeners set up before it hear its events', async () => {
    const { service, transport, load, registrations } = setup('notDetermined');
    // Without a navigator the service only logs a foreground message, and the banner checked below
    // would stay null.
    service.attachToNavigator({ replace: vi.fn() });
    await service.initialize();
    // Set after start-up, which reads the permission without asking; this is the answer to the
    // prompt that the tap brings up.
    transport.client.answerWhenAsked = 'authorized';
    await expect(service.turnOnOrderUpdates()).resolves.toBe('authorized');
    expect(transport.client.requests).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(registrations()).toBe(1);

    transport.client.emitMessage(message);
    expect(service.banner).toMatchObject({ title: 'Shipped', text: 'On its way' });
    transport.client.emitTokenRefresh('device-token-2');
    // The refresh handler stores the token and then registers it without anyone awaiting it, so
    // the second POST has to be waited for.
    await vi.waitFor(() => expect(registrations()).toBe(2));
  });

  it('code that cannot be fetched fails that attempt only: the next tap fetches it again', async () => {
    const { service, transport, load } = setup('notDetermined');
    await service.initialize();
    // Only the next fetch rejects; after it the spy resolves again. The service logs the failure
    // and returns the permission it last read, hence `notDetermined` for the first tap.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    transport.client.answerWhenAsked = 'authorized';
    await expect(service.turnOnOrderUpdates()).resolves.toBe('notDetermined');
    await expect(service.turnOnOrderUpdates()).resolves.toBe('authorized');
    expect(load).toHaveBeenCalledTimes(2);
    expect(service.isRegistered).toBe(true);
  });

  it('a browser that cannot receive push is known before any code is fetched: no offer', async () => {
    const { service, load } = setup('notDetermined', 'this browser cannot receive push messages');
    await service.initialize();
    expect(load).not.toHaveBeenCalled();
    // An unread or ungranted permission would by itself keep the offer, so this false comes from
    // the service having marked push as unavailable.
    expect(service.offersOrderUpdates).toBe(false);
  });
});
