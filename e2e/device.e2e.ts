// The app's device path: the page runs inside the scripted Android shell (e2e/device/), through
// Capacitor's real bridge script, @capacitor/core and the plugins' own JavaScript.
import { AndroidPlatform } from './device/android-platform.ts';
import { ORIGIN } from './device/bridge.ts';
import { TUNNEL } from './device/tunnel-plugin.ts';
import {
  get,
  loaded,
  openOnDevice,
  operatorRequests,
  provisionedDevice,
  set,
  shape,
  webStorage,
  work,
} from './device-session.ts';
import {
  appUrl,
  expect,
  fault,
  home,
  offline,
  operatorUrl,
  recordFrames,
  test,
} from './fixtures.ts';

const button = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('button', { name, exact: true });

test('first start: disclosure, provisioning with the operator service, connect and disconnect', async ({
  page,
}) => {
  const device = await openOnDevice(page, { language: 'en' });
  const { platform } = device;
  const disclosure = page.getByRole('dialog', { name: 'Before you start' });
  await expect(disclosure).toBeVisible();

  // Start-up: the platform language, then the load's three reads, "targets" and "status".
  expect(work(platform.calls).map(shape)).toEqual([
    ['Device', 'getLanguageCode', {}],
    get('velmora_lang'),
    get('velmora_wg_config'),
    get('velmora_disclosure_v1'),
    [TUNNEL, 'targets', {}],
    [TUNNEL, 'status', {}],
  ]);
  // Each through the App plugin's own file, loaded on first use.
  await expect.poll(() => platform.listening('App', 'resume')).toBe(1);
  await expect.poll(() => platform.listening('App', 'backButton')).toBe(1);

  let seen = platform.calls.length;
  await button(page, 'I agree').click();
  await expect(disclosure).toBeHidden();
  await expect
    .poll(() => work(platform.calls.slice(seen)).map(shape))
    .toEqual([set('velmora_disclosure_v1', '1')]);
  // The back action stays taken: on the home screen it sends the app away.
  expect(platform.listening('App', 'backButton')).toBe(1);

  seen = platform.calls.length;
  await button(page, 'Not connected').click();
  await expect(button(page, 'Connected')).toBeVisible();
  const [privateKey] = platform.privateKeys;
  const publicKey = platform.replies.find((r) => r.methodName === 'generateKeyPair')!.data as {
    public: string;
  };
  const config = platform.keystore.get('velmora_wg_config')!;
  const tap = work(platform.calls.slice(seen)).map(shape);
  expect(tap.slice(0, 5)).toEqual([
    get('velmora_wg_private_key'),
    get('velmora_wg_public_key'),
    [TUNNEL, 'generateKeyPair', {}],
    set('velmora_wg_private_key', privateKey!),
    set('velmora_wg_public_key', publicKey.public),
  ]);
  // Whether the configuration is stored before "connect" or once the tunnel has taken it is
  // the screen's choice; both happen, once each. The first "connect" shows the system's VPN
  // consent, and the return from it is a resume: the status is read again.
  expect(tap.slice(5)).toHaveLength(4);
  expect(tap.slice(5)).toEqual(
    expect.arrayContaining([
      set('velmora_wg_config', config),
      [TUNNEL, 'connect', { config }],
      [TUNNEL, 'targets', {}],
      [TUNNEL, 'status', {}],
    ]),
  );
  expect(platform.vpnPermission).toBe(true);
  expect(config.startsWith(`[Interface]\nPrivateKey = ${privateKey}\nAddress = 10.66.`)).toBe(true);
  expect(platform.runningConfig).toBe(config);
  const registrations = await operatorRequests(publicKey.public);
  expect(registrations.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/v1/peers', JSON.stringify({ publicKey: publicKey.public })],
  ]);
  // From the phone's page, a secure context: the operator answered that origin's CORS.
  expect(registrations[0]!.headers.origin).toBe('https://localhost');
  expect(await page.evaluate(() => [location.origin, isSecureContext])).toEqual([
    'https://localhost',
    true,
  ]);

  seen = platform.calls.length;
  await button(page, 'Connected').click();
  await expect(button(page, 'Not connected')).toBeVisible();
  expect(work(platform.calls.slice(seen)).map(shape)).toEqual([[TUNNEL, 'disconnect', {}]]);
  await expect(home(page).error).toHaveCount(0);

  // The keys written, all under the prefix, and nothing else.
  expect([...platform.keystore.keys()].sort()).toEqual([
    'velmora_disclosure_v1',
    'velmora_wg_config',
    'velmora_wg_private_key',
    'velmora_wg_public_key',
  ]);

  // The private key crossed the bridge only into the secure store and inside "connect"'s
  // configuration; it reached neither the operator, nor the console (logcat), nor web storage.
  const carrying = platform.calls
    .filter((c) => JSON.stringify(c.options).includes(privateKey!))
    .map((c) => `${c.pluginId}.${c.methodName} ${c.options.prefixedKey ?? ''}`.trim());
  expect(carrying.sort()).toEqual([
    'SecureStorage.internalSetItem velmora_wg_config',
    'SecureStorage.internalSetItem velmora_wg_private_key',
    `${TUNNEL}.connect`,
  ]);
  const operatorLog = await (await fetch(`${operatorUrl()}/__requests`)).text();
  expect(operatorLog).not.toContain(privateKey!);
  expect(device.console.filter((m) => m.includes(privateKey!))).toEqual([]);
  expect(device.console.filter((m) => m.includes('config'))).toEqual([]);
  expect(await webStorage(page)).toEqual({});

  // Nothing of the browser path ran: no stand-in, no plugin web build.
  expect(device.requests.filter((u) => /\/web[-.][^/]*\.js$|tunnel-service-web/.test(u))).toEqual(
    [],
  );
  expect(new Set(platform.calls.map((c) => c.pluginId))).toEqual(
    new Set(['Device', 'SecureStorage', 'App', TUNNEL]),
  );
  expect(platform.unexpected).toEqual([]);
  expect(platform.jsErrors).toEqual([]);
});

test('the support link goes to the platform to open', async ({ page }) => {
  const device = await openOnDevice(page, { keystore: { velmora_disclosure_v1: '1' } });
  await loaded(device);
  const seen = device.platform.calls.length;
  await button(page, 'Contact support').click();
  await expect.poll(() => device.platform.opened).toEqual(['https://wa.me/15550000000']);
  expect(work(device.platform.calls.slice(seen)).map(shape)).toEqual([
    [TUNNEL, 'openUrl', { url: 'https://wa.me/15550000000' }],
  ]);
  expect(device.requests.filter((u) => u.includes('wa.me'))).toEqual([]);
});

test("on a WebView without document-start scripts, the shell's script written into the page runs under its CSP", async ({
  page,
}) => {
  const device = await openOnDevice(page, {}, { intoHtml: true });
  const { platform } = device;
  await button(page, 'I agree').click();
  await expect.poll(() => platform.keystore.get('velmora_disclosure_v1')).toBe('1');
  await button(page, 'Not connected').click();
  await expect(button(page, 'Connected')).toBeVisible();
  expect(platform.callsTo('Device', 'getLanguageCode')).toHaveLength(1);
  expect(platform.callsTo(TUNNEL, 'connect')).toHaveLength(1);
  expect(device.console.filter((m) => /Content.Security.Policy/i.test(m))).toEqual([]);
  expect(await webStorage(page)).toEqual({});
  expect(platform.unexpected).toEqual([]);
});

test("the bridge's logging is off, as the shell injects it from capacitor.config.ts", async ({
  page,
}) => {
  const device = await openOnDevice(page, { keystore: provisionedDevice() });
  // A debug build, the one whose default logging writes every bridge call to logcat.
  expect(
    await page.evaluate(() => (window as { Capacitor?: { DEBUG?: boolean } }).Capacitor?.DEBUG),
  ).toBe(true);
  expect(
    await page.evaluate(
      () => (window as { Capacitor?: { isLoggingEnabled?: boolean } }).Capacitor?.isLoggingEnabled,
    ),
  ).toBe(false);
  await button(page, 'Not connected').click();
  await expect(button(page, 'Connected')).toBeVisible();
  // With logging on, each call would be printed with its options: the configuration with it.
  expect(device.console.filter((m) => /PrivateKey|internalSetItem|connect/.test(m))).toEqual([]);
});

test('with the operator service unreachable, the stored configuration connects', async ({
  page,
}) => {
  const keystore = provisionedDevice();
  await offline(page);
  const device = await openOnDevice(page, { keystore, vpnPermission: true });
  const { platform } = device;
  await loaded(device);
  const seen = platform.calls.length;
  await button(page, 'Not connected').click();
  await expect(button(page, 'Connected')).toBeVisible();
  expect(work(platform.calls.slice(seen)).map(shape)).toEqual([
    get('velmora_wg_private_key'),
    get('velmora_wg_public_key'),
    [TUNNEL, 'connect', { config: keystore.velmora_wg_config }],
  ]);
  await expect(home(page).error).toHaveCount(0);
  expect(platform.keystore.get('velmora_wg_config')).toBe(keystore.velmora_wg_config);
});

// What the page hears of a leave and a return: the activity's onPause and onStop, then its
// onRestart and onResume.
const AWAY_AND_BACK = [
  'pause',
  'document:pause',
  'appStateChange',
  'appStateChange',
  'resume',
  'document:resume',
];

test('each return to the foreground asks for the status again; other life-cycle changes do nothing', async ({
  page,
}) => {
  const { platform } = await openOnDevice(page, { keystore: provisionedDevice(), tunnel: 'up' });
  await expect(button(page, 'Connected')).toBeVisible();
  await expect.poll(() => platform.listening('App', 'resume')).toBe(1);

  // The tunnel changes while the app is away (say, from the system's VPN settings): every
  // return reads it, not only the first.
  for (const tunnel of ['down', 'up', 'down'] as const) {
    const seen = platform.calls.length;
    const events = platform.events.length;
    await platform.background();
    platform.tunnel = tunnel;
    await page.waitForTimeout(300);
    expect(work(platform.calls.slice(seen))).toEqual([]);

    await platform.foreground();
    await expect(button(page, tunnel === 'up' ? 'Connected' : 'Not connected')).toBeVisible();
    expect(platform.events.slice(events)).toEqual(AWAY_AND_BACK);
    // Once per return, though the page hears of it three ways.
    expect(work(platform.calls.slice(seen)).map(shape)).toEqual([
      [TUNNEL, 'targets', {}],
      [TUNNEL, 'status', {}],
    ]);
  }
});

test('a return during a leave waits for its end, as the main thread runs them in turn', async ({
  page,
}) => {
  const { platform } = await openOnDevice(page, { keystore: provisionedDevice(), tunnel: 'up' });
  await expect(button(page, 'Connected')).toBeVisible();
  await expect.poll(() => platform.listening('App', 'resume')).toBe(1);
  const events = platform.events.length;
  // Home pressed, and the app opened again at once: onPause, onStop, then onRestart, onResume.
  await Promise.all([platform.background(), platform.foreground()]);
  expect(platform.events.slice(events)).toEqual(AWAY_AND_BACK);
  expect(platform.active).toBe(true);
});

test('after a restart, the first frame is in the language chosen before', async ({ browser }) => {
  // The phone's language is Arabic, the WebView's too; the user chose English.
  const context = await browser.newContext({ locale: 'ar-EG' });
  try {
    const first = await openOnDevice(await context.newPage(), {
      language: 'ar',
      keystore: { velmora_disclosure_v1: '1' },
    });
    await loaded(first);
    await expect(first.page.locator('html')).toHaveAttribute('lang', 'ar');
    await home(first.page).lang.click();
    await expect.poll(() => first.platform.keystore.get('velmora_lang')).toBe('en');
    await first.page.close();

    // A new process: a new page on the same WebView storage, which keeps localStorage across
    // starts but not sessionStorage. The secure store does not answer yet.
    const platform = first.platform.restarted();
    const reads = platform.hold('SecureStorage', 'internalGetItem');
    const page = await context.newPage();
    const frames = await recordFrames(page, () => document.documentElement.lang);
    await platform.install(page, { from: appUrl() });
    await page.goto(`${ORIGIN}/`);
    await reads.arrived();
    // A first frame later than the boot's 1 s fallback comes after the app has started.
    await expect.poll(async () => (await frames())[0]).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(button(page, 'Not connected')).toBeVisible();
    reads.release();
    await expect.poll(() => platform.callsTo(TUNNEL, 'status').length).toBe(1);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  } finally {
    await context.close();
  }
});

test('the language choice is stored in the secure store and wins over the platform language', async ({
  page,
}) => {
  // The WebView's language is English: the Device plugin's answer must not lose to the 1 s limit.
  const device = await openOnDevice(
    page,
    { language: 'ar', keystore: { velmora_disclosure_v1: '1' } },
    { stoppedClock: true },
  );
  const { platform } = device;
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.clock.resume();
  await button(page, 'English').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(() => platform.keystore.get('velmora_lang')).toBe('en');
  expect(platform.callsTo('SecureStorage', 'internalSetItem').map(shape)).toEqual([
    set('velmora_lang', 'en'),
  ]);
  // The plain copy follows once the secure write has answered.
  await expect.poll(() => webStorage(page)).toEqual({ 'velmora.ui.lang': 'en' });

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(button(page, 'Not connected')).toBeVisible();
  // Only the plain copy of the choice, for the first frame of the next start.
  expect(await webStorage(page)).toEqual({ 'velmora.ui.lang': 'en' });
});

test("the registration carries no cookie, and no stored answer stands in for the service's", async ({
  page,
  context,
}) => {
  // A cookie the operator's origin once set, say through a page of its own.
  await context.addCookies([{ name: 'operator_session', value: 'c00kie', url: operatorUrl() }]);
  const keystore = provisionedDevice();
  const publicKey = keystore.velmora_wg_public_key!;
  // An answer every cache may keep for a day, and revalidate by its validators after.
  await fault('cacheable', publicKey);
  const device = await openOnDevice(page, { keystore });
  await loaded(device);
  for (const [from, to] of [
    ['Not connected', 'Connected'],
    ['Connected', 'Not connected'],
    ['Not connected', 'Connected'],
  ] as const) {
    await button(page, from).click();
    await expect(button(page, to)).toBeVisible();
  }
  const registrations = await operatorRequests(publicKey);
  // Each connect asked the service itself: nothing of the first answer was kept, reused, or
  // revalidated.
  expect(registrations).toHaveLength(2);
  for (const { headers } of registrations) {
    expect(headers.cookie).toBeUndefined();
    expect(headers['if-none-match']).toBeUndefined();
    expect(headers['if-modified-since']).toBeUndefined();
  }
});

test.describe("the platform language, from the Device plugin's answer", () => {
  // The browser's own language is always the other one: the device path must not read it. The
  // page's clock stands still, so the answer cannot come too late for the 1 s limit.
  for (const [answer, lang] of [
    [{ resolve: { value: 'ar' } }, 'ar'],
    [{ resolve: { value: 'en' } }, 'en'],
    // Java's old code for Hebrew: English, left to right, like every language but Arabic.
    [{ resolve: { value: 'iw' } }, 'en'],
    [{ resolve: { value: 'fa' } }, 'en'],
    // No locale, however the platform says so: English.
    [{ resolve: { value: '' } }, 'en'],
    [{ resolve: { value: null } }, 'en'],
    [{ resolve: undefined }, 'en'],
    [{ reject: { message: 'no locale' } }, 'en'],
  ] as const) {
    test(`${JSON.stringify(answer)} starts the app in ${lang}`, async ({ browser }) => {
      const context = await browser.newContext({ locale: lang === 'ar' ? 'en-US' : 'ar-EG' });
      try {
        const page = await context.newPage();
        const platform = new AndroidPlatform({ keystore: { velmora_disclosure_v1: '1' } });
        platform.answer('Device', 'getLanguageCode', answer);
        await openOnDevice(page, platform, { stoppedClock: true });
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        expect(platform.callsTo('Device').map(shape)).toEqual([['Device', 'getLanguageCode', {}]]);
      } finally {
        await context.close();
      }
    });
  }
});
