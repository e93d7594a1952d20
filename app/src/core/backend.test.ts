/*
 * Exercises `Backend` and the helper functions beside it, mostly over the scripted fetch of
 * `createFakeBackend`, so no network is touched. Address tests call `url` directly, while header
 * and result tests script an answer with `on`, make a call, then inspect either the recorded
 * `calls` or the returned `BackendResult`. Scripts and recorded calls live in the fake a test
 * creates, so they do not carry over to another test. One test puts in its own fetch to run the
 * real `AbortSignal.timeout`, and the success helpers are fed literal results without any call.
 */
import { describe, expect, it } from 'vitest';
import {
  Backend,
  JSON_CONTENT_HEADERS,
  NO_CACHE_HEADERS,
  backendMessage,
  bearerHeaders,
  describeFailure,
  okArray,
  okObject,
  storedTokenHeaders,
  type BackendResult,
} from './backend';
import { FAKE_BASE_URL, createFakeBackend } from './backend.fake';
import { plainDecimal } from '../records/json';

describe('addresses', () => {
  // The two trailing slashes and the fraction of a millisecond are deliberate input: the
  // expectations below show the slashes trimmed and the clock floored.
  const backend = new Backend({ baseUrl: 'https://api.example.in//', now: () => 1_700_000_000_123.9 });

  it('joins base URL and path without doubling slashes and without a query when none is given', () => {
    expect(backend.baseUrl).toBe('https://api.example.in');
    expect(backend.url({ path: '/api/medicines/42' })).toBe('https://api.example.in/api/medicines/42');
  });

  it('percent-encodes query values and puts _t last', () => {
    const url = backend.url({
      path: '/api/orders',
      query: { userId: 'a b&c/d', skip: undefined, none: null },
      cacheBust: true,
    });
    // `skip` and `none` are dropped before encoding, so no empty `skip=` appears. The clock's
    // 1700000000123.9 is floored to 1700000000123 for `_t`.
    expect(url).toBe('https://api.example.in/api/orders?userId=a%20b%26c%2Fd&_t=1700000000123');
  });

  it('writes coordinates in plain decimal form', () => {
    // `String(1e-7)` would give "1e-7"; numbers in a query go through `plainDecimal` instead.
    expect(backend.url({ path: '/api/location', query: { lat: 20.2961, lng: 1e-7 } })).toBe(
      'https://api.example.in/api/location?lat=20.2961&lng=0.0000001',
    );
  });

  // JavaScript's own number text switches to exponent form below 1e-6 and from 1e21 upwards, so
  // the rows sit on both sides of those limits and cover the sign and zero.
  it.each([
    [20.2961, '20.2961'],
    [-85.8245, '-85.8245'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('plainDecimal(%s) is %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('shares one _t value across the calls of one routine, and takes a new one per routine', async () => {
    let clock = 1_000;
    // The fake reads `clock` through the closure at each call, so changing the variable later
    // moves the backend's time.
    const fake = createFakeBackend({ now: () => clock });
    fake.on('GET', '/api/medicines', { json: [] }).on('GET', '/api/sections', { json: [] });
    // A number given as `cacheBust` is used without reading the clock again, whereas `true` reads
    // it when the address is built.
    const t = fake.backend.cacheBust();
    await Promise.all([
      fake.backend.get('/api/medicines', { cacheBust: t, timeoutMs: 20_000 }),
      fake.backend.get('/api/sections', { query: { platform: 'mobile' }, cacheBust: t, timeoutMs: 20_000 }),
    ]);
    // Without this step a fresh value would also be 1000 and could not be told from the shared
    // one.
    clock += 1;
    await fake.backend.get('/api/medicines', { cacheBust: true, timeoutMs: 20_000 });
    // The order is fixed even for the parallel pair: `request` reaches the fake fetch without
    // awaiting, and the fake records a call before its first await. The third call gets the same
    // single scripted answer, because the last one repeats.
    expect(fake.calls.map((c) => c.path)).toEqual([
      '/api/medicines?_t=1000',
      '/api/sections?platform=mobile&_t=1000',
      '/api/medicines?_t=1001',
    ]);
  });
});

describe('header sets', () => {
  it('authorises only when a token is held; an empty token still gives "Bearer "', () => {
    expect(bearerHeaders(null)).toEqual({ 'Content-Type': 'application/json' });
    // An empty string is neither null nor undefined, so the header is written; a truthiness check
    // in `bearerHeaders` would break this.
    expect(bearerHeaders('')).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' });
    expect(storedTokenHeaders('tok')).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  it('sends exactly the chosen headers and the body as JSON text', async () => {
    const fake = createFakeBackend().on('POST', '/api/coupon', { json: { valid: true } });
    await fake.backend.post(
      '/api/coupon',
      { code: 'SAVE10' },
      { headers: JSON_CONTENT_HEADERS, timeoutMs: 5_000 },
    );
    // No GET is scripted for this path, so the call resolves to a `network` result. That does not
    // matter here, since the fake records the call before it looks for an answer.
    await fake.backend.get('/api/coupon', { headers: NO_CACHE_HEADERS, timeoutMs: null });
    expect(fake.calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { code: 'SAVE10' },
      timeoutMs: 5_000,
    });
    expect(fake.calls[1]?.headers).toEqual({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
    });
    // With a null time-out `request` builds no signal at all, and the fake then records null.
    expect(fake.calls[1]?.timeoutMs).toBeNull();
  });

  it('sends a form as it is, leaving its content type (with the boundary) to the browser', async () => {
    const fake = createFakeBackend().on('POST', '/api/prescriptions/photos', { status: 201, json: {} });
    const form = new FormData();
    form.append('patientName', 'Asha');
    await fake.backend.request({
      method: 'POST',
      path: '/api/prescriptions/photos',
      headers: bearerHeaders('tok'),
      form,
      timeoutMs: 120_000,
    });
    // `bearerHeaders('tok')` also holds the JSON content type. `request` filters it out when a
    // form is present, since it would lack the boundary the server needs to split the parts.
    expect(fake.calls[0]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(fake.calls[0]?.form).toBe(form);
  });
});

describe('results', () => {
  const path = '/api/settings';
  // Index 2 picks the rest parameter of `on`, which is one `FakeAnswer`.
  async function call(answer: Parameters<ReturnType<typeof createFakeBackend>['on']>[2]) {
    const fake = createFakeBackend().on('GET', path, answer);
    return fake.backend.get(path, { timeoutMs: 4_000 });
  }

  // The status does not affect `kind`, so a 500 with a JSON body is still `json`; callers must
  // check the status themselves or use the success helpers.
  it('decodes JSON whatever the status', async () => {
    expect(await call({ status: 500, json: { error: 'down' } })).toEqual({
      kind: 'json',
      url: `${FAKE_BASE_URL}${path}`,
      status: 500,
      body: { error: 'down' },
    });
  });

  it('keeps the text of a body that is not JSON, also for an empty body', async () => {
    expect(await call({ text: '<html>oops</html>' })).toMatchObject({
      kind: 'undecodable',
      status: 200,
      text: '<html>oops</html>',
    });
    expect(await call({ text: '' })).toMatchObject({ kind: 'undecodable', text: '' });
  });

  // The scripted time-out aborts the signal before throwing, and `request` decides by
  // `signal.aborted`, not by the error it caught. A scripted network error leaves the signal
  // alone, so the same catch block reports `network`.
  it('tells a time-out from a network failure', async () => {
    expect(await call({ timeout: true })).toMatchObject({ kind: 'timeout', timeoutMs: 4_000 });
    expect(await call({ networkError: 'fetch failed' })).toMatchObject({
      kind: 'network',
      error: 'TypeError: fetch failed',
    });
  });

  it('times out for real with AbortSignal.timeout', async () => {
    const backend = new Backend({
      baseUrl: FAKE_BASE_URL,
      // This fetch never resolves and rejects only on abort, so the test can finish only if
      // `request` passes the signal on and the 10 ms timer fires.
      fetch: (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    });
    expect(await backend.get('/api/settings', { timeoutMs: 10 })).toMatchObject({ kind: 'timeout' });
  });

  const url = 'u';
  // Columns: label, result, what `okObject` gives, what `okArray` gives. At most one of the last
  // two is non-null, as a body is either an object or a list.
  const cases: [string, BackendResult, object | null, unknown[] | null][] = [
    ['200 with an object', { kind: 'json', url, status: 200, body: { a: 1 } }, { a: 1 }, null],
    ['200 with a list', { kind: 'json', url, status: 200, body: [1] }, null, [1]],
    ['200 with a text', { kind: 'json', url, status: 200, body: 'x' }, null, null],
    ['500 with an object', { kind: 'json', url, status: 500, body: { a: 1 } }, null, null],
    ['200 not JSON', { kind: 'undecodable', url, status: 200, text: 'x', error: 'e' }, null, null],
    ['time-out', { kind: 'timeout', url, timeoutMs: 1 }, null, null],
    ['network', { kind: 'network', url, error: 'e' }, null, null],
  ];
  it.each(cases)('success helpers on %s', (_name, result, object, list) => {
    expect(okObject(result)).toEqual(object);
    expect(okArray(result)).toEqual(list);
  });

  it('accepts other statuses only when the caller says so', () => {
    const created: BackendResult = { kind: 'json', url, status: 201, body: { id: 1 } };
    expect(okObject(created)).toBeNull();
    expect(okObject(created, [200, 201])).toEqual({ id: 1 });
  });

  it('reads the backend message from "error" or another key, in text form', () => {
    // The numeric 42 shows that a message need not be a string: it comes back as "42".
    const refused: BackendResult = { kind: 'json', url, status: 400, body: { error: 42, message: 'no' } };
    expect(backendMessage(refused)).toBe('42');
    expect(backendMessage(refused, 'message')).toBe('no');
    expect(backendMessage({ kind: 'json', url, status: 400, body: [] })).toBeNull();
    expect(describeFailure({ kind: 'timeout', url, timeoutMs: 4000 })).toBe('Timed out after 4000 ms');
  });
});
