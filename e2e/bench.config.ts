import { defineConfig } from '@playwright/test';
import config from './playwright.config.ts';

/** Benchmarks: every bench/*.bench.ts, one at a time so they do not disturb each other's figures. */
export default defineConfig({
  ...config,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  outputDir: './test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  reporter: [['list']],
});
