// What a phone does around the app's calls: the back button, native answers that come late, the
// system's VPN consent dialog in the middle of the first "connect", and a shell built without
// the tunnel plugin.
import type { Page } from '@playwright/test';
import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import { AndroidPlatform } from './device/android-platform.ts';
import { TUNNEL } from './device/tunnel-plugin.ts';
import {
  callApp,
  idle,
  loaded,
  openOnDevice,
  provisionedDevice,
  recordPageEvents,
  settled,
  shape,
  work,
} from './device-session.ts';
import { appLive, expect, home, test } from './fixtures.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Two frames: whatever the page does with an answer it has had is on the screen by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Resolves once `count` answers of the method have reached the page. */
async function answered(platform: AndroidPlatform, methodName: string, count: number) {
  await expect
    .poll(() => platform.replies.filter((r) => r.methodName === methodName).length)
    .toBeGreaterThanOrEqual(count);
}

test('back closes the disclosure, then the sheet, and on the home screen sends the app away with its state kept', async ({
  page,
}) => {
  const { platform } = await openOnDevice(page, { tunnel: 'up' });
  const disclosure = page.getByRole('dialog', { name: 'Before you start' });
  await expect(disclosure).toBeVisible();
  await expect.poll(() => platform.listening('App', 'backButton')).toBe(1);
  expect(await platform.back()).toBe(true);
  await expect(disclosure).toBeHidden();
  // Declining the start-up disclosure shows no error line, and stores nothing.
  await expect(home(page).error).toHaveCount(0);
  expect(platform.keystore.size).toBe(0);

  await button(page, 'How does it work?').click();
  const sheet = page.getByRole('heading', { name: 'How does Velmora work?' });
  await expect(sheet).toBeVisible();
  expect(await platform.back()).toBe(true);
  await expect(sheet).toBeHidden();
  await expect(button(page, 'Connected')).toBeVisible();
  expect(platform.left).toEqual([]);

  // Nothing open: the app goes to the background, as Android 12+ does with a root activity.
  const events = platform.events.length;
  expect(await platform.back()).toBe(true);
  await expect.poll(() => platform.left).toEqual(['minimizeApp']);
  // The document's "backbutton" with the event; then onPause, then onStop.
  await expect
    .poll(() => platform.events.slice(events))
    .toEqual(['backButton', 'document:backbutton', 'pause', 'document:pause', 'appStateChange']);
  expect(platform.active).toBe(false);

  // Back again: the same screen, its status read again; and back still sends it away.
  platform.tunnel = 'down';
  await platform.foreground();
  await expect(button(page, 'Not connected')).toBeVisible();
  expect(await platform.back()).toBe(true);
  await expect.poll(() => platform.left).toEqual(['minimizeApp', 'minimizeApp']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** A new user's start: the start-up disclosure sent away with back, then shown again by a tap. */
async function disclosureFromTap(page: Page) {
  const { platform } = await openOnDevice(page);
  const disclosure = page.getByRole('dialog', { name: 'Before you start' });
  await expect(disclosure).toBeVisible();
  await expect.poll(() => platform.listening('App', 'backButton')).toBe(1);
  await platform.back();
  await expect(disclosure).toBeHidden();
  await button(page, 'Not connected').click();
  await expect(disclosure).toBeVisible();
  return { platform, disclosure };
}

test('back with the disclosure open from a tap closes it, answering no, and the app stays', async ({
  page,
}) => {
  const { platform, disclosure } = await disclosureFromTap(page);
  await platform.back();
  await expect(disclosure).toBeHidden();
  expect(await settled(page, idle, platform)).toMatchObject({
    status: 'Not connected',
    error: 'You need to accept the disclosure to start the tunnel.',
  });
  expect(platform.left).toEqual([]);
  expect(platform.callsTo(TUNNEL, 'connect')).toEqual([]);
});

test.describe('a phone in Arabic', () => {
  // The WebView's own language is the system's, as on a phone.
  test.use({ locale: 'ar-EG' });

  test("a Device plugin slow to say the language holds up nothing: the WebView's is taken, and the app is live", async ({
    page,
  }) => {
    const platform = new AndroidPlatform({
      language: 'ar',
      keystore: { velmora_disclosure_v1: '1' },
    });
    const language = platform.hold('Device', 'getLanguageCode');
    await openOnDevice(page, platform, { stoppedClock: true });
    // Asked, so the app is waiting on it; live once the page's clock has passed 1 s, while the
    // plugin still has not answered (and long before the start-up guard gives up).
    await language.arrived();
    await page.clock.runFor(1_100);
    await expect(button(page, 'غير متصل')).toBeVisible();
    await appLive(page);
    await expect(page.locator('.start-failed')).toHaveCount(0);
    await page.clock.resume();
    language.release({ resolve: { value: 'ar' } });
  });
});

test('a start whose code runs is not given up on at the start-up limit, whatever it waits for', async ({
  page,
}) => {
  const platform = new AndroidPlatform({ keystore: { velmora_disclosure_v1: '1' } });
  const language = platform.hold('Device', 'getLanguageCode');
  let loads = 0;
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads++;
  });
  await openOnDevice(page, platform, { stoppedClock: true });
  // The app's code runs, and waits on the plugin.
  await language.arrived();
  // The page's start-up limit and the language's own limit fall due in one move; the page's,
  // set first, runs first, while the app is still starting.
  await page.clock.fastForward(16_000);
  await expect(button(page, 'Not connected')).toBeVisible();
  await appLive(page);
  await expect(page.locator('.start-failed')).toHaveCount(0);
  expect(loads).toBe(1);
  await page.clock.resume();
  language.release({ resolve: { value: 'en' } });
});

test('"I agree", then back while the disclosure is closing: the agreement stands and the tap goes on', async ({
  page,
}) => {
  const { platform, disclosure } = await disclosureFromTap(page);
  await page.getByRole('button', { name: 'I agree' }).click();
  // Within the dialog's closing animation.
  await platform.back();
  await expect(disclosure).toBeHidden();
  await expect.poll(() => platform.callsTo(TUNNEL, 'generateKeyPair').length).toBe(1);
  await expect(home(page).error).toHaveCount(0);
  expect(platform.keystore.get('velmora_disclosure_v1')).toBe('1');
});

test('"Connected" shows only once "connect" has answered; taps meanwhile start nothing', async ({
  page,
}) => {
  const device = await openOnDevice(page, { keystore: provisionedDevice(), vpnPermission: true });
  const { platform } = device;
  await loaded(device);
  const connect = platform.hold(TUNNEL, 'connect');
  await button(page, 'Not connected').click();
  await connect.arrived();
  await drawn(page);
  await expect(button(page, 'Connecting…')).toBeVisible();
  await expect(button(page, 'Connected')).toHaveCount(0);
  await button(page, 'Connecting…').click();
  await drawn(page);
  expect(platform.callsTo(TUNNEL, 'connect')).toHaveLength(1);
  expect(platform.callsTo(TUNNEL, 'disconnect')).toHaveLength(0);

  connect.release();
  await expect(button(page, 'Connected')).toBeVisible();
  expect(platform.tunnel).toBe('up');
});

test.describe('the VPN consent dialog during the first "connect"', () => {
  for (const statusAnswer of ['before', 'after'] as const) {
    test(`a status read on its resume, answered ${statusAnswer} "connect", leaves the outcome to "connect"`, async ({
      page,
    }) => {
      // Connected before, but another VPN app has been allowed since: consent is asked again.
      const device = await openOnDevice(page, {
        keystore: provisionedDevice(),
        vpnPermission: false,
      });
      const { platform } = device;
      await loaded(device);
      const connect = platform.hold(TUNNEL, 'connect');
      const status = statusAnswer === 'after' ? platform.hold(TUNNEL, 'status') : undefined;
      const dialog = platform.holdVpnConsent();
      const seen = await recordPageEvents(page);
      await button(page, 'Not connected').click();
      await dialog.shown;
      // The dialog is an activity over the app's, which stays visible: paused, not stopped, so
      // the app stays active (BridgeActivity.java:113-123 alone makes it inactive).
      expect(await seen()).toEqual(['pause', 'document:pause']);
      expect(await callApp(page, 'getState')).toEqual({ isActive: true });
      dialog.close();
      await connect.arrived();
      // Every onResume fires the status change first, even after a pause alone
      // (BridgeActivity.java:94-101), then "resume" and the document's "resume".
      await expect.poll(seen).toEqual(['appStateChange true', 'resume', 'document:resume']);
      // The resume reads the status again, once, while the tunnel is still coming up.
      await expect.poll(() => platform.callsTo(TUNNEL, 'status').length).toBe(2);

      if (status === undefined) {
        await answered(platform, 'status', 2);
        await drawn(page);
        await expect(button(page, 'Connecting…')).toBeVisible();
        connect.release();
      } else {
        await status.arrived();
        connect.release();
        await expect(button(page, 'Connected')).toBeVisible();
        // Read before the tunnel came up, answered after.
        status.release({ resolve: { status: 'down' } });
        await answered(platform, 'status', 2);
      }
      expect(await settled(page, idle, platform)).toMatchObject({
        status: 'Connected',
        error: null,
      });
      expect(platform.tunnel).toBe('up');
      expect(platform.vpnPermission).toBe(true);
      expect(platform.callsTo(TUNNEL, 'status')).toHaveLength(2);
    });
  }
});

test.describe('a shell built without the tunnel plugin', () => {
  for (const [language, stored, line] of [
    [
      'en',
      { velmora_disclosure_v1: '1' },
      'This copy of Velmora cannot start the tunnel: its VPN part is missing. Install Velmora again from its official source.',
    ],
    [
      'ar',
      provisionedDevice(),
      'لا تستطيع هذه النسخة من Velmora تشغيل النفق لأن جزء VPN فيها مفقود. ثبّت Velmora من جديد من مصدره الرسمي.',
    ],
  ] as const) {
    test(`says so in its own words (${language}, ${Object.keys(stored).length > 1 ? 'provisioned' : 'new'}) and stays usable`, async ({
      page,
    }) => {
      // The WebView's language is English: an answer of Arabic must not lose to the 1 s limit.
      const device = await openOnDevice(
        page,
        { language, keystore: { ...stored }, tunnelPlugin: false },
        { stoppedClock: true },
      );
      const { platform } = device;
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await page.clock.resume();
      const status = language === 'en' ? 'Not connected' : 'غير متصل';
      const errorLine = home(page).error;
      await expect(errorLine).toHaveText(line);
      await expect(button(page, status)).toBeVisible();

      await button(page, status).click();
      // The tap ends: no spinner left turning, the same line, nothing half-written.
      await expect(button(page, status)).toBeVisible();
      await expect(errorLine).toHaveText(line);
      await expect(errorLine).toHaveAttribute('lang', language);
      expect(platform.keystore.has('velmora_wg_private_key')).toBe(
        'velmora_wg_private_key' in stored,
      );
      // The page found no such plugin: nothing of the tunnel crossed the bridge.
      expect(platform.callsTo(TUNNEL)).toEqual([]);
      expect(platform.unexpected).toEqual([]);
      expect(await page.locator('body').innerText()).not.toMatch(/not implemented|UNIMPLEMENTED/i);

      // The rest of the screen still answers.
      await button(page, language === 'en' ? 'How does it work?' : 'كيف يعمل التطبيق؟').click();
      await expect(page.getByRole('heading', { level: 2 })).toBeVisible();
      await expect.poll(() => platform.listening('App', 'backButton')).toBe(1);
      await platform.back();
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(0);
    });
  }
});

test.describe('leaving the app: what the page is sent, and what it asks', () => {
  const onResume = ['appStateChange true', 'resume', 'document:resume'];
  for (const { how, leave, sent, asked, gone } of [
    {
      how: 'the home button',
      leave: (platform: AndroidPlatform) => platform.background(),
      sent: ['pause', 'document:pause', 'appStateChange false'],
      asked: [],
      gone: 'stopped',
    },
    {
      how: 'back on the home screen (App.minimizeApp)',
      leave: (platform: AndroidPlatform) => platform.back(),
      // Both back events in one step (AppPlugin.java:56-57), then onPause and onStop.
      sent: [
        'backButton',
        'document:backbutton',
        'pause',
        'document:pause',
        'appStateChange false',
      ],
      asked: [['App', 'minimizeApp', {}]],
      gone: 'stopped',
    },
    {
      how: 'App.exitApp',
      leave: (_: AndroidPlatform, page: Page) => callApp(page, 'exitApp'),
      // Its listeners go before finish() (AppPlugin.java:65-70): onStop's change reaches no one.
      sent: ['pause', 'document:pause'],
      asked: [['App', 'exitApp', {}]],
      gone: 'destroyed',
    },
  ] as const) {
    test(how, async ({ page, context }) => {
      const device = await openOnDevice(page, { keystore: provisionedDevice(), tunnel: 'up' });
      const { platform } = device;
      await loaded(device);
      const seen = await recordPageEvents(page);
      const calls = platform.calls.length;
      await leave(platform, page);
      await expect.poll(() => platform.activity).toBe(gone);
      await expect.poll(seen).toEqual(sent);
      expect(platform.active).toBe(false);
      // Away, the app asks nothing of its own.
      platform.tunnel = 'down';
      await page.waitForTimeout(300);
      expect(work(platform.calls.slice(calls)).map(shape)).toEqual(asked);

      if (gone === 'stopped') {
        await platform.foreground();
        await expect(button(page, 'Not connected')).toBeVisible();
        expect(await seen()).toEqual(onResume);
        expect(work(platform.calls.slice(calls)).map(shape)).toEqual([
          ...asked,
          [TUNNEL, 'targets', {}],
          [TUNNEL, 'status', {}],
        ]);
      } else {
        // A finished activity comes back only as a new start, with what the phone kept.
        await page.close();
        const again = await openOnDevice(await context.newPage(), platform.restarted());
        await loaded(again);
        await expect(button(again.page, 'Not connected')).toBeVisible();
        await expect(again.page.getByRole('dialog')).toHaveCount(0);
      }
    });
  }
});

test.describe('while "connect" is pending, the other plugins answer', () => {
  // The language one press leads to from the device's.
  const pressed = nextLang('en');
  for (const blocking of [false, true]) {
    test(
      blocking
        ? 'only once it ends, if it waits inside its method body (what the contract rules out)'
        : 'at once, as "connect" returns at once and answers later (the contract)',
      async ({ page }) => {
        const device = await openOnDevice(page, {
          keystore: provisionedDevice(),
          vpnPermission: true,
        });
        const { platform } = device;
        await loaded(device);
        const connect = platform.hold(TUNNEL, 'connect', { blocking });
        await button(page, 'Not connected').click();
        await connect.arrived();
        const calls = platform.calls.length;

        // The language switched (the secure store), a trip to the home screen and back
        // ("targets", then "status"), and back with nothing open (App.minimizeApp).
        await home(page).lang.click();
        await expect(page.locator('html')).toHaveAttribute('lang', pressed);
        await platform.background();
        await platform.foreground();
        expect(await platform.back()).toBe(true);
        const waiting = () => platform.unanswered().map((c) => c.methodName);
        // The configuration is stored once the tunnel has taken it, whenever that is.
        const asked = () =>
          work(platform.calls.slice(calls))
            .filter((c) => c.options.prefixedKey !== 'velmora_wg_config')
            .map((c) => c.methodName);
        if (blocking) {
          // All wait on the plugins' one thread, behind "connect": back does nothing.
          await expect
            .poll(waiting)
            .toEqual(['connect', 'internalSetItem', 'targets', 'minimizeApp']);
          await page.waitForTimeout(300);
          expect(platform.left).toEqual([]);
          expect(platform.keystore.has('velmora_lang')).toBe(false);
        } else {
          await expect.poll(() => platform.left).toEqual(['minimizeApp']);
          await expect.poll(asked).toEqual(['internalSetItem', 'targets', 'status', 'minimizeApp']);
          await expect.poll(waiting).toEqual(['connect']);
          expect(platform.keystore.get('velmora_lang')).toBe(pressed);
        }
        // "Connecting…" stays until "connect" answers, whatever the status read said.
        await expect(button(page, GIVEN_TEXTS[pressed].connecting)).toBeVisible();

        connect.release();
        await expect.poll(() => platform.left).toEqual(['minimizeApp']);
        await expect.poll(waiting).toEqual([]);
        expect(platform.keystore.get('velmora_lang')).toBe(pressed);
        // Blocked, "status" is asked only once "targets" has answered, so it may come after
        // everything else has been answered.
        await expect
          .poll(asked)
          .toEqual(
            blocking
              ? ['internalSetItem', 'targets', 'minimizeApp', 'status']
              : ['internalSetItem', 'targets', 'status', 'minimizeApp'],
          );
        await platform.foreground();
        await expect(button(page, GIVEN_TEXTS[pressed].connected)).toBeVisible();
        await expect
          .poll(() => platform.keystore.get('velmora_wg_config'))
          .toBe(platform.runningConfig);
        expect(platform.jsErrors).toEqual([]);
      },
    );
  }
});
