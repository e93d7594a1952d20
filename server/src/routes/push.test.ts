import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, TestServer } from '../test/helpers.js';
import { bearer, customer, json, testServer } from '../test/helpers.js';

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
async function openRelay(token: string, deviceToken?: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/push/relay`, {
    headers: { ...bearer(token), ...(deviceToken ? { 'x-push-token': deviceToken } : {}) },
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
  return { res, next, close: () => controller.abort() };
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

  it('refuses a push registration without a token', async () => {
    const res = await asha.call('POST', '/api/push/subscribe', { platform: 'web' });
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toEqual(expect.any(String));
  });
});
