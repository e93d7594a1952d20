import type { Browser, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '../fixtures.ts';
import { appBuildDir } from '../support/paths.ts';
import { bool, writePreferences } from '../support/preferences.ts';

/**
 * The tax invoice's figures: how long a customer on a mid-range phone (4× slower processor) waits from asking
 * for an invoice to the PDF file being ready, the PDF writer's chunk not loaded yet, for a 10-line and an
 * 80-line order; and how large that chunk is.
 */

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const GOAL_MS = 1000;
/** The P75 network of the home benchmark, for the estimate of the chunk's transfer. */
const P75_NETWORK = { downBitsPerSecond: 9_000_000, latencyMs: 100 };
const CHUNK = /^InvoiceService\.pdf-[\w-]+\.js$/;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

/** An order record as the backend returns it, with `lines` lines. */
function order(lines: number) {
  const items = Array.from({ length: lines }, (_, i) => ({
    medicineId: `med-${i + 1}`,
    name: `Paracetamol 650 mg Tablet (strip of ${10 + (i % 5)})`,
    quantity: 1 + (i % 3),
    price: 12.5 + i,
  }));
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return {
    id: `ORD-BENCH-${lines}`,
    status: 'delivered',
    placedAt: '2025-03-05T09:07:00Z',
    paymentMethod: 'cod',
    address: {
      name: 'Ananya Mishra',
      line1: 'Plot 42, Saheed Nagar',
      city: 'Bhubaneswar',
      pincode: '751007',
    },
    items,
    subtotal,
    deliveryFee: 30,
    discount: 20,
    gstTotal: 12.6,
    total: subtotal + 30 - 20 + 12.6,
  };
}

interface InvoiceTiming {
  milliseconds: number;
  name: string;
  type: string;
  size: number;
}

/**
 * Asks the app for the invoice of `record` and returns the page's own timing, from the request to the file.
 * Today through the journeys' build's test hook (app/src/services/InvoiceServiceTestHook.ts), because no screen
 * asks for invoices yet; once the order details sheet does, this is the one place to change: open the order's
 * sheet, start the clock on the tap of "Download / Share PDF", stop it when the fake share sheet receives the
 * file.
 */
async function requestInvoice(page: Page, record: ReturnType<typeof order>): Promise<InvoiceTiming> {
  return page.evaluate(async (orderRecord) => {
    const hook = window.__vantiroInvoice;
    if (!hook) throw new Error('This build has no invoice test hook (VITE_TEST_HOOKS=1).');
    return hook(orderRecord, 'Vantiro');
  }, record);
}

/** The app settled on /home of a browser that has never loaded the invoice chunk, at 4× CPU slowdown. */
async function freshHome(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    // Nothing from an earlier run: the HTTP cache starts empty and no service worker answers.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await writePreferences(page, { onboarding_complete: bool(true) });
  const chunkRequests: string[] = [];
  page.on('request', (request) => {
    if (CHUNK.test(request.url().split('/').pop() ?? '')) chunkRequests.push(request.url());
  });
  await page.goto('/home');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => window.__vantiroInvoice !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, chunkRequests };
}

// A trace records the page while it works, which a slowed-down processor pays for in the figures.
test.use({ trace: 'off' });

declare global {
  interface Window {
    __vantiroInvoice?: (order: unknown, siteName: string) => Promise<InvoiceTiming>;
  }
}

test('tax invoice at 4× CPU slowdown: request to file ready, chunk not loaded, 10 and 80 lines; chunk size', async ({
  browser,
  backend,
}) => {
  test.setTimeout(300_000);
  const chunkFile = readdirSync(join(appBuildDir, 'assets')).find((name) => CHUNK.test(name));
  if (!chunkFile) throw new Error('The journeys build has no invoice chunk (InvoiceService.pdf-*.js).');
  const chunk = readFileSync(join(appBuildDir, 'assets', chunkFile));
  const chunkGzip = gzipSync(chunk, { level: 9 }).length;

  const results: { lines: number; cold: number[]; warm: number[]; size: number }[] = [];
  for (const lines of [10, 80]) {
    const cold: number[] = [];
    const warm: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      const { context, page, chunkRequests } = await freshHome(browser, backend.url);
      // The first load of /home never fetches the writer.
      expect(chunkRequests).toEqual([]);
      const first = await requestInvoice(page, order(lines));
      expect(chunkRequests).toHaveLength(1);
      expect(first).toMatchObject({ name: `invoice_ORD-BENCH-${lines}.pdf`, type: 'application/pdf' });
      cold.push(first.milliseconds);
      size = first.size;
      // The same request again, the chunk already loaded: the layout and writing alone.
      warm.push((await requestInvoice(page, order(lines))).milliseconds);
      await context.close();
    }
    results.push({ lines, cold, warm, size });
  }

  const transferMs = P75_NETWORK.latencyMs * 2 + (chunkGzip * 8 * 1000) / P75_NETWORK.downBitsPerSecond;
  console.log(`\nTax invoice, CPU ×${CPU_SLOWDOWN} (loopback network), median of ${RUNS} fresh browsers:`);
  for (const { lines, cold, warm, size } of results) {
    const coldMs = median(cold);
    const verdict = lines === 10 ? `  goal ≤ ${GOAL_MS} ms: ${coldMs <= GOAL_MS ? 'met' : 'NOT MET'}` : '';
    console.log(
      `  ${String(lines).padStart(2)} lines: request → file ${Math.round(coldMs)} ms with the chunk load (${list(cold)})` +
        `, ${Math.round(median(warm))} ms once loaded (${list(warm)}); PDF ${kib(size)}${verdict}`,
    );
  }
  console.log(
    `  chunk ${chunkFile}: ${kib(chunk.length)} minified, ${kib(chunkGzip)} gzip` +
      `; on the P75 network (${P75_NETWORK.downBitsPerSecond / 1e6} Mbit/s, ${P75_NETWORK.latencyMs} ms round trip)` +
      ` its transfer would add about ${Math.round(transferMs)} ms (estimated, not measured)`,
  );
  expect(results.every((r) => r.cold.length === RUNS)).toBe(true);
});
