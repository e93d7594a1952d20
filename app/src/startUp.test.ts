/*
 * Runs `startUp` on in-memory fakes, then checks that the settings request sent by the page's own
 * script is the one start-up would send. In the first suite each test overrides the dependency it
 * is about and judges the outcome by the result and the log lines. The second suite takes the
 * script out of index.html, runs it with a recording fetch and passes what it left on `window` to
 * `adoptStartedSettings`. That read is then compared with an ordinary one by requests, settings
 * and log.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Backend } from './core/backend';
import { createDebugLog } from './platform/debugLog';
import { createFakeFirebasePlatform } from './platform/firebase/fake';
import { createFakePreferences } from './platform/preferences/fake';
import { AppSettings } from './shared/AppSettings';
import { SharedConfig } from './shared/SharedConfig';
import { adoptStartedSettings, startUp, type StartUpDeps } from './startUp';

/**
 * Overrides are spread last and replace a dependency whole, so a test that gives `sharedConfig`
 * must supply both reads. `lines` reads the log created here; a `log` passed as an override would
 * not show up in it.
 */
function deps(overrides: Partial<StartUpDeps> = {}) {
  const log = createDebugLog({ echo: false });
  const value: StartUpDeps = {
    sharedConfig: {
      fetchSettings: async () => AppSettings.builtIn(),
      tryFetchSettings: async () => AppSettings.builtIn(),
    },
    preferences: createFakePreferences(),
    firebase: createFakeFirebasePlatform({ failure: new Error('no configuration') }),
    loadPushService: null,
    log,
    ...overrides,
  };
  return { value, lines: () => log.lines() };
}

describe('startUp', () => {
  it('falls back to the parse defaults when the settings read throws', async () => {
    const { value, lines } = deps({
      sharedConfig: {
        fetchSettings: () => Promise.reject(new Error('boom')),
        tryFetchSettings: () => Promise.reject(new Error('boom')),
      },
    });
    const result = await startUp(value);
    // The expected record is `fromJson({})`, not `builtIn()`: `SharedConfig` falls back to the
    // built-in record by itself, so a rejection that reaches `startUp` takes the catch branch
    // there.
    expect(result.settings).toEqual(AppSettings.fromJson({}));
    expect(lines()).toContain('[Main] Settings fetch error: Error: boom');
  });

  it('once a record is stored, starts from it without waiting for the read, which goes to the holder', async () => {
    const preferences = createFakePreferences();
    await preferences.setString('app_settings', JSON.stringify(AppSettings.fromJson({ siteName: 'Stored' })));
    // The promise executor runs as soon as `tryFetchSettings` is called, so by the time `startUp`
    // returns, `answer` is the real resolver.
    let answer: (settings: AppSettings) => void = () => {};
    const fetchSettings = vi.fn(() => new Promise<AppSettings>(() => {}));
    const { value } = deps({
      preferences,
      sharedConfig: { fetchSettings, tryFetchSettings: () => new Promise((resolve) => (answer = resolve)) },
    });
    const result = await startUp(value);
    expect(result.settings.siteName).toBe('Stored');
    expect(fetchSettings).not.toHaveBeenCalled();
    answer(AppSettings.fromJson({ siteName: 'Fresh' }));
    expect(await result.freshSettings).toMatchObject({ siteName: 'Fresh' });
  });

  it('without a usable stored record waits for the read and leaves the holder to refresh', async () => {
    const preferences = createFakePreferences();
    // `startUp` awaits the stored record outside any try block, so text that does not parse has to
    // come back as no record; a rejection would fail the whole start.
    await preferences.setString('app_settings', 'not json');
    const { value } = deps({
      preferences,
      sharedConfig: {
        fetchSettings: async () => AppSettings.fromJson({ siteName: 'Fetched' }),
        tryFetchSettings: () => Promise.reject(new Error('not used')),
      },
    });
    const result = await startUp(value);
    expect(result.settings.siteName).toBe('Fetched');
    expect(result.freshSettings).toBeNull();
  });

  it('reads the stored theme mode', async () => {
    const preferences = createFakePreferences();
    await preferences.setString('app_theme_mode', 'dark');
    expect((await startUp(deps({ preferences }).value)).themeMode).toBe('dark');
  });

  it('without a Firebase app writes the warning and never initialises push', async () => {
    let pushLoaded = false;
    const { value, lines } = deps({
      loadPushService: async () => {
        pushLoaded = true;
        return { initialize: async () => {}, attachToNavigator: () => {} };
      },
    });
    const result = await startUp(value);
    expect(await result.pushService).toBeNull();
    expect(pushLoaded).toBe(false);
    expect(lines()[0]).toBe('[Main] Firebase native init failed: Error: no configuration');
    expect(lines()[1]).toMatch(/^\[Main\] WARNING: Firebase could not be initialized\..*Phone OTP sign-in/);
  });

  it('initialises Firebase and then push; a push failure is only a notice', async () => {
    const firebase = createFakeFirebasePlatform();
    const ok = deps({
      firebase,
      loadPushService: async () => ({ initialize: async () => {}, attachToNavigator: () => {} }),
    });
    expect(await (await startUp(ok.value)).pushService).not.toBeNull();
    expect(ok.lines()).toEqual(['[Main] Firebase initialized from google-services.json.']);

    const failing = deps({
      firebase: createFakeFirebasePlatform({ preinitialized: true }),
      loadPushService: async () => ({
        initialize: () => Promise.reject(new Error('denied')),
        attachToNavigator: () => {},
      }),
    });
    // The service stays, so a later tap on the offer can set push up again.
    expect(await (await startUp(failing.value)).pushService).not.toBeNull();
    // The notice is written by a catch that `pushService` does not wait for; one more microtask
    // turn keeps the check from depending on which runs first.
    await Promise.resolve();
    expect(failing.lines()).toEqual(['[Main] Notification service init notice: Error: denied']);
  });

  it('does not hold the first frame for the push code or its set-up, which may wait on the network', async () => {
    // Both are replaced when the loader and `initialize` are called, so each step can be released
    // by hand: `startUp` must return before `arrive`, and `pushService` must resolve before
    // `finish`.
    let arrive = () => {};
    let finish = () => {};
    const service = {
      initialize: () => new Promise<void>((resolve) => (finish = resolve)),
      attachToNavigator: () => {},
    };
    const { value } = deps({
      firebase: createFakeFirebasePlatform({ preinitialized: true }),
      loadPushService: () => new Promise<typeof service>((resolve) => (arrive = () => resolve(service))),
    });
    const result = await startUp(value);
    arrive();
    expect(await result.pushService).toBe(service);
    finish();
  });

  it('reports any other platform failure and still starts', async () => {
    const { value, lines } = deps({
      firebase: createFakeFirebasePlatform({ preinitialized: true }),
      // This rejection is handled inside the `pushService` chain, which then resolves to null. The
      // outer catch in `startUp` writes the same text but cannot see it, as the promise is not
      // awaited there.
      loadPushService: () => Promise.reject(new Error('chunk missing')),
    });
    const result = await startUp(value);
    expect(await result.pushService).toBeNull();
    expect(lines()).toEqual(['[Main] Pre-runApp initialization error: Error: chunk missing']);
  });
});

describe('the settings request index.html sends before the app starts', () => {
  const origin = 'https://app.test';
  // Matches the first script element whose opening tag has no attributes. Another such element
  // placed earlier in the page would be run instead, and with none the suite fails while it is
  // being collected.
  const pageScript = /<script>([\s\S]*?)<\/script>/.exec(
    readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
  )![1]!;

  type Answer = (signal: AbortSignal) => Promise<Response>;
  interface Sent {
    url: string;
    method: string | undefined;
    headers: unknown;
    timeoutMs: number;
  }

  /** Runs the page's own script as the browser does when the page arrives; returns what it started. */
  function sendFromPage(answer: Answer) {
    const sent: Sent[] = [];
    const window: { __vantiroSettings?: unknown } = {};
    // A real controller, since adoption checks that the signal is an `AbortSignal`; the test can
    // also fire it by hand.
    const controller = new AbortController();
    let timeoutMs = 0;
    const timeout = (ms: number) => {
      timeoutMs = ms;
      return controller.signal;
    };
    const fetch = (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method, headers: init.headers, timeoutMs });
      return answer(init.signal!);
    };
    // The parameters shadow the globals of the same names inside the script, so it reads this
    // origin and sends through the recorder; other globals are still Node's.
    new Function('window', 'location', 'fetch', 'AbortSignal', pageScript)(window, { origin }, fetch, {
      timeout,
    });
    return { started: window.__vantiroSettings, sent, controller };
  }

  /** Start-up's own read, on a transport that records what it sends. */
  function ordinaryRead(answer: Answer, baseUrl = origin, t = 0) {
    const sent: Sent[] = [];
    const controller = new AbortController();
    let timeoutMs = 0;
    const backend = new Backend({
      baseUrl,
      now: () => t,
      timeoutSignal: (ms) => {
        timeoutMs = ms;
        return controller.signal;
      },
      fetch: (url, init) => {
        sent.push({ url: String(url), method: init?.method, headers: init?.headers, timeoutMs });
        return answer(init!.signal!);
      },
    });
    const log = createDebugLog({ echo: false });
    return { backend, log, sent, controller, shared: new SharedConfig(backend, log) };
  }

  // Settles only through the abort event, so the signal must be aborted after the request is sent;
  // one already aborted would leave the promise pending for good.
  const timedOut = (signal: AbortSignal) =>
    new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  const timeOut = (controller: AbortController) =>
    controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError'));

  // Each answer is a function because a `Response` body can be read only once, and the page and
  // the ordinary read each need their own.
  it.each<[string, Answer]>([
    ['a settings document', async () => Response.json({ siteName: 'Vantiro Care', deliveryFee: 25.5 })],
    ['a 500', async () => Response.json({ error: 'x' }, { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a time-out', timedOut],
  ])('is the very request start-up would send, read the same way: %s', async (_name, answer) => {
    const page = sendFromPage(answer);
    const t = Number(new URL((page.sent[0]?.url ?? '') + '').searchParams.get('_t'));
    // This clock is set to the page's `_t` so that the two addresses can be equal. The adopting
    // read keeps clock 0, as its transport takes the time from the started request.
    const own = ordinaryRead(answer, origin, t);
    const adopting = ordinaryRead(answer);
    const read = adoptStartedSettings(adopting.shared, adopting.backend, page.started, adopting.log);

    // Both reads are started before anything is awaited: in the time-out case neither settles
    // until the aborts below.
    const reading = Promise.all([own.shared.fetchSettings(), read.fetchSettings()]);
    if (answer === timedOut) {
      timeOut(own.controller);
      timeOut(page.controller);
    }
    const [expected, settings] = await reading;

    expect(own.sent).toHaveLength(1);
    // Address, method, headers and time-out must all match, so a change to how `Backend` sends the
    // settings request has to be made in index.html too.
    expect(page.sent).toEqual(own.sent);
    // Start-up sent nothing of its own: it waited for the page's request.
    expect(adopting.sent).toEqual([]);
    expect(settings).toEqual(expected);
    expect(adopting.log.lines()).toEqual(own.log.lines());
  });

  it('is not taken over when the backend lives at another address, nor when there is none', async () => {
    const answer = async () => Response.json({ siteName: 'Elsewhere' });
    const page = sendFromPage(answer);
    const own = ordinaryRead(answer, 'https://api.elsewhere.test');
    const read = adoptStartedSettings(own.shared, own.backend, page.started, own.log);
    expect((await read.fetchSettings()).siteName).toBe('Elsewhere');
    // Both answers carry the same site name, so the address is what shows that the backend's own
    // request was used.
    expect(own.sent.map((s) => new URL(s.url).origin)).toEqual(['https://api.elsewhere.test']);

    expect(adoptStartedSettings(own.shared, own.backend, undefined, own.log)).toBe(own.shared);
    expect(adoptStartedSettings(own.shared, own.backend, { url: 'x' }, own.log)).toBe(own.shared);
  });
});
