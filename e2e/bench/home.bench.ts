import preact from '@preact/preset-vite';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { expect, test } from '../fixtures.ts';
import { startBackend, type RunningBackend } from '../support/backend.ts';
import { appBuildDir } from '../support/paths.ts';
import { bool, writePreferences } from '../support/preferences.ts';

/**
 * The home feed's two figures: the JavaScript of its first load against the 65 KiB budget, and how long a
 * returning customer on a mid-range phone waits for the first medicine card (drawn from the cached catalogue),
 * as a multiple of the same wait for an empty page of the UI runtime built and served the same way. Beside
 * them, the kept first screen served as a page without any script: the part of the wait that is the browser's
 * own drawing of that screen, which no change to the app's start-up can take away.
 */

const SCRIPT_BUDGET = 65 * 1024;
const RATIO_GOAL = 1.3;
/** The ratio when the goal was set: 677 ms against 202 ms for the empty page. */
const RATIO_BEFORE = 3.36;
const RUNS = 7;
/** A 75th-percentile phone: 4× slower processor, 9 Mbit/s down, 3 Mbit/s up, 100 ms round trip. */
const P75 = { cpuSlowdown: 4, downBitsPerSecond: 9_000_000, upBitsPerSecond: 3_000_000, latencyMs: 100 };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The console line by which the page reports its paints (read without running anything in the page). */
const PAINT_LINE = 'bench-paint';

/**
 * Installed before any page script: notes the time of the first frame after a medicine card is in the page
 * and nothing covers it (the app's own start-up splash is gone), whether the card is the app's or one of the
 * first screen the page keeps from the last launch and shows before the app's code runs; and the time of the
 * first frame in which the app's own screen shows (its root holds a card, the kept copy is gone). It reports
 * both on the console. Reading them back through the console keeps the measuring side out of the page: a
 * query of the page (waiting for a function, evaluating) would have the driver run its own script there while
 * the app is still starting.
 */
function watchFirstCard(line: string) {
  let cardPaint: number | undefined;
  let appPaint: number | undefined;
  const uncovered = () => !document.getElementById('boot-splash');
  const check = () => {
    if (cardPaint === undefined && document.querySelector('article.medicine-card') && uncovered()) {
      requestAnimationFrame(() => {
        cardPaint ??= performance.now();
      });
    }
    if (appPaint !== undefined) return true;
    // A page without script (the copy served as it is, below) has no app to take over: its card is its screen.
    const scripted = document.querySelector('script[type="module"]') !== null;
    if (
      scripted &&
      (!document.querySelector('#root article.medicine-card') || document.getElementById('first-screen'))
    )
      return false;
    if (!scripted && !document.querySelector('article.medicine-card')) return false;
    requestAnimationFrame(() => {
      appPaint ??= performance.now();
      cardPaint ??= appPaint;
      console.debug(`${line} ${cardPaint} ${appPaint}`);
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Puts the page on the phone profile. With `holdCatalogueMs`, the catalogue reads wait that long before they
 * go out, as from a slow backend, so a card can only come from the cache. (Held through the protocol's request
 * interception for those addresses alone: Playwright's own routing would switch the HTTP cache off.)
 */
async function phoneProfile(context: BrowserContext, page: Page, holdCatalogueMs: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: P75.latencyMs,
    downloadThroughput: P75.downBitsPerSecond / 8,
    uploadThroughput: P75.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: P75.cpuSlowdown });
  if (holdCatalogueMs > 0) {
    cdp.on('Fetch.requestPaused', ({ requestId }) => {
      setTimeout(
        () => void cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined),
        holdCatalogueMs,
      );
    });
    await cdp.send('Fetch.enable', {
      patterns: ['medicines', 'sections', 'categories', 'banners'].map((name) => ({
        urlPattern: `*/api/${name}*`,
        requestStage: 'Request' as const,
      })),
    });
  }
}

/**
 * One repeat visit: the page was opened once (caches filled), then it is opened again under the phone
 * profile and the first card's paint is read.
 */
async function repeatVisit(
  context: BrowserContext,
  url: string,
  holdCatalogue: boolean,
): Promise<{ card: number; app: number }> {
  const page = await context.newPage();
  await page.goto(url);
  // (A page without script has its card in the copy, which is drawn but held out of the screen reader's view.)
  await expect(page.locator('article.medicine-card').first()).toBeAttached({ timeout: 30_000 });
  if (holdCatalogue)
    await expect(page.locator('#root article.medicine-card').first()).toBeVisible({ timeout: 30_000 });
  // Let the catalogue caches be written.
  await page.waitForTimeout(800);
  await phoneProfile(context, page, holdCatalogue ? 5_000 : 0);
  const painted = new Promise<{ card: number; app: number }>((resolve) => {
    page.on('console', (message) => {
      const [line, card, app] = message.text().split(' ');
      if (line === PAINT_LINE) resolve({ card: Number(card), app: Number(app) });
    });
  });
  await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const { card, app } = await Promise.race([
    painted,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no medicine card was painted at ${url}`)), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  await page.close();
  return { card, app };
}

/**
 * The page as the head and body scripts make it on a repeat visit, written out with no script at all: the
 * kept copy in the splash's place, the theme on the root, the screen's style sheets, fonts and pictures in the
 * head. Its first card measures what the browser itself needs to draw that first screen.
 */
function pageWithoutScript(
  index: string,
  copy: { html: string; style: string; brightness: string; images: string[] },
) {
  const found = (pattern: RegExp) => {
    const match = index.match(pattern);
    if (!match) throw new Error(`the built page has no ${String(pattern)}`);
    return match[1]!;
  };
  const quoted = (list: string) => [...list.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
  const links = [
    ...quoted(found(/"\/home":\[(`[^\]]*)\]/)).map(
      (href) => `<link rel="stylesheet" crossorigin href="${href}">`,
    ),
    ...quoted(found(/fonts:\[([^\]]*)\]/)).map(
      (href) => `<link rel="preload" as="font" crossorigin href="${href}">`,
    ),
    ...copy.images.map((href) => `<link rel="preload" as="image" href="${href}">`),
  ];
  const root = found(/(<html[^>]*)>/);
  return index
    .replace(/<script[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('</head>', `${links.join('')}</head>`)
    .replace(`${root}>`, `${root} style="${copy.style}" data-brightness="${copy.brightness}">`)
    .replace(
      /<div id="boot-splash"[\s\S]*?<div id="root">/,
      `<div id="first-screen" inert aria-hidden="true">${copy.html}</div><div id="root">`,
    );
}

async function newContext(browser: Browser, baseURL: string) {
  // No service worker on either side: both pages are served from the server and the browser's HTTP cache.
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(watchFirstCard, PAINT_LINE);
  return context;
}

let baselineDir = '';
let baseline: RunningBackend | null = null;

test.beforeAll(async () => {
  baselineDir = mkdtempSync(join(tmpdir(), 'vantiro-baseline-'));
  // Vite marks the process as a production build, which the backend refuses to combine with test controls.
  const nodeEnv = process.env['NODE_ENV'];
  await build({
    root: join(dirname(fileURLToPath(import.meta.url)), 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir: baselineDir, emptyOutDir: true, target: 'es2022' },
  });
  if (nodeEnv === undefined) delete process.env['NODE_ENV'];
  else process.env['NODE_ENV'] = nodeEnv;
  baseline = await startBackend({ env: { STATIC_DIR: baselineDir } });
});

test.afterAll(async () => {
  await baseline?.stop();
  rmSync(baselineDir, { recursive: true, force: true });
});

test('first load of /home: the JavaScript of the feed with its first cards', async ({ browser, backend }) => {
  const context = await browser.newContext({ baseURL: backend.url, serviceWorkers: 'block' });
  const page = await context.newPage();
  await writePreferences(page, { onboarding_complete: bool(true) });
  let gzip = 0;
  let files = 0;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then((body) => {
        files++;
        gzip += gzipSync(body).length;
      }),
    );
  });
  await page.goto('/home');
  await expect(page.locator('article.medicine-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  console.log(
    `\nFirst load of /home: JavaScript ${kib(gzip)} gzip in ${files} files, budget ${kib(SCRIPT_BUDGET)}: ${gzip <= SCRIPT_BUDGET ? 'within' : 'OVER'}`,
  );
  expect(gzip).toBeLessThanOrEqual(SCRIPT_BUDGET);
});

test('repeat visit of /home on a P75 phone: first medicine card from the cache, against an empty page', async ({
  browser,
  backend,
}) => {
  test.setTimeout(600_000);
  const app = await newContext(browser, backend.url);
  const empty = await newContext(browser, baseline!.url);
  const setup = await app.newPage();
  await writePreferences(setup, { onboarding_complete: bool(true) });
  await setup.close();

  const appTimes: number[] = [];
  const takeOverTimes: number[] = [];
  const emptyTimes: number[] = [];
  // Interleaved, so a slow moment of the machine weighs on both sides alike.
  for (let i = 0; i < RUNS; i++) {
    const visit = await repeatVisit(app, '/home', true);
    appTimes.push(visit.card);
    takeOverTimes.push(visit.app);
    emptyTimes.push((await repeatVisit(empty, '/', false)).card);
  }

  // The same first screen as a page without script, served the same way by a backend of its own.
  const reader = await app.newPage();
  await reader.goto('/manifest.webmanifest');
  const copy = await reader.evaluate(() => localStorage.getItem('vantiro_first_screen:/home'));
  await reader.close();
  if (!copy) throw new Error('no first screen was kept for /home');
  const stillDir = mkdtempSync(join(tmpdir(), 'vantiro-still-'));
  cpSync(appBuildDir, stillDir, { recursive: true });
  writeFileSync(
    join(stillDir, 'index.html'),
    pageWithoutScript(readFileSync(join(appBuildDir, 'index.html'), 'utf8'), JSON.parse(copy)),
  );
  const stillBackend = await startBackend({ env: { STATIC_DIR: stillDir } });
  const stillTimes: number[] = [];
  const stillEmptyTimes: number[] = [];
  try {
    const still = await newContext(browser, stillBackend.url);
    for (let i = 0; i < RUNS; i++) {
      stillTimes.push((await repeatVisit(still, '/home', false)).card);
      stillEmptyTimes.push((await repeatVisit(empty, '/', false)).card);
    }
    await still.close();
  } finally {
    await stillBackend.stop();
    rmSync(stillDir, { recursive: true, force: true });
  }
  await app.close();
  await empty.close();

  const appMs = median(appTimes);
  const emptyMs = median(emptyTimes);
  const ratio = appMs / emptyMs;
  const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
  console.log(
    `\nRepeat visit of /home, P75 phone (CPU ×${P75.cpuSlowdown}, ${P75.downBitsPerSecond / 1e6}/${P75.upBitsPerSecond / 1e6} Mbit/s, ${P75.latencyMs} ms RTT), median of ${RUNS}:` +
      `\n  first medicine card from cache  ${Math.round(appMs)} ms   (${list(appTimes)})` +
      `\n  the app's own screen takes over  ${Math.round(median(takeOverTimes))} ms   (${list(takeOverTimes)})` +
      `\n  empty page of the UI runtime    ${Math.round(emptyMs)} ms   (${list(emptyTimes)})` +
      `\n  copy as a page without script   ${Math.round(median(stillTimes))} ms   (${list(stillTimes)}): ${(median(stillTimes) / median(stillEmptyTimes)).toFixed(2)}× the empty page alongside (${Math.round(median(stillEmptyTimes))} ms): the browser's own work to draw that first screen` +
      `\n  ratio ${ratio.toFixed(2)}× (${RATIO_BEFORE}× when the goal was set), goal at most ${RATIO_GOAL}×: ${ratio <= RATIO_GOAL ? 'met' : 'NOT MET'}`,
  );
});
