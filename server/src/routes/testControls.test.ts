/*
 * Calls the test-only endpoints and checks their effect, mostly through the ordinary API that the
 * app uses. One server with the endpoints switched on serves nearly the whole file, so what a test
 * changes stays for the next one: the settings and price tests end by writing values back. The
 * customer-based tests each create their own customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../test/helpers.js';
import { catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ enableTestRoutes: true });
});
afterAll(() => server.close());

const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload });

describe('local test controls', () => {
  it('are absent unless switched on', async () => {
    // A second server without the option. The `post` helper is tied to the shared server, so this
    // test injects by hand and also closes the server itself.
    const plain = await testServer();
    const res = await plain.app.inject({
      method: 'POST',
      url: '/api/test/settings',
      payload: { maintenanceMode: true },
    });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });

  it('set settings keys, but never secret ones', async () => {
    const res = await post('/api/test/settings', {
      maintenanceMode: true,
      freeDeliveryThreshold: 0,
      razorpayKeySecret: 'x',
    });
    expect(res.statusCode).toBe(200);
    // Read through the public route, so the test covers what the app would receive and not just
    // the answer of the control.
    const settings = json(await server.app.inject({ method: 'GET', url: '/api/settings' }));
    expect(settings).toMatchObject({ maintenanceMode: true, freeDeliveryThreshold: 0 });
    expect(settings).not.toHaveProperty('razorpayKeySecret');
    // Ends maintenance mode and sets a non-zero threshold again, because later tests place orders
    // on this same server.
    await post('/api/test/settings', { maintenanceMode: false, freeDeliveryThreshold: 499 });
  });

  it('advance an order to a status through the pharmacy’s own steps, with the delivery code', async () => {
    const c = await customer(server);
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const order = json<{ id: string }>(await c.call('POST', '/api/orders', orderBody([{ item, qty: 1 }])));
    const res = await post(`/api/test/orders/${order.id}/advance`, { status: 'out_for_delivery' });
    expect(res.statusCode).toBe(200);
    expect(json(res).order).toMatchObject({
      status: 'out_for_delivery',
      deliveryOtp: expect.stringMatching(/^\d{4}$/),
      deliveryBoyName: expect.any(String),
    });
    // The order is already out for delivery, so going back to `placed` is a conflict (409),
    // whereas an id that matches no order is 404.
    expect((await post(`/api/test/orders/${order.id}/advance`, { status: 'placed' })).statusCode).toBe(409);
    expect((await post('/api/test/orders/TV000000/advance', { status: 'delivered' })).statusCode).toBe(404);
  });

  it('read the latest local SMS code of a number', async () => {
    // Must come before the send below: it shows that a number without a code gets 404.
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/test/sms?phone=9876543210' })).statusCode,
    ).toBe(404);
    await post('/api/auth/otp', { action: 'send', phone: '9876543210' });
    // `%2B` is an encoded plus sign; a bare `+` in a query would be read as a space. The code was
    // requested for the ten digits alone, so this also shows that both spellings lead to the same
    // number.
    const sent = json<{ code: string; source: string }>(
      await server.app.inject({ method: 'GET', url: '/api/test/sms?phone=%2B919876543210' }),
    );
    expect(sent).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), source: 'backend' });
    // Using the code to sign in proves it is the real one, not merely six digits.
    const verify = await post('/api/auth/otp', { action: 'verify', phone: '9876543210', otp: sent.code });
    expect(verify.statusCode).toBe(200);
  });

  it('change a medicine’s price, which the catalogue and the next order then carry', async () => {
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    // `item` keeps the old price after this call. At 100 the store would now ask 107.5 while the
    // order below still says 100, which is what brings the 409.
    const res = await post(`/api/test/medicines/${item.id}/price`, { price: item.price + 7.5 });
    expect(res.statusCode).toBe(200);
    const after = (await catalogue(server)).find((m) => m.id === item.id)!;
    expect(after.price).toBe(item.price + 7.5);
    const c = await customer(server);
    const stale = await c.call('POST', '/api/orders', orderBody([{ item, qty: 1 }]));
    expect(stale.statusCode).toBe(409);
    expect(json(stale).error).toContain('Prices in your cart have changed');
    expect((await post('/api/test/medicines/no-such-medicine/price', { price: 1 })).statusCode).toBe(404);
    await post(`/api/test/medicines/${item.id}/price`, { price: item.price });
  });

  it('send a message to a customer’s inbox and push', async () => {
    const c = await customer(server);
    // Refused because `product` is not an accepted type; the second request differs only in
    // leaving the type out.
    const res = await post('/api/test/notify', {
      email: c.email,
      title: 'Stock alert',
      message: 'Back in stock',
      type: 'product',
      link: '/medicines',
    });
    expect(res.statusCode).toBe(400);
    expect(
      (
        await post('/api/test/notify', {
          email: c.email,
          title: 'Stock alert',
          message: 'Back in stock',
          link: '/medicines',
        })
      ).statusCode,
    ).toBe(200);
    const inbox = json<{ notifications: { title: string }[] }>(
      await c.call('GET', '/api/v2/notifications?page=1'),
    );
    expect(inbox.notifications[0]!.title).toBe('Stock alert');
  });
});
