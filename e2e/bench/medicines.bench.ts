import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { startBackend, type RunningBackend } from '../support/backend.ts';
import { bool, writePreferences } from '../support/preferences.ts';

/**
 * The listing over a catalogue of 10,000 medicines on a phone with a 4× slower processor: the time from a
 * keystroke in the search field to the next painted frame, the JavaScript heap with the whole catalogue
 * loaded, and the time to the first painted card when the catalogue comes from the cache.
 */

const CATALOGUE = 10_000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 16;
/** Goals against the bare field's median: the keystroke median at most 1.2×, its 90th percentile at most 1.5×. */
const MEDIAN_GOAL = 1.2;
const P90_GOAL = 1.5;
/** The figures when these goals were set: median 22.7 ms and p90 29.2 ms against a bare field of 13.7 ms. */
const BEFORE = { median: 1.66, p90: 2.13 };
const HEAP_GOAL_MB = 60;
/** Typed, cleared and typed again: narrowing, widening and a fresh term. */
const TERMS = ['paracetamol', 'tablet 10', 'vitamin d3'];

/** What a performance trace of the typing records (BENCH_TRACE=<file>): the main thread's timeline, frames, JS. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)] ?? NaN;
const mb = (bytes: number) => bytes / (1024 * 1024);

interface KeystrokeWindow {
  __keys: number[];
  __events: { id: number; duration: number }[];
  __firstCard?: number;
}

/**
 * Installed in the page: for every key pressed in the search field, the time from the key's event to the task
 * after the next frame (so after its paint), and the Event Timing entries of the interactions (the browser
 * reports only those of 16 ms and more).
 */
function watchKeystrokes() {
  const w = window as unknown as KeystrokeWindow;
  w.__keys = [];
  w.__events = [];
  document.addEventListener(
    'keydown',
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keys.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      // Keys only: the tap that focused the field is an interaction too.
      if (entry.interactionId && /^(key|beforeinput|input)/.test(entry.name)) {
        w.__events.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Installed before any page script: the time of the first frame that shows a medicine card. */
function watchFirstCard() {
  const w = window as unknown as KeystrokeWindow;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('article.medicine-card') || document.getElementById('boot-splash')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__firstCard ??= performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Types each term and deletes it again, key by key, into the focused field. Keys go straight to the keyboard:
 * resolving a locator per key would walk the page on the same thread and be counted against the app.
 */
async function typeTerms(
  page: Page,
  afterTerm: () => Promise<void> = async () => undefined,
): Promise<number> {
  let keys = 0;
  for (const term of TERMS) {
    await page.keyboard.type(term, { delay: 120 });
    await afterTerm();
    for (let i = 0; i < term.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
    keys += 2 * term.length;
    await page.waitForTimeout(120);
  }
  return keys;
}

/** Keystrokes whose Event Timing entry reports 16 ms or more, by interaction, with their longest duration. */
function slowInteractions(events: KeystrokeWindow['__events']): number[] {
  const slowest = new Map<number, number>();
  for (const e of events) slowest.set(e.id, Math.max(slowest.get(e.id) ?? 0, e.duration));
  return [...slowest.values()];
}

/** The same keys in a bare search field under the same slowdown: what the browser itself needs per key. */
async function bareField(page: Page, tracePath?: string): Promise<{ frames: number[]; slow: number[] }> {
  await page.setContent('<input type="search" aria-label="Search" style="font-size:16px">');
  await page.evaluate(watchKeystrokes);
  await page.locator('input').click();
  const browser = page.context().browser();
  if (tracePath && browser)
    await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  await typeTerms(page);
  if (tracePath && browser) await browser.stopTracing();
  await page.waitForTimeout(300);
  const { frames, events } = await page.evaluate(() => {
    const w = window as unknown as KeystrokeWindow;
    return { frames: w.__keys, events: w.__events };
  });
  return { frames, slow: slowInteractions(events) };
}

/**
 * The listing's page as it stands, typed into with none of its script: the same document, stylesheets and
 * font in a page of the same origin, so each key costs only the browser's own work on that document (events,
 * editing, style, layout, paint, layers, the hover hit test). What the listing needs beyond this figure is its
 * script's; what this figure needs beyond the bare field is the document's.
 */
async function withoutScript(page: Page): Promise<number[]> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
  const still = await page.context().newPage();
  await still.route('**/__listing-without-script', (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await still.goto('/__listing-without-script');
  await still.evaluate(() => document.fonts.ready.then(() => undefined));
  await slowDown(still);
  await still.evaluate(watchKeystrokes);
  await still.locator('input[type="search"]').click();
  await typeTerms(still);
  await still.waitForTimeout(300);
  const frames = await still.evaluate(() => (window as unknown as KeystrokeWindow).__keys);
  await still.close();
  return frames;
}

async function openListing(page: Page): Promise<void> {
  await page.goto('/medicines');
  await expect(page.locator('.listing__count')).toHaveText(`${CATALOGUE} medicines`, { timeout: 60_000 });
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// Trace snapshots walk the page on its own thread after every action; they would be measured as the app's work.
test.use({ trace: 'off', screenshot: 'off' });

let big: RunningBackend | null = null;

test.beforeAll(async () => {
  big = await startBackend({ env: { SEED_MEDICINES: String(CATALOGUE) }, startTimeoutMs: 120_000 });
});

test.afterAll(async () => {
  await big?.stop();
});

test(`listing over ${CATALOGUE} medicines: keystroke to paint, heap, first card from cache`, async ({
  browser,
}) => {
  const context = await browser.newContext({
    baseURL: big!.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(watchFirstCard);
  // The bare field is typed into before and after the listing, so a busier or quieter moment of the machine
  // weighs on both sides alike.
  const bareBefore = await context.newPage();
  await slowDown(bareBefore);
  const floorBefore = await bareField(bareBefore);
  await bareBefore.close();
  const page = await context.newPage();
  await writePreferences(page, { onboarding_complete: bool(true) });
  await openListing(page);
  // The catalogue cache is written once the page is idle.
  await page.waitForTimeout(2_000);

  // Keystrokes, at the phone's speed.
  const cdp = await slowDown(page);
  await page.evaluate(watchKeystrokes);
  const field = page.getByRole('searchbox', { name: 'Search medicines' });
  await field.click();
  const tracePath = process.env['BENCH_TRACE'];
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const keys = await typeTerms(page, () =>
    expect(page.locator('.listing__count')).not.toHaveText(`${CATALOGUE} medicines`),
  );
  if (tracePath) await browser.stopTracing();
  await page.waitForTimeout(500);
  const { frames, events } = await page.evaluate(() => {
    const w = window as unknown as KeystrokeWindow;
    return { frames: w.__keys, events: w.__events };
  });
  const slow = slowInteractions(events);

  // The heap with the whole catalogue loaded (query cleared), after a collection.
  await expect(page.locator('.listing__count')).toHaveText(`${CATALOGUE} medicines`);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  const still = await withoutScript(page);

  // A repeat visit with the catalogue read held back: the first card can only come from the cache.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/medicines*', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    setTimeout(() => void cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined), 10_000);
  });
  await page.goto('/medicines');
  const firstCard = (await (
    await page.waitForFunction(() => (window as unknown as KeystrokeWindow).__firstCard, undefined, {
      timeout: 30_000,
      polling: 50,
    })
  ).jsonValue()) as number;
  const barePage = await context.newPage();
  await slowDown(barePage);
  const floor = await bareField(barePage, tracePath && tracePath.replace(/(\.json)?$/, '.bare.json'));
  await context.close();

  const keystroke = median(frames);
  const keystrokeP90 = p90(frames);
  const bareFrames = [...floorBefore.frames, ...floor.frames];
  const bare = median(bareFrames);
  const ratio = keystroke / bare;
  const ratioP90 = keystrokeP90 / bare;
  const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT MET');
  console.log(`\nListing over ${CATALOGUE} medicines, ${CPU_SLOWDOWN}× CPU slowdown`);
  console.log(
    `  keystroke to next painted frame   median ${keystroke.toFixed(1)} ms, p90 ${keystrokeP90.toFixed(1)} ms over ${frames.length} keys` +
      `\n  the same keys in a bare field     median ${bare.toFixed(1)} ms, p90 ${p90(bareFrames).toFixed(1)} ms over ${bareFrames.length} keys (typed before and after the listing)` +
      `\n  median ${ratio.toFixed(2)}× the bare field (${BEFORE.median}× when the goal was set), goal at most ${MEDIAN_GOAL}×: ${verdict(ratio, MEDIAN_GOAL)}` +
      `\n  p90    ${ratioP90.toFixed(2)}× the bare field's median (${BEFORE.p90}× when the goal was set), goal at most ${P90_GOAL}×: ${verdict(ratioP90, P90_GOAL)}`,
  );
  console.log(
    `  the same page without its script  median ${median(still).toFixed(1)} ms, p90 ${p90(still).toFixed(1)} ms over ${still.length} keys` +
      ` (${(median(still) / bare).toFixed(2)}× the bare field: the browser's own work per key on the listing's document)`,
  );
  console.log(
    `  bare field's Event Timing         ${floor.slow.length} of ${keys} keys at ${FRAME_MS} ms or more (what the browser itself needs)`,
  );
  console.log(
    `  Event Timing                      ${slow.length} of ${keys} keystrokes took ${FRAME_MS} ms or more${slow.length > 0 ? ` (longest ${Math.max(...slow)} ms)` : ''}; median ${slow.length * 2 < keys ? `below ${FRAME_MS} ms` : `${median(slow)} ms`}`,
  );
  console.log(
    `  JS heap, whole catalogue loaded   ${mb(heap.usedSize).toFixed(1)} MB used  goal ≤ ${HEAP_GOAL_MB} MB  ${mb(heap.usedSize) <= HEAP_GOAL_MB ? 'within' : 'OVER'}`,
  );
  console.log(`  first card from cache             ${firstCard.toFixed(0)} ms after navigation start`);
  expect(frames.length).toBeGreaterThan(keys / 2);
});

/**
 * Misspellings and symptom words: from `needs` on, the listing's own rule finds (almost) nothing and the help
 * beside it is computed for every key. `needs` is the first text that has help (a name near enough, or uses).
 */
const HELP_TERMS = [
  { term: 'paracetmol', needs: 'paracetmo' },
  { term: 'fever', needs: 'fev' },
  { term: 'azithromicin', needs: 'azithromici' },
  { term: 'cough', needs: 'cou' },
];
const HELP_GOAL_MS = 50;
const FIRST_LOAD_BUDGET = 65 * 1024;
const ENGINE_CHUNK = /\/searchHelpEngine-[\w-]+\.js$/;

interface HelpWindow extends KeystrokeWindow {
  __input: { key: KeyTime; value: string }[];
  __help: { kind: 'help' | 'cards'; value: string; ms: number; keyFrame: number }[];
}

/** A key's time, and the time from it to its own painted frame (a text that finds little shows its help in it). */
interface KeyTime {
  t: number;
  frame: number;
}

/**
 * Installed in the page: for every text typed, the time of its key; and when help appears (the "Did you
 * mean" names or the medicines found by their uses), the time from that key to the frame that shows it.
 */
function watchHelp() {
  const w = window as unknown as HelpWindow;
  w.__input = [];
  w.__help = [];
  let lastKey: KeyTime = { t: 0, frame: NaN };
  document.addEventListener(
    'keydown',
    (e) => {
      const key: KeyTime = { t: e.timeStamp, frame: NaN };
      lastKey = key;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (key.frame = performance.now() - key.t);
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
  document.addEventListener(
    'input',
    (e) => {
      if (e.target instanceof HTMLInputElement) w.__input.push({ key: lastKey, value: e.target.value });
    },
    { capture: true },
  );
  // When the help first appears for a text, and when the first card of the uses block does.
  const seen = { help: false, cards: false };
  const watched = {
    help: '.stack-screen:not([hidden]) .search-help',
    cards: '.stack-screen:not([hidden]) [aria-label="Found by their uses"] article',
  } as const;
  new MutationObserver(() => {
    for (const kind of ['help', 'cards'] as const) {
      const found = document.querySelector(watched[kind]) !== null;
      if (!found) seen[kind] = false;
      if (!found || seen[kind]) continue;
      seen[kind] = true;
      const key = w.__input[w.__input.length - 1];
      if (!key) continue;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          w.__help.push({
            kind,
            value: key.value,
            ms: performance.now() - key.key.t,
            keyFrame: key.key.frame,
          });
        channel.port2.postMessage(0);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** The scripts a fresh browser fetches to open a location, in gzip bytes, and whether the engine was among them. */
async function firstLoad(browser: Browser, baseURL: string, location: string) {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await writePreferences(page, { onboarding_complete: bool(true) });
  let gzip = 0;
  let engine = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    if (ENGINE_CHUNK.test(response.url())) engine = true;
    pending.push(response.body().then((body) => void (gzip += gzipSync(body).length)));
  });
  await page.goto(location, { waitUntil: 'networkidle' });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return { gzip, engine };
}

/** The uses index as served, in bytes: as JSON, gzip and brotli (the wire size of each answer). */
async function usesIndexSize(baseURL: string): Promise<string> {
  const sizes: string[] = [];
  for (const encoding of ['identity', 'gzip', 'br']) {
    const answer = await fetch(`${baseURL}/api/medicine-uses`, { headers: { 'Accept-Encoding': encoding } });
    sizes.push(`${(Number(answer.headers.get('content-length')) / 1024).toFixed(1)} KiB ${encoding}`);
  }
  return sizes.join(', ');
}

test(`search help over ${CATALOGUE} medicines: keys with help on, time to the help, first loads`, async ({
  browser,
  backend,
}) => {
  const home = await firstLoad(browser, big!.url, '/home');
  const listingLoad = await firstLoad(browser, big!.url, '/medicines');

  const context = await browser.newContext({
    baseURL: big!.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await writePreferences(page, { onboarding_complete: bool(true) });
  const engine: { gzip: number }[] = [];
  page.on('response', (response) => {
    if (ENGINE_CHUNK.test(response.url())) {
      void response.body().then((body) => engine.push({ gzip: gzipSync(body).length }));
    }
  });
  await openListing(page);
  await page.waitForTimeout(2_000);

  const cdp = await slowDown(page);
  await page.evaluate(watchKeystrokes);
  await page.evaluate(watchHelp);
  const field = page.getByRole('searchbox', { name: 'Search medicines' });
  // The tap that focuses the field fetches the engine and builds its indexes in idle time; the customer
  // starts typing about as soon as the keyboard is up.
  await field.click();
  await page.waitForTimeout(400);
  const tracePath = process.env['BENCH_TRACE']?.replace(/(\.json)?$/, '.help.json');
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  let keys = 0;
  for (const { term } of HELP_TERMS) {
    await page.keyboard.type(term, { delay: 120 });
    await expect(page.locator('.search-help--names, .search-help--uses').first()).toBeVisible();
    for (let i = 0; i < term.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
    keys += 2 * term.length;
    await page.waitForTimeout(120);
  }
  if (tracePath) await browser.stopTracing();
  await page.waitForTimeout(500);
  const { frames, events, help, builds } = await page.evaluate(() => {
    const w = window as unknown as HelpWindow;
    const builds = performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('search help:'))
      .map((m) => ({ name: m.name, ms: m.duration }));
    return { frames: w.__keys, events: w.__events, help: w.__help, builds };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  const slow = slowInteractions(events);
  const keystroke = median(frames);
  const p90 = [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.9)] ?? NaN;
  console.log(`\nSearch help over ${CATALOGUE} medicines, ${CPU_SLOWDOWN}× CPU slowdown`);
  console.log(
    `  keystroke to next painted frame   median ${keystroke.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms over ${frames.length} keys  goal ≤ ${FRAME_MS} ms  ${keystroke <= FRAME_MS ? 'within' : 'OVER'}`,
  );
  console.log(
    `  Event Timing                      ${slow.length} of ${keys} keystrokes took ${FRAME_MS} ms or more${slow.length > 0 ? ` (longest ${Math.max(...slow)} ms)` : ''}`,
  );
  for (const { term, needs } of HELP_TERMS) {
    const first = (kind: 'help' | 'cards') =>
      help.find((h) => h.kind === kind && term.startsWith(h.value) && h.value.length >= needs.length);
    const seen = first('help');
    const cards = first('cards');
    const late = seen && seen.value !== needs ? `  LATE: at "${seen.value}", not "${needs}"` : '';
    const verdict = seen && !late && seen.ms <= HELP_GOAL_MS ? 'within' : 'OVER';
    console.log(
      `  help for "${term}"`.padEnd(36) +
        `${seen ? `${seen.ms.toFixed(1)} ms after the key of "${seen.value}" (its own frame at ${seen.keyFrame.toFixed(1)} ms)` : 'never shown'}  goal ≤ ${HELP_GOAL_MS} ms  ${verdict}${late}` +
        (cards ? `; first cards found by their uses at ${cards.ms.toFixed(1)} ms` : ''),
    );
  }
  for (const build of builds)
    console.log(`  ${build.name.padEnd(32)} built in ${build.ms.toFixed(0)} ms (idle time, in steps)`);
  console.log(
    `  search engine chunk               ${engine[0] ? `${(engine[0].gzip / 1024).toFixed(1)} KiB gzip, fetched on the first tap in the field` : 'not fetched'}`,
  );
  console.log(`  uses index, ${CATALOGUE} medicines       ${await usesIndexSize(big!.url)}`);
  console.log(`  uses index, seeded catalogue      ${await usesIndexSize(backend.url)}`);
  console.log(
    `  JS heap after searching           ${mb(heap.usedSize).toFixed(1)} MB used  goal ≤ ${HEAP_GOAL_MB} MB`,
  );
  for (const [name, load] of [
    ['/home', home],
    ['/medicines', listingLoad],
  ] as const) {
    console.log(
      `  first load of ${name.padEnd(11)}       ${(load.gzip / 1024).toFixed(1)} KiB gzip script  budget ${(FIRST_LOAD_BUDGET / 1024).toFixed(1)} KiB  ${load.gzip <= FIRST_LOAD_BUDGET ? 'within' : 'OVER'}; search engine ${load.engine ? 'IN IT' : 'not in it'}`,
    );
  }
  expect(help.length).toBeGreaterThan(0);
});
