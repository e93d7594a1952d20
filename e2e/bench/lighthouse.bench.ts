import { launch, type LaunchedChrome } from 'chrome-launcher';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import puppeteer, { type Browser } from 'puppeteer-core';
import { test } from '../fixtures.ts';
import { chromiumArgs, chromiumExecutable } from '../support/chromium.ts';
import { sessionPreferences, type Customer } from '../support/customers.ts';
import { secretKeys, storePreferencesInPage } from '../support/preferences.ts';

/**
 * Lighthouse (mobile, simulated throttling: its own defaults) on the main screens of the production build
 * served by the backend, for a signed-in customer with two medicines in the cart. Lighthouse empties the HTTP
 * cache and the service worker before each screen and keeps the app's preferences, so each screen is the
 * first load of a customer who has signed in before. Each screen is measured `LIGHTHOUSE_RUNS` times (3 by
 * default) and the run with the median performance score is reported. Before each run of a screen whose first
 * screenful the app keeps on the device for its next launch (home, the listing), the screen is visited until it has kept
 * one, on Lighthouse's own device and viewport and with the same cart (the copy is kept only for those), so
 * each run starts as a returning customer's launch does: with the copy the last visit kept.
 */

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
/** Another build to measure (A/B), served by a backend already running there; the screens to measure. */
const OTHER_BASE = process.env['LIGHTHOUSE_BASE'];
const ONLY = process.env['LIGHTHOUSE_SCREENS']?.split(',');
/** A folder to keep each run's whole report in (JSON), to read what costs a screen its score. */
const REPORTS = process.env['LIGHTHOUSE_REPORTS'];
/** The screens whose first screenful the app keeps for the next launch. */
const KEPT_FIRST_SCREENS = ['/home', '/medicines'];
const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof GOALS;

interface Figures {
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  domElements: number;
  /** The longest main-thread tasks Lighthouse saw: script file (or page) and duration. */
  longTasks: string[];
}

async function registerCustomer(base: string): Promise<Customer> {
  const email = `lighthouse-${process.pid}-${Date.now()}@example.com`;
  const password = 'bench-pass-1';
  const response = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Customer', email, password }),
  });
  if (!response.ok) throw new Error(`registering ${email}: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { token: string; user: Record<string, unknown> };
  return { email, password, token: body.token, user: body.user };
}

/** Two medicines that need no prescription, as cart lines are kept in the tab's session. */
async function cartLines(base: string): Promise<{ detailId: string; lines: string }> {
  const medicines = (await (await fetch(`${base}/api/medicines`)).json()) as Record<string, unknown>[];
  const open = medicines
    .filter((m) => m['prescriptionRequired'] !== true && m['inStock'] !== false)
    .slice(0, 2);
  const lines = open.map((m) => ({
    id: String(m['id']),
    name: String(m['name'] ?? ''),
    manufacturer: String(m['manufacturer'] ?? ''),
    price: Number(m['price']),
    image: String(m['image'] ?? ''),
    prescriptionRequired: false,
    quantity: 1,
  }));
  return { detailId: lines[0]!.id, lines: JSON.stringify(lines) };
}

/**
 * In the page: whether a first screen is kept for a launch at `path`. Copies are kept by address; an earlier
 * build kept its one copy under the bare key.
 */
function keptFor(path: string): boolean {
  const stored =
    localStorage.getItem(`vantiro_first_screen:${path}`) ?? localStorage.getItem('vantiro_first_screen');
  return stored !== null && (JSON.parse(stored) as { path?: unknown }).path === path;
}

/**
 * Visits `url` as Lighthouse's phone would, until the app has kept its first screen for the next launch;
 * false when it keeps none (a build from before the app kept any).
 */
async function keepFirstScreen(
  browser: Browser,
  url: string,
  base: string,
  session: { prefs: object; cart: string },
) {
  const page = await browser.newPage();
  const screen = screenEmulationMetrics.mobile;
  await page.setViewport({
    width: screen.width,
    height: screen.height,
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: screen.mobile,
    hasTouch: screen.mobile,
  });
  await page.setUserAgent(userAgents.mobile);
  await page.goto(`${base}/manifest.webmanifest`);
  await page.evaluate(storePreferencesInPage, { entries: session.prefs as never, secretKeys });
  await page.evaluate((cart) => sessionStorage.setItem('cart_items', cart), session.cart);
  const path = new URL(url).pathname;
  const kept = () => page.evaluate(keptFor, path);
  // The first visit fills the catalogue caches; a visit drawn from them keeps the first screen.
  for (let visit = 0; visit < 3 && !(await kept()); visit++) {
    await page.goto(url);
    await page.waitForFunction(keptFor, { timeout: 10_000 }, path).catch(() => undefined);
  }
  const done = await kept();
  await page.close();
  return done;
}

async function audit(browser: Browser, url: string, base: string, session: { prefs: object; cart: string }) {
  const page = await browser.newPage();
  // The preferences and the cart, in the tab Lighthouse then loads the screen in.
  await page.goto(`${base}/manifest.webmanifest`);
  await page.evaluate(storePreferencesInPage, { entries: session.prefs as never, secretKeys });
  await page.evaluate((cart) => sessionStorage.setItem('cart_items', cart), session.cart);
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) },
    undefined,
    page as never,
  );
  await page.close();
  const lhr = result!.lhr;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = new URL(url).pathname.replace(/\W+/g, '_');
    writeFileSync(join(REPORTS, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  const audits = lhr.audits;
  const figures: Figures = {
    scores: Object.fromEntries(
      (Object.keys(GOALS) as Category[]).map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    domElements: audits['dom-size']?.numericValue ?? NaN,
    longTasks: (
      (audits['long-tasks']?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ??
      []
    )
      .slice(0, 4)
      .map((task) => `${task.url.split('/').pop() || task.url} ${Math.round(task.duration)} ms`),
  };
  const failing = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings'),
    )
    .map((a) => a.id);
  return { figures, failing, finalUrl: lhr.finalDisplayedUrl };
}

let chrome: LaunchedChrome | null = null;

test.afterAll(async () => {
  chrome?.kill();
});

test('Lighthouse on the main screens, signed in with a filled cart', async ({ backend }) => {
  test.setTimeout(300_000 * RUNS);
  const base = OTHER_BASE ?? backend.url;
  const customer = await registerCustomer(base);
  const { detailId, lines } = await cartLines(base);
  const session = { prefs: sessionPreferences(customer), cart: lines };
  chrome = await launch({
    chromePath: chromiumExecutable(),
    // Chromium refuses its sandbox to the root user (as in containers).
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  const screens = [
    '/home',
    '/medicines',
    `/medicines/${encodeURIComponent(detailId)}`,
    '/cart',
    '/checkout',
  ].filter((path) => !ONLY || ONLY.some((only) => path.startsWith(only)));
  const rows: string[] = [];
  const notMet: string[] = [];
  for (const path of screens) {
    const runs = [];
    let keptBefore = 0;
    for (let i = 0; i < RUNS; i++) {
      if (KEPT_FIRST_SCREENS.includes(path) && (await keepFirstScreen(browser, base + path, base, session)))
        keptBefore++;
      runs.push(await audit(browser, base + path, base, session));
    }
    runs.sort((a, b) => a.figures.scores.performance - b.figures.scores.performance);
    const { figures, failing, finalUrl } = runs[Math.floor(runs.length / 2)]!;
    const { scores } = figures;
    const shown =
      new URL(finalUrl).pathname === path ? path : `${path} (ended at ${new URL(finalUrl).pathname})`;
    rows.push(
      `  ${shown.padEnd(34)} perf ${String(scores.performance).padStart(3)} (runs ${runs.map((r) => r.figures.scores.performance).join('/')})` +
        `  a11y ${scores.accessibility}  bp ${scores['best-practices']}` +
        `  LCP ${(figures.lcpMs / 1000).toFixed(2)} s  TBT ${Math.round(figures.tbtMs)} ms  CLS ${figures.cls.toFixed(3)}` +
        `  DOM ${figures.domElements}` +
        (KEPT_FIRST_SCREENS.includes(path) ? `  first screen kept before ${keptBefore} of ${RUNS} runs` : ''),
    );
    for (const category of Object.keys(GOALS) as Category[]) {
      if (scores[category] < GOALS[category])
        notMet.push(`${path} ${category} ${scores[category]} < ${GOALS[category]}`);
    }
    if (figures.longTasks.length > 0) rows.push(`      longest tasks: ${figures.longTasks.join(', ')}`);
    if (failing.length > 0) rows.push(`      audits short of full marks: ${failing.join(', ')}`);
  }
  await browser.disconnect();
  console.log(
    `\nLighthouse 12.2.3, mobile, simulated throttling, median of ${RUNS} by performance; goals: performance ≥ ${GOALS.performance}, accessibility ${GOALS.accessibility}, best practices ${GOALS['best-practices']}` +
      `\n${rows.join('\n')}` +
      `\n  ${notMet.length === 0 ? 'all goals met' : `NOT MET: ${notMet.join('; ')}`}`,
  );
});
