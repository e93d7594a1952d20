import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { registerCustomer, sessionPreferences, type Customer } from './support/customers.ts';
import { answerGeocoder } from './support/geocoder.ts';
import { screenshotDir } from './support/paths.ts';
import { bool, writePreferences, type PreferenceValue } from './support/preferences.ts';

export interface AppFixtures {
  /** Writes preferences for the app's origin before it starts (see support/preferences.ts). */
  setPreferences(entries: Record<string, PreferenceValue>): Promise<void>;
  /** Marks the onboarding as done, so a journey can open /home (or any route) directly. */
  completeFirstStart(): Promise<void>;
  /** Registers a new customer on the backend without signing in on the device (to sign in by the screens). */
  register(name?: string): Promise<Customer>;
  /** Registers a new customer on the backend and stores the session in the app, as a sign-in would. */
  signIn(): Promise<Customer>;
  /** Saves a screenshot as e2e/screenshots/<test>-<step>.png. */
  shot(step: string, page?: Page): Promise<void>;
  /** Scans the page with axe and fails on any violation. */
  expectAccessible(page?: Page): Promise<void>;
  /** Calls a test control of the backend (POST /api/test/<path>). */
  testControl(path: string, body?: unknown): Promise<unknown>;
}

export interface WorkerFixtures {
  /** A reference backend on a fresh database, one per worker (its app is the journeys' build). */
  backend: RunningBackend;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  backend: [
    // Playwright reads a fixture's dependencies from its first parameter, which must be a destructuring.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ backend }, use) => use(backend.url),

  // Uncaught errors in the app fail the journey that caused them. The public geocoder is never reached: it
  // answers "nothing known here" unless a journey routes it to a fixture of its own (support/geocoder.ts).
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await answerGeocoder(page, {});
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },

  setPreferences: async ({ page }, use) => {
    await use((entries) => writePreferences(page, entries));
  },

  completeFirstStart: async ({ setPreferences }, use) => {
    await use(() => setPreferences({ onboarding_complete: bool(true) }));
  },

  register: async ({ request }, use) => {
    await use((name) => registerCustomer(request, name));
  },

  signIn: async ({ register, setPreferences }, use) => {
    await use(async () => {
      const customer = await register();
      await setPreferences(sessionPreferences(customer));
      return customer;
    });
  },

  shot: async ({ page }, use, testInfo) => {
    const name = slug(testInfo.titlePath.slice(1).join(' '));
    mkdirSync(screenshotDir, { recursive: true });
    await use(async (step, target = page) => {
      await target.screenshot({
        path: join(screenshotDir, `${name}-${slug(step)}.png`),
        animations: 'disabled',
      });
    });
  },

  expectAccessible: async ({ page }, use, testInfo) => {
    await use(async (target = page) => {
      // Contrast is judged on what settles: a message bar caught mid fade-in reads as faint text. A scan
      // during which a finite animation ran (a screen that began to fade in while a slow machine scanned) is
      // made again once it has settled.
      const settle = () =>
        target.evaluate(async () => {
          const finite = () =>
            document
              .getAnimations()
              .filter(
                (animation) =>
                  animation.playState === 'running' &&
                  Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
              );
          const running = finite();
          await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
          return running.length;
        });
      await settle();
      let results = await new AxeBuilder({ page: target }).analyze();
      for (let again = 0; again < 3 && results.violations.length > 0 && (await settle()) > 0; again++)
        results = await new AxeBuilder({ page: target }).analyze();
      const summary = results.violations.map(
        (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
      );
      if (summary.length > 0) {
        await testInfo.attach('axe-violations', {
          body: JSON.stringify(results.violations, null, 2),
          contentType: 'application/json',
        });
      }
      expect(summary, `accessibility violations on ${target.url()}`).toEqual([]);
    });
  },

  testControl: async ({ request }, use) => {
    await use(async (path, body) => {
      const response = await request.post(`/api/test/${path.replace(/^\//, '')}`, { data: body ?? {} });
      expect(response.ok(), `test control ${path}: ${response.status()} ${await response.text()}`).toBe(true);
      return response.json().catch(() => null);
    });
  },
});

export { expect };
export type { Customer };
