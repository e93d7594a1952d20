/*
 * Tests the push relay and the registration of device tokens against a running server. The relay
 * tests open real event streams through `openRelay`, send messages with the notifier and check
 * which stream receives them. Asha, Ravi and the server are shared by the tests, so registrations
 * made in one are still there in the next. Tests that need other settings or a fake push sender
 * start a server of their own and close it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushSender } from '../services/fcm.js';
import type { Customer, TestServer } from '../test/helpers.js';
import { bearer, customer, json, signIn, testServer } from '../test/helpers.js';

/**
 * Set in `beforeAll`, so they can be used inside tests but not while the `describe` blocks are
 * being collected.
 */
let server: TestServer;
let base: string;
let asha: Customer;
let ravi: Customer;

beforeAll(async () => {
  server = await testServer();
  // The streams need a real socket, because `fetch` has to read the answer while it is still open.
  // Port 0 lets the system pick a free one, so the address is known only after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  asha = await customer(server);
  ravi = await customer(server);
});
afterAll(() => server.close());

/**
 * One parsed event; `data` holds its data lines joined by newlines.
 */
interface SseEvent {
  event: string;
  data: string;
}

/** Opens the relay stream and reads its events one at a time. */
async function openRelay(
  token: string,
  deviceToken?: string,
  headers: Record<string, string> = {},
  at = base,
) {
  // Aborting the request is how the test plays a device that goes away. The default for `at` is
  // evaluated at each call, by which time `base` has been set.
  const controller = new AbortController();
  const res = await fetch(`${at}/api/push/relay`, {
    headers: { ...bearer(token), ...(deviceToken ? { 'x-push-token': deviceToken } : {}), ...headers },
    signal: controller.signal,
  });
  // `next` and `endedByServer` share this one reader, so they must not run at the same time. A
  // read that loses to the timer stays queued and takes the next chunk, so a test should not go on
  // reading events after a time-out.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Returns the next event, or null if none came in time or the stream ended. A test that has to
  // tell those two apart uses `endedByServer`.
  async function next(timeoutMs = 2000): Promise<SseEvent | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Events are separated by a blank line. For "event: token\ndata: {}\n\n" the block is
      // everything before the two newlines, and what follows them stays in the buffer for the next
      // turn or call.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Lines starting with a colon are comments in the event stream format. A block of nothing
        // else is skipped, so it does not count as a message.
        const lines = block.split('\n').filter((l) => !l.startsWith(':'));
        if (lines.length === 0) continue;
        const field = (name: string) =>
          lines.filter((l) => l.startsWith(`${name}: `)).map((l) => l.slice(name.length + 2));
        if (field('data').length === 0) continue;
        // An event without a name is a "message" by the standard, and several data lines form one
        // text.
        return { event: field('event')[0] ?? 'message', data: field('data').join('\n') };
      }
      const left = deadline - Date.now();
      if (left <= 0) return null;
      // The read races against the time left, not the full time-out, so skipped blocks cannot
      // stretch the wait.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
      ]);
      if (chunk === null || chunk.done) return null;
      // `stream: true` holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  /** Whether the server ends the stream within the time (events on the way are skipped). */
  async function endedByServer(timeoutMs = 1000): Promise<boolean> {
    // Chunks are thrown away here, so events that arrive during the wait are lost to a later
    // `next`.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
      ]);
      if (chunk === null) return false;
      if (chunk.done) return true;
    }
  }
  return { res, next, endedByServer, close: () => controller.abort() };
}

const subscribe = (c: Customer, token: string) =>
  c.call('POST', '/api/push/subscribe', { token, platform: 'web', topics: ['all_users', 'promotions'] });

describe('local push relay', () => {
  it('refuses a stream without a valid session', async () => {
    const res = await fetch(`${base}/api/push/relay`);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
    // A made-up token must be refused just like a missing one.
    expect((await fetch(`${base}/api/push/relay`, { headers: bearer('forged') })).status).toBe(401);
  });

  it('delivers messages only for tokens the customer registered, in the push message shape', async () => {
    const stream = await openRelay(asha.token);
    expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
    // The stream opens with the token the server issued, as this device sent none of its own.
    // Registering that token is what lets messages through.
    const first = await stream.next();
    expect(first?.event).toBe('token');
    const { token } = JSON.parse(first!.data) as { token: string };

    // Neither this message nor Ravi's is checked on its own. Both are sent before the order
    // message, so either one leaking through would be the next event read and would fail the
    // comparison below.
    await server.services.notifier.notify(asha.id, {
      type: 'system',
      title: 'Before registration',
      message: 'dropped',
    });
    expect((await subscribe(asha, token)).statusCode).toBe(200);
    await server.services.notifier.notify(ravi.id, {
      type: 'system',
      title: 'For Ravi',
      message: 'not for Asha',
    });
    await server.services.notifier.notify(asha.id, {
      type: 'order_status',
      title: 'Order confirmed',
      message: 'Your order TV123456 has been confirmed.',
      link: '/orders?orderId=TV123456',
    });
    const message = await stream.next();
    expect(message?.event).toBe('message');
    // Title and body are expected twice, in `notification` and again in `data`. The two ids differ
    // on each run, so just their type is compared.
    expect(JSON.parse(message!.data)).toEqual({
      notification: { title: 'Order confirmed', body: 'Your order TV123456 has been confirmed.' },
      data: {
        link: '/orders?orderId=TV123456',
        title: 'Order confirmed',
        body: 'Your order TV123456 has been confirmed.',
        type: 'order_status',
        notificationId: expect.any(String),
      },
      messageId: expect.any(String),
    });

    const removed = await asha.call('DELETE', '/api/push/subscribe', { token });
    expect(json(removed)).toMatchObject({ success: true, removed: 1 });
    await server.services.notifier.notify(asha.id, {
      type: 'system',
      title: 'After sign-out',
      message: 'dropped',
    });
    // Silence can only be shown by waiting: 300 ms without an event counts as not delivered.
    expect(await stream.next(300)).toBeNull();
    stream.close();
  });

  it('keeps a device’s own token across reconnects, but never another customer’s', async () => {
    const mine = await openRelay(asha.token, 'asha-relay-token-000000001');
    // A token the device brings along is handed back unchanged. The registration that follows ties
    // it to Asha.
    expect(JSON.parse((await mine.next())!.data)).toEqual({ token: 'asha-relay-token-000000001' });
    await subscribe(asha, 'asha-relay-token-000000001');
    mine.close();

    // Ravi presents Asha's token and must be issued a different one; otherwise her messages would
    // reach his stream.
    const theirs = await openRelay(ravi.token, 'asha-relay-token-000000001');
    const issued = JSON.parse((await theirs.next())!.data) as { token: string };
    expect(issued.token).not.toBe('asha-relay-token-000000001');
    await server.services.notifier.notify(asha.id, {
      type: 'system',
      title: 'Private',
      message: 'for Asha only',
    });
    expect(await theirs.next(300)).toBeNull();
    theirs.close();
  });

  it('holds at most five streams per customer: a sixth closes the oldest', async () => {
    const c = await customer(server);
    const streams = [];
    for (let i = 0; i < 6; i++) {
      const stream = await openRelay(c.token);
      // Waiting for the first event before opening the next stream settles their order, so
      // `streams[0]` is certain to be the oldest.
      expect((await stream.next())?.event).toBe('token');
      streams.push(stream);
    }
    expect(await streams[0]!.endedByServer()).toBe(true);
    // The second stream has to stay open, which shows that one stream made way and not several.
    // The count of five confirms it.
    expect(await streams[1]!.endedByServer(200)).toBe(false);
    expect(server.services.relay.openCount(c.id)).toBe(5);
    streams.forEach((s) => s.close());
  });

  it('signing out ends the streams of that session, not those of the customer’s other devices', async () => {
    const phone = await customer(server);
    // A second session of the same customer, so the two streams differ by session and not by
    // account.
    const laptop = await signIn(server, phone);
    const [onPhone, onLaptop] = [await openRelay(phone.token), await openRelay(laptop.token)];
    await Promise.all([onPhone.next(), onLaptop.next()]);
    expect((await phone.call('POST', '/api/auth/logout')).statusCode).toBe(200);
    // The phone's stream is not closed by the test, since the server has to do that. The laptop's
    // must still be open after 200 ms.
    expect(await onPhone.endedByServer()).toBe(true);
    expect(await onLaptop.endedByServer(200)).toBe(false);
    onLaptop.close();
  });

  it('keeps the CORS headers on the stream for an allowed origin', async () => {
    // Allowed origins are a server setting, so this test has its own server and passes that
    // address to `openRelay`.
    const cors = await testServer({ corsOrigins: ['https://shop.example.in'] });
    await cors.app.listen({ port: 0, host: '127.0.0.1' });
    const c = await customer(cors);
    const at = `http://127.0.0.1:${(cors.app.server.address() as AddressInfo).port}`;
    const stream = await openRelay(c.token, undefined, { origin: 'https://shop.example.in' }, at);
    expect(stream.res.headers.get('access-control-allow-origin')).toBe('https://shop.example.in');
    // `Vary` has to name Origin because the allowed origin depends on the request.
    expect(stream.res.headers.get('vary')).toMatch(/\bOrigin\b/i);
    stream.close();
    await cors.close();
  });

  it('keeps a message for a registered device between two streams and hands it over on reconnect', async () => {
    const device = 'asha-relay-token-000000002';
    // Registers the token with no stream open for it, so the message below has nowhere to go when
    // it is sent.
    await subscribe(asha, device);
    await server.services.notifier.notify(asha.id, {
      type: 'order_status',
      title: 'While away',
      message: 'sent between two streams',
    });
    const back = await openRelay(asha.token, device);
    // The token event still comes first on a reconnect; the kept message follows it.
    expect((await back.next())?.event).toBe('token');
    expect(JSON.parse((await back.next())!.data)).toMatchObject({ notification: { title: 'While away' } });
    back.close();

    // Handed over once: the next stream starts without it.
    const again = await openRelay(asha.token, device);
    await again.next();
    expect(await again.next(300)).toBeNull();
    again.close();
  });

  it('refuses a push registration without a token', async () => {
    const res = await asha.call('POST', '/api/push/subscribe', { platform: 'web' });
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toEqual(expect.any(String));
  });
});

describe('push registration', () => {
  it('subscribes a registered token to the broadcast topics it names, and to nothing else', async () => {
    // Records what the fake sender is asked to do. The topics are copied, so a later change to the
    // caller's array cannot alter the record.
    const subscribed: [string, string[]][] = [];
    const sender: PushSender = {
      available: true,
      send: async () => true,
      async subscribeToTopics(token, topics) {
        subscribed.push([token, [...topics]]);
      },
    };
    // The test routes are switched on because the stored registration is read back through one of
    // them below.
    const withFcm = await testServer({ enableTestRoutes: true }, { pushSender: sender });
    const c = await customer(withFcm);
    const res = await withFcm.app.inject({
      method: 'POST',
      url: '/api/push/subscribe',
      headers: c.headers,
      payload: {
        token: 'web-device-token-0001',
        platform: 'web',
        topics: ['all_users', 'promotions', 'staff'],
      },
    });
    expect(res.statusCode).toBe(200);
    // "staff" was requested too but must be missing both here and in the stored registration, so a
    // client cannot join a topic merely by naming it.
    expect(subscribed).toEqual([['web-device-token-0001', ['all_users', 'promotions']]]);
    const listed = await withFcm.app.inject({
      method: 'GET',
      url: `/api/test/push/subscriptions?email=${encodeURIComponent(c.email)}`,
    });
    expect(json(listed)).toEqual({
      subscriptions: [
        { token: 'web-device-token-0001', platform: 'web', topics: ['all_users', 'promotions'] },
      ],
    });
    await withFcm.close();
  });

  it('still registers the token when the topic subscription fails', async () => {
    const failing: PushSender = {
      available: true,
      send: async () => true,
      // Rejects as an unreachable push service would. The registration must still answer 200,
      // because the failed topic step is not allowed to undo it.
      subscribeToTopics: () => Promise.reject(new Error('push service down')),
    };
    const withFcm = await testServer({}, { pushSender: failing });
    const c = await customer(withFcm);
    const res = await withFcm.app.inject({
      method: 'POST',
      url: '/api/push/subscribe',
      headers: c.headers,
      payload: { token: 'web-device-token-0002', topics: ['all_users'] },
    });
    expect(res.statusCode).toBe(200);
    await withFcm.close();
  });

  it('a sign-out from a device without a token leaves the customer’s other devices registered', async () => {
    await subscribe(asha, 'asha-phone-token-0000001');
    // A null token must remove nothing; read as "no filter", it would sign off the customer's
    // other devices.
    const res = await server.app.inject({
      method: 'DELETE',
      url: '/api/push/subscribe',
      headers: asha.headers,
      payload: { token: null },
    });
    expect(json(res)).toMatchObject({ success: true, removed: 0 });
    const rows = await server.services.db
      .selectFrom('pushSubscriptions')
      .select('token')
      .where('userId', '=', asha.id)
      .execute();
    // Checks for one token and not the whole list, as earlier tests have left other registrations
    // of Asha's in the shared database.
    expect(rows.map((r) => r.token)).toContain('asha-phone-token-0000001');
  });
});
