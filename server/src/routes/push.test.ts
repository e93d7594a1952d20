import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, TestServer } from '../test/helpers.js';
import { bearer, customer, json, signIn, testServer } from '../test/helpers.js';

let server: TestServer;
let base: string;
let asha: Customer;
let ravi: Customer;

beforeAll(async () => {
  server = await testServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  asha = await customer(server);
  ravi = await customer(server);
});
afterAll(() => server.close());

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
  const controller = new AbortController();
  const res = await fetch(`${at}/api/push/relay`, {
    headers: { ...bearer(token), ...(deviceToken ? { 'x-push-token': deviceToken } : {}), ...headers },
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  async function next(timeoutMs = 2000): Promise<SseEvent | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n').filter((l) => !l.startsWith(':'));
        if (lines.length === 0) continue;
        const field = (name: string) =>
          lines.filter((l) => l.startsWith(`${name}: `)).map((l) => l.slice(name.length + 2));
        if (field('data').length === 0) continue;
        return { event: field('event')[0] ?? 'message', data: field('data').join('\n') };
      }
      const left = deadline - Date.now();
      if (left <= 0) return null;
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
      ]);
      if (chunk === null || chunk.done) return null;
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  /** Whether the server ends the stream within the time (events on the way are skipped). */
  async function endedByServer(timeoutMs = 1000): Promise<boolean> {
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
    expect((await fetch(`${base}/api/push/relay`, { headers: bearer('forged') })).status).toBe(401);
  });

  it('delivers messages only for tokens the customer registered, in the push message shape', async () => {
    const stream = await openRelay(asha.token);
    expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
    const first = await stream.next();
    expect(first?.event).toBe('token');
    const { token } = JSON.parse(first!.data) as { token: string };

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
    expect(await stream.next(300)).toBeNull();
    stream.close();
  });

  it('keeps a device’s own token across reconnects, but never another customer’s', async () => {
    const mine = await openRelay(asha.token, 'asha-relay-token-000000001');
    expect(JSON.parse((await mine.next())!.data)).toEqual({ token: 'asha-relay-token-000000001' });
    await subscribe(asha, 'asha-relay-token-000000001');
    mine.close();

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
      expect((await stream.next())?.event).toBe('token');
      streams.push(stream);
    }
    expect(await streams[0]!.endedByServer()).toBe(true);
    expect(await streams[1]!.endedByServer(200)).toBe(false);
    expect(server.services.relay.openCount(c.id)).toBe(5);
    streams.forEach((s) => s.close());
  });

  it('signing out ends the streams of that session, not those of the customer’s other devices', async () => {
    const phone = await customer(server);
    const laptop = await signIn(server, phone);
    const [onPhone, onLaptop] = [await openRelay(phone.token), await openRelay(laptop.token)];
    await Promise.all([onPhone.next(), onLaptop.next()]);
    expect((await phone.call('POST', '/api/auth/logout')).statusCode).toBe(200);
    expect(await onPhone.endedByServer()).toBe(true);
    expect(await onLaptop.endedByServer(200)).toBe(false);
    onLaptop.close();
  });

  it('keeps the CORS headers on the stream for an allowed origin', async () => {
    const cors = await testServer({ corsOrigins: ['https://shop.example.in'] });
    await cors.app.listen({ port: 0, host: '127.0.0.1' });
    const c = await customer(cors);
    const at = `http://127.0.0.1:${(cors.app.server.address() as AddressInfo).port}`;
    const stream = await openRelay(c.token, undefined, { origin: 'https://shop.example.in' }, at);
    expect(stream.res.headers.get('access-control-allow-origin')).toBe('https://shop.example.in');
    expect(stream.res.headers.get('vary')).toMatch(/\bOrigin\b/i);
    stream.close();
    await cors.close();
  });

  it('refuses a push registration without a token', async () => {
    const res = await asha.call('POST', '/api/push/subscribe', { platform: 'web' });
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toEqual(expect.any(String));
  });
});
