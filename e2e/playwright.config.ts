import { defineConfig, type ReporterDescription } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumArgs, chromiumExecutable } from './support/chromium.ts';

/**
 * Each run keeps its failure artifacts in a folder of its own: Playwright empties its output folder when a run
 * starts, and runs started side by side in one checkout would otherwise delete each other's traces. Workers
 * inherit the variable, so they write to the same folder as their runner.
 */
const runId = (process.env['E2E_RUN_ID'] ??= process.env['CI'] ? 'ci' : `run-${process.pid}`);
export const outputRoot = `./test-results/${runId}`;

/** The gate passes where the JSON report goes; the readable list is printed either way. */
const reporter: ReporterDescription[] = [['list']];
if (process.env['PLAYWRIGHT_JSON_OUTPUT_FILE']) {
  reporter.push(['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_FILE'] }]);
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: outputRoot,
  fullyParallel: true,
  // Each worker runs its own backend and browser; half the cores leaves room for both.
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  forbidOnly: Boolean(process.env['CI']),
  retries: process.env['CI'] ? 1 : 0,
  // Whole customer journeys with several accessibility scans run past half a minute on a busy machine; a hang
  // still ends the test.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter,
  use: {
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
