/*
 * Runs the entries of the `api` index through a fake backend and checks what would go out. The
 * fake takes a canned answer per method and path and records each request in `fake.calls`, so the
 * tests compare whole requests: method, path with query, headers, time-out and body. Its clock is
 * passed in, which makes the `_t` value predictable. The last group builds addresses only, with
 * `endpointUrl`, and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { bearerHeaders, type Endpoint } from './backend';
import { createFakeBackend } from './backend.fake';
import { api } from './endpoints';

describe('calls through the endpoint index', () => {
  it('sends each endpoint with its method, header set, time-out and _t', async () => {
    // A fixed clock, so a cache-busting entry gets exactly `_t=1000`.
    const fake = createFakeBackend({ now: () => 1_000 })
      .on('GET', '/api/sections', { json: [] })
      .on('POST', '/api/coupon', { json: {} })
      .on('DELETE', '/api/user/profile', { json: {} })
      .on('PATCH', '/api/orders/7', { json: {} })
      .on('GET', '/api/medicines', { json: [] });
    await fake.backend.call(api.homeSections);
    await fake.backend.call(api.coupon, { body: { code: 'SAVE10', orderTotal: 120 } });
    await fake.backend.call(api.deleteAccount, { headers: bearerHeaders('tok') });
    // This entry's time-out is null in the index and must arrive as null, meaning no limit, not as
    // 0; the others are seconds times 1,000, so 20 becomes 20_000.
    await fake.backend.call(api.updateOrder('7'), { headers: bearerHeaders('tok'), body: { status: 'x' } });
    // Same path as the home feed's medicines, but without `cacheBust`: no `_t` may appear.
    await fake.backend.call(api.wishlistMedicines);
    expect(fake.calls).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/sections?platform=mobile&_t=1000',
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
        timeoutMs: 20_000,
        body: undefined,
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/api/coupon',
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: 5_000,
        body: { code: 'SAVE10', orderTotal: 120 },
      }),
      expect.objectContaining({
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        timeoutMs: 15_000,
        body: undefined,
      }),
      expect.objectContaining({
        method: 'PATCH',
        path: '/api/orders/7',
        timeoutMs: null,
        body: { status: 'x' },
      }),
      expect.objectContaining({ method: 'GET', path: '/api/medicines', headers: {}, timeoutMs: 5_000 }),
    ]);
  });

  it('shares the _t value one routine computed across its calls', async () => {
    // The clock moves on at each reading: the first gives 5, the next 6. A call that read it again
    // instead of using the `t` it was handed would show up with a later number.
    let clock = 5;
    const fake = createFakeBackend({ now: () => clock++ })
      .on('GET', '/api/medicines', { json: [] })
      .on('GET', '/api/categories', { json: [] });
    const t = fake.backend.cacheBust();
    await fake.backend.call(api.homeMedicines, { t });
    await fake.backend.call(api.homeCategories, { t });
    expect(fake.calls.map((c) => c.path)).toEqual(['/api/medicines?_t=5', '/api/categories?_t=5']);
  });

  it("refuses to send a call on the customer's behalf without its headers", async () => {
    const fake = createFakeBackend();
    // The cast drops the compile-time demand for headers, so that the runtime check is reached;
    // `bind` keeps `this` on the detached method. The empty `fake.calls` below shows that the
    // refusal comes before a request is recorded.
    const unchecked = fake.backend.call.bind(fake.backend) as (e: Endpoint) => Promise<unknown>;
    await expect(unchecked(api.placeOrder)).rejects.toThrow('The auth headers were not given');
    expect(fake.calls).toEqual([]);
  });

  it('gives the address a call would use', () => {
    const { backend } = createFakeBackend();
    expect(backend.endpointUrl(api.settings, 42)).toBe('https://backend.test/api/settings?_t=42');
    // JavaScript prints 1e-7 in exponent form, so the address needs it written out as 0.0000001.
    expect(backend.endpointUrl(api.locationAt(20.35, 1e-7))).toBe(
      'https://backend.test/api/location?lat=20.35&lng=0.0000001',
    );
  });
});

describe('outside text in addresses', () => {
  // Ids go into one path segment and user ids into one query value, so "/", "?", "#" and "&" must
  // come out percent-encoded. A lone surrogate, on which plain `encodeURIComponent` throws,
  // becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each<[string, Endpoint, string]>([
    [
      'an id cannot reach another path',
      api.medicine('../../user/profile'),
      '/api/medicines/..%2F..%2Fuser%2Fprofile',
    ],
    ['an id cannot add a query', api.deliveryOtp('7?x=1#y'), '/api/v2/orders/7%3Fx%3D1%23y/otp'],
    ['a plain id stays as it is', api.cancelOrder('ORD_17-a'), '/api/v2/orders/ORD_17-a/cancel'],
    ['a user id is one query value', api.orderHistory('a b&c'), '/api/orders?userId=a%20b%26c'],
    ['half an emoji becomes U+FFFD', api.orderHistory('Asha \uD83D'), '/api/orders?userId=Asha%20%EF%BF%BD'],
    [
      'a whole emoji stays',
      api.markNotificationRead('\uD83D\uDE00'),
      '/api/v2/notifications/%F0%9F%98%80/read',
    ],
  ])('%s', (_, endpoint, path) => {
    const { backend } = createFakeBackend();
    expect(backend.endpointUrl(endpoint)).toBe(`https://backend.test${path}`);
  });
});
