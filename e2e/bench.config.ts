import { defineConfig } from '@playwright/test';
import config, { outputRoot } from './playwright.config.ts';

/** Benchmarks: every bench/*.bench.ts, one at a time so they do not disturb each other's figures. */
export default defineConfig({
  ...config,
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  outputDir: `${outputRoot}-bench`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  reporter: [['list']],
});
