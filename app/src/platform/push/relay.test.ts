/*
 * Drives the relay client through scripted HTTP answers on a fake clock. A test queues the
 * answers, starts the client with `getToken` or `sessionChanged`, writes events into the open body
 * and moves the time forward; it then looks at the requests made and at where the messages ended
 * up. A request with no answer queued fails like an unreachable backend, so leaving the queue
 * empty is how an outage is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDebugLog } from '../debugLog';
import type { BrowserNotifications } from './browser';
import { RelayClient, relayBackoffMs, relayTokenKey, type RelayOptions } from './relay';
import type { PushMessage } from './types';

/** One streaming answer whose body the test writes, ends or breaks. */
function stream() {
  // `start` runs synchronously inside the `ReadableStream` constructor, so the controller is set
  // before `write`, `end` or `fail` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
    // Breaks the body, so a pending read rejects; `end` instead finishes it normally, as when the
    // server closes the stream.
    fail: () => controller.error(new TypeError('network error')),
  };
}

/**
 * A `session` of null means signed out, while leaving it out gives "session-1". The other options
 * are spread last and override the defaults below.
 */
function setup(options: Partial<RelayOptions> & { session?: string | null } = {}) {
  const answers: (() => Response | Promise<Response>)[] = [];
  const requests: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      signal: init!.signal!,
    });
    // Answers are used up in order, one for each request. They are functions so that a response is
    // made or handed over only when its request comes.
    const next = answers.shift();
    if (!next) throw new TypeError('connection refused');
    return next();
  });
  const shown: PushMessage[] = [];
  let hidden = false;
  const browser: BrowserNotifications = {
    permission: () => 'authorized',
    request: async () => 'authorized',
    onOpened: () => () => {},
    showInWorker: (message) => void shown.push(message),
    hidden: () => hidden,
    onVisible: () => () => {},
  };
  const stored = new Map<string, string>();
  let session: string | null = options.session === undefined ? 'session-1' : options.session;
  const client = new RelayClient({
    url: 'https://backend.test/api/push/relay',
    sessionToken: async () => session,
    browser,
    log: createDebugLog({ echo: false }),
    fetch: fetchFn,
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    newToken: () => 'relay_device_token_0001',
    // Pauses without a random part, 1000, 2000, then 4000 ms, so that the tests can name the exact
    // millisecond of a reconnect.
    backoffMs: (attempt) => 1000 * 2 ** attempt,
    ...options,
  });
  const messages: PushMessage[] = [];
  client.onMessage((m) => messages.push(m));
  const refreshed: string[] = [];
  client.onTokenRefresh((t) => refreshed.push(t));
  return {
    client,
    answers,
    requests,
    shown,
    messages,
    refreshed,
    stored,
    setHidden: (value: boolean) => (hidden = value),
    setSession: (value: string | null) => (session = value),
  };
}

/**
 * Without a name the event has only its data line, which the parser reports as "message". The
 * blank line at the end is what completes it.
 */
const event = (data: object, name?: string) =>
  `${name ? `event: ${name}\n` : ''}data: ${JSON.stringify(data)}\n\n`;
const push = (id: string, title: string) =>
  event({ messageId: id, notification: { title, body: 'b' }, data: {} });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the local relay', () => {
  it('opens the stream with the session as a bearer header and the device token, never in the address', async () => {
    const s = setup();
    const open = stream();
    s.answers.push(() => open.response);
    expect(await s.client.getToken()).toBe('relay_device_token_0001');
    // Advancing by zero leaves the clock where it is but lets the pending promises run, so the
    // request started by `getToken` gets made.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]!.url).toBe('https://backend.test/api/push/relay');
    expect(s.requests[0]!.headers).toMatchObject({
      Authorization: 'Bearer session-1',
      'X-Push-Token': 'relay_device_token_0001',
    });
    expect(s.stored.get(relayTokenKey)).toBe('relay_device_token_0001');
    open.write(event({ token: 'relay_device_token_0001' }, 'token') + push('m1', 'Order confirmed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.messages.map((m) => m.notification?.title)).toEqual(['Order confirmed']);
    s.client.close();
  });

  it('keeps the token it stored at an earlier start', async () => {
    // No answer is queued, so the stream cannot open; the stored token is handed out all the same,
    // in place of the one `newToken` would make.
    const s = setup();
    s.stored.set(relayTokenKey, 'relay_from_an_earlier_start');
    expect(await s.client.getToken()).toBe('relay_from_an_earlier_start');
    s.client.close();
  });

  it('reconnects with growing pauses after a drop mid-message, and a message is handed on once', async () => {
    const s = setup();
    const first = stream();
    s.answers.push(() => first.response);
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // The last piece, "m2", has neither a line end nor a blank line when the connection breaks, so
    // it must never reach the listeners.
    first.write(
      event({ token: 'relay_device_token_0001' }, 'token') + push('m1', 'One') + 'data: {"messageId":"m2"',
    );
    first.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.messages.map((m) => m.messageId)).toEqual(['m1']);

    // The backend is away: refused twice (1 s, then 2 s), then back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.requests).toHaveLength(2);
    // Stops one millisecond short of the second pause, which shows that it lasts the full 2000 ms,
    // and leaves room to queue the answer for the third request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.requests).toHaveLength(2);
    const back = stream();
    s.answers.push(() => back.response);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.requests).toHaveLength(3);
    expect(s.requests[2]!.headers['X-Push-Token']).toBe('relay_device_token_0001');
    // "m1" comes again under another title and is still dropped, because a repeat is recognised by
    // its message id, even across connections. Only "m3" is new.
    back.write(
      event({ token: 'relay_device_token_0001' }, 'token') + push('m1', 'One again') + push('m3', 'Three'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(s.messages.map((m) => m.messageId)).toEqual(['m1', 'm3']);

    // After a good connection the pauses start again from the shortest.
    back.end();
    s.answers.push(() => stream().response);
    // Had the count of failed attempts carried on, this pause would be 4000 ms and no fourth
    // request would be seen yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.requests).toHaveLength(4);
    s.client.close();
  });

  it('a stream that falls silent is taken as dead and reopened', async () => {
    const s = setup({ silenceMs: 5000 });
    const quiet = stream();
    s.answers.push(
      () => quiet.response,
      () => stream().response,
    );
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    quiet.write(': ping\n\n');
    // Nothing follows the ping, so the connection is still alive at 4999 ms and aborted at 5000
    // ms. The usual first pause of 1000 ms then passes before the second request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.requests[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.requests[0]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.requests).toHaveLength(2);
    s.client.close();
  });

  it('without a session opens nothing until a sign-in; a refused session waits for the next one', async () => {
    const s = setup({ session: null });
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.requests).toEqual([]);

    s.setSession('session-2');
    s.answers.push(() => new Response('{"error":"ended"}', { status: 401 }));
    s.client.sessionChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(1);
    // A 401 is not retried like a network failure: with pauses of 1, 2 and 4 seconds, a minute
    // would have brought several more requests. Only the next `sessionChanged` opens the stream
    // again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.requests).toHaveLength(1);

    s.setSession('session-3');
    s.answers.push(() => stream().response);
    s.client.sessionChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests[1]!.headers['Authorization']).toBe('Bearer session-3');
    s.client.close();
  });

  it('a sign-in on the session the stream already runs on leaves it open', async () => {
    const s = setup();
    s.answers.push(() => stream().response);
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // The session is still "session-1", so the client must neither abort the running request nor
    // make a second one.
    s.client.sessionChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]!.signal.aborted).toBe(false);
    s.client.close();
  });

  it('another token from the backend replaces the held one and is reported as a refresh', async () => {
    const s = setup();
    const open = stream();
    s.answers.push(() => open.response);
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // Elsewhere the token event repeats the token the client sent. This one differs, so it has to
    // replace both the held and the stored copy, and the listeners are told.
    open.write(event({ token: 'relay_issued_by_the_backend' }, 'token'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.refreshed).toEqual(['relay_issued_by_the_backend']);
    expect(await s.client.getToken()).toBe('relay_issued_by_the_backend');
    expect(s.stored.get(relayTokenKey)).toBe('relay_issued_by_the_backend');
    s.client.close();
  });

  it('while the page is hidden, a message goes to the service worker instead of the page', async () => {
    const s = setup();
    const open = stream();
    s.answers.push(() => open.response);
    await s.client.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // The stream was opened while the page was visible, so visibility has to be read as each
    // message arrives. The data that is not JSON is skipped and shows up in neither list.
    s.setHidden(true);
    open.write(push('m1', 'In the background') + 'data: not json\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.messages).toEqual([]);
    expect(s.shown.map((m) => m.notification?.title)).toEqual(['In the background']);
    s.client.close();
  });

  it('spreads reconnects from 1 s up to 30 s', () => {
    // With the random part at 0 the pause is 1000 ms doubled per attempt: attempt 5 would give
    // 32,000 and is capped at 30,000. A random value of 1 adds a fifth, turning 1000 into 1200.
    expect([0, 1, 2, 5, 9].map((a) => relayBackoffMs(a, () => 0))).toEqual([
      1000, 2000, 4000, 30_000, 30_000,
    ]);
    expect(relayBackoffMs(0, () => 1)).toBe(1200);
  });
});
