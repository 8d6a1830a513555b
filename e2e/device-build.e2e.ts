// The bundle built for the Android shell (`vite build --mode android`, as android:sync makes it):
// its secure store is the native plugin whatever the page finds, so a missing bridge can never
// put the keys into plain localStorage.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { type StaticServer, serveStatic } from '../dev/static-server.ts';
import { AndroidPlatform } from './device/android-platform.ts';
import { ORIGIN } from './device/bridge.ts';
import { expect, test } from './fixtures.ts';

const outDir = join(process.cwd(), '.velmora', `e2e-android-${process.pid}`);
let app: StaticServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const saved = { ...process.env };
  Object.assign(process.env, {
    // Never reached here: these tests look only at what the page keeps and sends to the shell.
    VELMORA_BASE_URL: 'https://vpn.example.com',
    VELMORA_API_KEY: randomBytes(32).toString('hex'),
    VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
  });
  try {
    await build({ mode: 'android', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of ['VELMORA_BASE_URL', 'VELMORA_API_KEY', 'VELMORA_SUPPORT_URL']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  app = await serveStatic(outDir);
});

test.afterAll(async () => {
  await app?.close();
  await rm(outDir, { recursive: true, force: true });
});

/** Every key of the page's web storage. */
const webKeys = (page: import('@playwright/test').Page) =>
  page.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)]);

test('without the shell, the disclosure and the keys are kept nowhere', async ({ page }) => {
  await page.goto(`${app.url}/`);
  await expect(page.getByRole('button', { name: 'Not connected', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Not connected', exact: true }).click();
  const agree = page.getByRole('button', { name: 'I agree' });
  await expect(agree).toBeVisible();
  await agree.click();
  await expect(page.getByRole('button', { name: 'Not connected', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Not connected', exact: true }).click();
  await page.waitForTimeout(1000);
  expect((await webKeys(page)).filter((k) => /velmora_|capacitor-storage/.test(k))).toEqual([]);
});

test('inside the shell, the acceptance goes to the native store', async ({ page }) => {
  const platform = await new AndroidPlatform().install(page, { from: app.url });
  await page.goto(`${ORIGIN}/`);
  const agree = page.getByRole('button', { name: 'I agree' });
  await expect(agree).toBeVisible();
  await agree.click();
  await expect.poll(() => platform.keystore.get('velmora_disclosure_v1')).toBe('1');
  expect((await webKeys(page)).filter((k) => /velmora_|capacitor-storage/.test(k))).toEqual([]);
});

test('inside the shell, a file of the app that fails is no matter of the internet: reopen, or reinstall', async ({
  page,
}) => {
  const platform = await new AndroidPlatform({
    keystore: { velmora_disclosure_v1: '1' },
  }).install(page, { from: app.url });
  await page.route(/\/assets\/how-it-works-sheet-[^/]*\.js$/, (route) => route.abort('failed'));
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'How does it work?' }).click();
  await expect(page.locator('home-page').locator('.error')).toHaveText(
    'Part of Velmora could not be loaded. Close Velmora and open it again, or install it again if this keeps happening.',
  );
  expect(platform.unexpected).toEqual([]);
});

test('inside the shell, a start that failed says to reopen or reinstall, not to check the internet', async ({
  page,
}) => {
  await new AndroidPlatform().install(page, { from: app.url });
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('failed'));
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('alert')).toHaveText(
    'Velmora could not start. Close it and open it again, or install it again if this keeps happening.',
  );
});

test.describe('the engine, checked by what it can do', () => {
  test('one that can run the app starts it', async ({ page }) => {
    await new AndroidPlatform().install(page, { from: app.url });
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByRole('button', { name: 'Not connected', exact: true })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => customElements.get('velmora-app') !== undefined))
      .toBe(true);
  });

  test('one without declarative shadow DOM is sent to the page for a WebView too old', async ({
    page,
  }) => {
    await new AndroidPlatform().install(page, { from: app.url });
    // The page as an engine from before declarative shadow DOM parses it: its templates stay
    // templates.
    await page.route(`${ORIGIN}/`, async (route) => {
      const page = await (await fetch(`${app.url}/`)).text();
      const body = page.replace(/ shadowroot(mode)?="open"/g, '');
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    });
    await page.goto(`${ORIGIN}/`);
    await expect(page).toHaveURL(`${ORIGIN}/webview-error.html`);
    await expect(page.getByText(/Android System WebView/).first()).toBeVisible();
  });
});
