import type { Browser, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '../fixtures.ts';
import { appBuildDir } from '../support/paths.ts';
import { registerCustomer, sessionPreferences, type Customer } from '../support/customers.ts';
import { placeOrder, type PlacedOrder } from '../support/orders.ts';
import { writePreferences } from '../support/preferences.ts';

/**
 * The tax invoice's figures: how long a customer on a mid-range phone (4× slower processor) waits from tapping
 * "Download Bill / Invoice" in an order's details sheet, through the preview's "Download / Share PDF", to the PDF
 * file being ready, the PDF writer's chunk not loaded yet, for a delivered order of 10 and of 80 lines; and how
 * large that chunk is. The preview is passed through as soon as it is drawn, so the customer's own reading of it
 * (during which the writer keeps loading) is not in the figure. The slowdown is the page's main thread's: the
 * chunk's compilation, which the browser does on background threads as it streams in, runs at this machine's
 * speed, where a phone's would be slower too (though largely while the chunk is still arriving on a real network).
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

interface InvoiceTiming {
  /** From the tap on "Download Bill / Invoice" (the writer starts loading) to the file being ready. */
  fromInvoiceTap: number;
  /** From the tap on "Download / Share PDF" in the preview to the file being ready. */
  fromDownloadTap: number;
  name: string;
}

/**
 * Starts the page's own clock for the next invoice: the taps are seen by a click listener, and the file is ready
 * when the share sheet hands it on, here as the download link it clicks (this browser cannot share files). The
 * preview's "Download / Share PDF" is tapped from inside the page as soon as the preview has been drawn, so the
 * figure holds no robot's round trip and none of the customer's reading time.
 */
async function armInvoiceClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__invoiceClock = new Promise((resolve) => {
      let invoiceTap = 0;
      let downloadTap = 0;
      const downloadButton = () =>
        Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Download / Share PDF');
      const tapWhenDrawn = new MutationObserver(() => {
        const button = downloadButton();
        if (!button) return;
        tapWhenDrawn.disconnect();
        requestAnimationFrame(() => setTimeout(() => button.click()));
      });
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element;
        const label = target.closest('button')?.textContent ?? '';
        if (label === 'Download Bill / Invoice') {
          invoiceTap = performance.now();
          tapWhenDrawn.observe(document.body, { childList: true, subtree: true });
        }
        if (label === 'Download / Share PDF') downloadTap = performance.now();
        if (target instanceof HTMLAnchorElement && target.download) {
          const now = performance.now();
          document.removeEventListener('click', onClick, true);
          resolve({
            fromInvoiceTap: now - invoiceTap,
            fromDownloadTap: now - downloadTap,
            name: target.download,
          });
        }
      };
      document.addEventListener('click', onClick, true);
    });
  });
}

/** The invoice asked for as a customer does in the order's details sheet, timed by the page. */
async function requestInvoice(page: Page): Promise<InvoiceTiming> {
  await armInvoiceClock(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Bill / Invoice', exact: true }).click();
  const timing = await page.evaluate(() => window.__invoiceClock!);
  expect((await download).suggestedFilename()).toBe(timing.name);
  await expect(page.getByText(/^📄 Invoice downloaded/)).toBeVisible();
  return timing;
}

/**
 * A signed-in customer's app, opened on /home in a browser that has never loaded the invoice chunk, then on the
 * order's details sheet, at 4× CPU slowdown from then on.
 */
async function freshOrderSheet(browser: Browser, baseURL: string, customer: Customer, orderId: string) {
  const context = await browser.newContext({
    baseURL,
    // Nothing from an earlier run: the HTTP cache starts empty and no service worker answers.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await writePreferences(page, sessionPreferences(customer));
  const chunkRequests: string[] = [];
  page.on('request', (request) => {
    if (CHUNK.test(request.url().split('/').pop() ?? '')) chunkRequests.push(request.url());
  });
  await page.goto('/home');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The first load of /home never fetches the writer.
  expect(chunkRequests).toEqual([]);
  await page.goto(`/orders?orderId=${orderId}`);
  await expect(page.getByRole('dialog', { name: `Order #${orderId}` })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(chunkRequests).toEqual([]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, chunkRequests };
}

// A trace records the page while it works, which a slowed-down processor pays for in the figures.
test.use({ trace: 'off' });

declare global {
  interface Window {
    __invoiceClock?: Promise<InvoiceTiming>;
  }
}

test('tax invoice at 4× CPU slowdown: the tap in the details sheet to the file, chunk not loaded, 10 and 80 lines; chunk size', async ({
  browser,
  backend,
  request,
}) => {
  test.setTimeout(300_000);
  const chunkFile = readdirSync(join(appBuildDir, 'assets')).find((name) => CHUNK.test(name));
  if (!chunkFile) throw new Error('The journeys build has no invoice chunk (InvoiceService.pdf-*.js).');
  const chunk = readFileSync(join(appBuildDir, 'assets', chunkFile));
  const chunkGzip = gzipSync(chunk, { level: 9 }).length;

  // Delivered orders of 10 and 80 lines, placed on the backend as the checkout would.
  const customer = await registerCustomer(request);
  const orders = new Map<number, PlacedOrder>();
  for (const lines of [10, 80]) {
    const order = await placeOrder(request, customer, { lines });
    await request.post(`/api/test/orders/${order.id}/advance`, { data: { status: 'delivered' } });
    orders.set(lines, order);
  }

  // The machine is shared: the figures are read beside how busy it was while they were taken.
  const loadBefore = loadavg()[0]!;
  const results: { lines: number; cold: InvoiceTiming[]; warm: number[] }[] = [];
  for (const [lines, order] of orders) {
    const cold: InvoiceTiming[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, chunkRequests } = await freshOrderSheet(
        browser,
        backend.url,
        customer,
        order.id,
      );
      const first = await requestInvoice(page);
      expect(chunkRequests).toHaveLength(1);
      expect(first.name).toBe(`invoice_${order.id}.pdf`);
      cold.push(first);
      // The same request again, the chunk already loaded: the layout and writing alone.
      warm.push((await requestInvoice(page)).fromDownloadTap);
      await context.close();
    }
    results.push({ lines, cold, warm });
  }

  const transferMs = P75_NETWORK.latencyMs * 2 + (chunkGzip * 8 * 1000) / P75_NETWORK.downBitsPerSecond;
  console.log(
    `\nTax invoice from the details sheet, CPU ×${CPU_SLOWDOWN} (loopback network), median of ${RUNS} fresh browsers` +
      ` (load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}):`,
  );
  for (const { lines, cold, warm } of results) {
    const fromInvoice = median(cold.map((c) => c.fromInvoiceTap));
    const fromDownload = median(cold.map((c) => c.fromDownloadTap));
    const verdict =
      lines === 10 ? `  goal ≤ ${GOAL_MS} ms: ${fromInvoice <= GOAL_MS ? 'met' : 'NOT MET'}` : '';
    console.log(
      `  ${String(lines).padStart(2)} lines: "Download Bill / Invoice" tap → file ${Math.round(fromInvoice)} ms with the chunk load` +
        ` (${list(cold.map((c) => c.fromInvoiceTap))}); "Download / Share PDF" tap → file ${Math.round(fromDownload)} ms` +
        ` (${list(cold.map((c) => c.fromDownloadTap))}); ${Math.round(median(warm))} ms once loaded (${list(warm)})${verdict}`,
    );
  }
  console.log(
    `  chunk ${chunkFile}: ${kib(chunk.length)} minified, ${kib(chunkGzip)} gzip` +
      `; on the P75 network (${P75_NETWORK.downBitsPerSecond / 1e6} Mbit/s, ${P75_NETWORK.latencyMs} ms round trip)` +
      ` its transfer would add about ${Math.round(transferMs)} ms (estimated, not measured)`,
  );
  expect(results.every((r) => r.cold.length === RUNS)).toBe(true);
});
