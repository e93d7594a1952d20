import type { Browser, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { expect, test } from '../fixtures.ts';
import { registerCustomer, sessionPreferences, type Customer } from '../support/customers.ts';
import { chosenFile, prescriptionPhoto } from '../support/photos.ts';
import { writePreferences } from '../support/preferences.ts';

/**
 * Preparing a prescription photo on the device: how long a customer on a mid-range phone (4× slower
 * processor) waits from choosing a 12-megapixel photo (4,000 × 3,000, with the grain and size of a phone's)
 * to its page being ready to send, and its size before and after. Timed by the app's own performance measure
 * of each preparation. Measured in the worker (where the browser can draw off the page), and on the page's
 * own thread as a browser without OffscreenCanvas does it, each at 1× and 4×. The browser's slowdown applies
 * to a page's thread only (a worker refuses it: "Operation is only supported for pages, not workers"), so the
 * worker's ×4 figure is in truth unslowed; the goal is judged on the page thread's ×4 figure, the same work
 * slowed down.
 */

const GOAL_MS = 1500;
const RUNS = 5;
const MEASURE = 'vantiro:photo-prepared';

interface Prepared {
  ms: number;
  offThread: boolean;
  bytesBefore: number;
  bytesAfter: number;
  widthBefore: number;
  heightBefore: number;
  width: number;
  height: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

/** The photo sheet of a signed-in customer's app in a fresh browser, the CPU slowed down from then on. */
async function photoSheet(
  browser: Browser,
  baseURL: string,
  customer: Customer,
  options: { rate: number; onPage: boolean },
) {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (options.onPage) {
    // A browser that cannot draw off the page (no OffscreenCanvas), as older Safari.
    await context.addInitScript(() => {
      delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
  }
  const page = await context.newPage();
  await writePreferences(page, sessionPreferences(customer));
  await page.goto('/profile/prescriptions');
  await page.getByRole('button', { name: 'Upload a photo' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Upload a photo' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
  return { context, page };
}

/** Chooses the photo as a page of the sheet and reads the app's measure of its preparation. */
async function prepare(page: Page, photo: Buffer, number: number): Promise<Prepared> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Upload a photo' })
    .getByRole('button', { name: number === 1 ? 'Take a photo' : 'Add a page', exact: true })
    .click();
  await (await chooser).setFiles([chosenFile(`IMG_${number}.jpg`, photo)]);
  await expect(page.getByRole('img', { name: `Page ${number} of the prescription` })).toBeVisible({
    timeout: 60_000,
  });
  return page.evaluate(
    ([name, at]) => {
      const entry = performance.getEntriesByName(name)[at] as PerformanceMeasure;
      return { ms: entry.duration, ...(entry.detail as Omit<Prepared, 'ms'>) };
    },
    [MEASURE, number - 1] as const,
  );
}

test.use({ trace: 'off' });

test('a 12-megapixel prescription photo prepared on the device at 4× CPU slowdown: time, and size before and after', async ({
  browser,
  backend,
  request,
  context,
}) => {
  test.setTimeout(300_000);
  const photo = await prescriptionPhoto(context, { width: 4000, height: 3000, grain: 12 });
  const customer = await registerCustomer(request);
  // Other work on the machine slows the figures down: the load is printed beside them.
  const loadBefore = loadavg()[0]!;

  const modes = [
    { label: 'worker, CPU ×4 (not slowed)', rate: 4, onPage: false },
    { label: 'worker, CPU ×1', rate: 1, onPage: false },
    { label: 'page thread, CPU ×4', rate: 4, onPage: true },
    { label: 'page thread, CPU ×1', rate: 1, onPage: true },
  ];
  const results: { label: string; first: Prepared[]; second: Prepared[] }[] = [];
  for (const mode of modes) {
    const first: Prepared[] = [];
    const second: Prepared[] = [];
    for (let run = 0; run < RUNS; run++) {
      const sheet = await photoSheet(browser, backend.url, customer, mode);
      first.push(await prepare(sheet.page, photo, 1));
      second.push(await prepare(sheet.page, photo, 2));
      await sheet.context.close();
    }
    expect(first.every((p) => p.offThread === !mode.onPage)).toBe(true);
    results.push({ label: mode.label, first, second });
  }

  const sample = results[0]!.first[0]!;
  console.log(
    `\nPrescription photo prepared on the device, median of ${RUNS} fresh browsers, load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)} (first photo: with the` +
      ` worker's start and code; second: the next page):` +
      `\n  photo ${sample.widthBefore} × ${sample.heightBefore} (${((sample.widthBefore * sample.heightBefore) / 1e6).toFixed(1)} MP), ${mb(sample.bytesBefore)}` +
      ` → ${sample.width} × ${sample.height}, ${mb(sample.bytesAfter)} JPEG without camera data` +
      ` (${(sample.bytesBefore / sample.bytesAfter).toFixed(1)}× smaller)`,
  );
  for (const { label, first, second } of results) {
    const ms = median(first.map((p) => p.ms));
    const verdict = label.endsWith('×4')
      ? `  goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'NOT MET'}`
      : '';
    console.log(
      `  ${label.padEnd(28)} first ${Math.round(ms)} ms (${list(first.map((p) => p.ms))}); second` +
        ` ${Math.round(median(second.map((p) => p.ms)))} ms (${list(second.map((p) => p.ms))})${verdict}`,
    );
  }
  expect(results.every((r) => r.first.every((p) => p.bytesAfter > 0 && p.bytesAfter <= 1_000_000))).toBe(
    true,
  );
});
