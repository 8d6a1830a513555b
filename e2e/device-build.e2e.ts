// The bundle built for the Android shell (`vite build --mode android`, as android:sync makes it):
// its secure store is the native plugin whatever the page finds, so a missing bridge can never
// put the keys into plain localStorage.
import { AndroidPlatform } from './device/android-platform.ts';
import { ORIGIN } from './device/bridge.ts';
import { APP_ENTRY, appLive, axeViolations, expect, home, test } from './fixtures.ts';

// Built and served by global-setup.ts.
const app = { url: process.env.E2E_ANDROID_APP_URL! };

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

test('inside the shell, a file of the app that fails is no matter of the internet: the next tap tries again, or reinstall', async ({
  page,
}) => {
  const platform = await new AndroidPlatform({
    keystore: { velmora_disclosure_v1: '1' },
  }).install(page, { from: app.url });
  await page.route(/\/assets\/how-it-works-sheet-[^/]*\.js$/, (route) => route.abort('failed'));
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'How does it work?' }).click();
  await expect(home(page).error).toHaveText(
    'Part of Velmora could not be loaded. Try again; if this keeps happening, install Velmora again.',
  );
  expect(platform.unexpected).toEqual([]);
});

test('inside the shell, a start that failed says that Reload tries again, or to reinstall, not to check the internet', async ({
  page,
}) => {
  await new AndroidPlatform().install(page, { from: app.url });
  await page.route(APP_ENTRY, (route) => route.abort('failed'));
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('alert')).toHaveText(
    'Velmora could not start. Tap Reload to try again; if this keeps happening, install Velmora again.',
  );
});

test.describe('the engine, checked by what it can do', () => {
  test('one that can run the app starts it', async ({ page }) => {
    await new AndroidPlatform().install(page, { from: app.url });
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByRole('button', { name: 'Not connected', exact: true })).toBeVisible();
    await appLive(page);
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

  test('one from 90 to 110, which makes the screen from the old attribute, is sent there too', async ({
    page,
  }) => {
    // On 111, the oldest engine here and the closest to 110, the page as 90 to 110 read it
    // still makes its screen, so only what 110 lacks can turn it away. (A current engine reads
    // the new attribute only: there the stripped page has no screen at all.)
    await new AndroidPlatform().install(page, { from: app.url });
    // The page as 90 to 110 parse it: the new attribute means nothing to them, and CSS's
    // trigonometric functions, new in 111, are unknown.
    await page.addInitScript(() => {
      const css = CSS as unknown as { supports: (...args: string[]) => boolean };
      const supports = css.supports.bind(CSS);
      css.supports = (...args) => !/\b(sin|cos|tan)\(/.test(args.join(' ')) && supports(...args);
    });
    await page.route(`${ORIGIN}/`, async (route) => {
      const page = await (await fetch(`${app.url}/`)).text();
      const body = page.replace(/ shadowrootmode="open"/g, '');
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    });
    await page.goto(`${ORIGIN}/`);
    await expect(page).toHaveURL(`${ORIGIN}/webview-error.html`);
  });
});

test.describe("the shell's page for a WebView too old", () => {
  // Its own policy allows no script at all: axe is let in past it.
  test.use({ bypassCSP: true });

  test('axe finds no violations, in light and dark', async ({ page }) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.goto(`${app.url}/webview-error.html`);
      await expect(page.getByRole('main')).toContainText('Velmora could not start');
      expect(await axeViolations(page)).toEqual([]);
    }
  });
});
