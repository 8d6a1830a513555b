import {
  defineConfig,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
  type Project,
} from '@playwright/test';
import type { ShellOptions } from './e2e/fixtures.ts';
import { chromiumLaunchOptions, enginePath, OLD_ENGINES } from './scripts/lib.mjs';

// Workers load this file too and inherit the environment: one folder per run, so runs side by
// side do not clear each other's artifacts.
process.env.VELMORA_RUN_ID ??= String(process.pid);

// Checks of the old engines themselves; they fail on the current one by design.
const OLD_ENGINE_ONLY = 'old-engine.e2e.ts';

/**
 * What runs on an old engine: the phone's path only, as that engine exists only as an old
 * Android WebView. The device tests bring the shell themselves; the first-frame tests are the
 * browser build's, run there inside the scripted shell (whose native side makes the keys).
 */
function oldEngineProjects(engine: {
  name: string;
  package: string;
}): Project<PlaywrightTestOptions & ShellOptions, PlaywrightWorkerOptions>[] {
  const launchOptions = chromiumLaunchOptions(enginePath(engine));
  return [
    {
      name: engine.name,
      testMatch: ['device.e2e.ts', 'device-build.e2e.ts', OLD_ENGINE_ONLY],
      use: { launchOptions },
    },
    {
      name: `${engine.name} in the shell`,
      testMatch: 'first-frame.e2e.ts',
      use: { launchOptions, shell: 'android' },
    },
  ];
}

export default defineConfig<ShellOptions>({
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
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: OLD_ENGINE_ONLY,
      use: { launchOptions: chromiumLaunchOptions() },
    },
    ...OLD_ENGINES.flatMap(oldEngineProjects),
  ],
});
