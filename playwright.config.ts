import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/lib.mjs';

// Workers load this file too and inherit the environment: one folder per run, so runs side by
// side do not clear each other's artifacts.
process.env.VELMORA_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI_WORKERS ? Number(process.env.CI_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: `test-results/run-${process.env.VELMORA_RUN_ID}`,
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
