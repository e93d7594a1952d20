import { gzipSync } from 'node:zlib';
import { expect, test } from '../fixtures.ts';
import { bool, writePreferences } from '../support/preferences.ts';

/** Budgets of the first load of /home, in gzip bytes. */
const budgets = { script: 65 * 1024, stylesheet: 20 * 1024, font: 60 * 1024 } as const;
type Kind = keyof typeof budgets;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test('first load of /home: JavaScript, CSS and fonts against their budgets', async ({ browser, backend }) => {
  // A returning customer opening /home in a browser that holds no copy of the app: the onboarding is done
  // (it lives in IndexedDB), the HTTP cache and the service worker start empty.
  const context = await browser.newContext({
    baseURL: backend.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const fresh = await context.newPage();
  await writePreferences(fresh, { onboarding_complete: bool(true) });

  const sizes: Record<Kind, { files: number; gzip: number }> = {
    script: { files: 0, gzip: 0 },
    stylesheet: { files: 0, gzip: 0 },
    font: { files: 0, gzip: 0 },
  };
  const pending: Promise<void>[] = [];
  fresh.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet' && kind !== 'font') return;
    pending.push(
      response.body().then((body) => {
        sizes[kind].files++;
        sizes[kind].gzip += gzipSync(body).length;
      }),
    );
  });
  await fresh.goto('/home', { waitUntil: 'networkidle' });
  await expect(fresh.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await fresh.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();

  console.log('\nFirst load of /home (gzip bytes)');
  for (const kind of Object.keys(budgets) as Kind[]) {
    const { files, gzip } = sizes[kind];
    const verdict = gzip <= budgets[kind] ? 'within' : 'OVER';
    console.log(
      `  ${kind.padEnd(11)} ${String(gzip).padStart(7)} B  ${kib(gzip).padStart(9)}  budget ${kib(budgets[kind])}  ${verdict}  (${files} files)`,
    );
  }
});
