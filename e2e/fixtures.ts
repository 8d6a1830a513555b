import { generateKeyPairSync } from 'node:crypto';
import { createRequire } from 'node:module';
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { AndroidPlatform } from './device/android-platform.ts';
import { type Home, home } from './harness/home.ts';

// Where a tap lands belongs to the readers of the screen; kept here for the tests.
export { inner } from './harness/home.ts';

export const appUrl = (): string => process.env.E2E_APP_URL!;
export const operatorUrl = (): string => process.env.E2E_OPERATOR_URL!;

/** Opens the app; `query` goes to the page URL (the stand-in reads targets and fail there). */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${appUrl()}/${query ? `?${query}` : ''}`);
  await appLive(page);
}

/** The app's entry module, as the built page names it. */
export const APP_ENTRY = /\/assets\/index-[^/]*\.js$/;

/** Holds back the files whose address matches `file` until `release` is called. */
export async function holdFile(page: Page, file: RegExp): Promise<{ release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(file, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

/**
 * Holds back the app's script until `release` is called: what shows meanwhile is the page as
 * first painted, before the app has taken it over.
 */
export function holdScript(page: Page): Promise<{ release(): void }> {
  return holdFile(page, APP_ENTRY);
}

/**
 * Stops `page.clock` (installed already) about where it stands: from here the timers of this
 * page, and of each page it loads next, run only as far as the test moves them.
 */
export async function pauseClock(page: Page): Promise<void> {
  // Ahead of the page's clock, which runs on while this call is on its way; timers due by then
  // fire on the way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
}

/**
 * Whether the app holds the browser build's key lock, taken by the first tap that needs the key
 * pair (in any tab of this context). The browser answers that request, not the page clock: a
 * test that moves the clock past a limit the tap sets after it waits for this first.
 */
export function keyLockHeld(page: Page): Promise<boolean> {
  return page.evaluate(async () =>
    ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'velmora:keys'),
  );
}

/**
 * Notes what `look` says of the page at every frame it paints, from its first on, on every load
 * of this page (a frame it says nothing of is left out). `look` runs in the page: it can use
 * nothing of the test's. Returns the reader.
 */
export async function recordFrames(
  page: Page,
  look: () => string | undefined,
): Promise<() => Promise<string[]>> {
  const record = (look: () => string | undefined) => {
    const frames: string[] = [];
    Object.assign(window, { __frames: frames });
    const note = () => {
      const seen = look();
      if (seen !== undefined) frames.push(seen);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  };
  // As a script of its own: `look` goes in as written, not as data.
  await page.addInitScript(`(${record})(${look})`);
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/** Waits until the app has taken over the pre-rendered screen (one copy left, and defined). */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      customElements.get('velmora-app') !== undefined &&
      document.querySelectorAll('velmora-app').length === 1,
  );
  await expect(page.locator('home-page')).toBeAttached();
}

/** The scripted Android shell a page runs in, where the project puts the app there. */
const shells = new WeakMap<Page, AndroidPlatform>();

/** The stored setting, as the browser build keeps it; inside the Android shell, its secure store's. */
export async function stored(page: Page, key: string): Promise<string | null> {
  const shell = shells.get(page);
  if (shell) return shell.keystore.get(`velmora_${key}`) ?? null;
  return page.evaluate((k) => localStorage.getItem(`velmora_${k}`), key);
}

/**
 * Stores settings before any script of the page runs, on every load of this page; inside the
 * Android shell, in its secure store.
 */
export async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  const shell = shells.get(page);
  if (shell) {
    for (const [k, v] of Object.entries(entries)) shell.keystore.set(`velmora_${k}`, v);
    return;
  }
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`velmora_${k}`, v);
  }, entries);
}

/**
 * The links the app hands to the system from now on: inside the Android shell, those its tunnel
 * plugin opened; in the browser, the tabs opened (answered here: nothing leaves the machine).
 */
export async function openedLinks(page: Page): Promise<() => string[]> {
  const shell = shells.get(page);
  if (shell) {
    const before = shell.opened.length;
    return () => shell.opened.slice(before);
  }
  const links: string[] = [];
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'support' }));
  page.context().on('page', (opened) => links.push(opened.url()));
  return () => links;
}

/** Takes a stored setting away before the page's next load, wherever `seed` put it. */
export async function forget(page: Page, key: string): Promise<void> {
  const shell = shells.get(page);
  if (shell) {
    shell.keystore.delete(`velmora_${key}`);
    return;
  }
  await page.addInitScript((k) => localStorage.removeItem(`velmora_${k}`), key);
}

/**
 * Lets pages the test answers itself reach the loopback operator service. Chromium that keeps
 * outside pages from the local network knows this permission; an engine that does not know it
 * has no such barrier either.
 */
export async function grantLocalNetworkAccess(context: BrowserContext): Promise<void> {
  try {
    await context.grantPermissions(['local-network-access']);
  } catch (error) {
    if (!/unknown permission/i.test(String(error))) throw error;
  }
}

/** The disclosure accepted earlier, so no dialog opens at start-up. */
export const consented = { disclosure_v1: '1' } as const;

/** A fresh X25519 pair in WireGuard's base64, as the app stores it. */
export function keyPair(): { wg_private_key: string; wg_public_key: string } {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  const b64 = (jwkPart: string | undefined) =>
    Buffer.from(jwkPart!, 'base64url').toString('base64');
  return {
    wg_private_key: b64(privateKey.export({ format: 'jwk' }).d),
    wg_public_key: b64(publicKey.export({ format: 'jwk' }).x),
  };
}

/** An outside text as the error line shows it: isolated, so it keeps its own direction. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The error line's words as read: the marks that isolate an outside text show nothing. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/** The operator service cannot be reached at all. */
export async function offline(page: Page): Promise<void> {
  await page.route(`${operatorUrl()}/**`, (route) => route.abort('connectionrefused'));
}

/** Makes the local operator service misbehave, for one public key or for everyone. */
export async function fault(mode: string, publicKey?: string): Promise<void> {
  const response = await fetch(`${operatorUrl()}/__fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(publicKey === undefined ? { mode } : { mode, publicKey }),
  });
  expect(response.ok, `fault ${mode}: HTTP ${response.status}`).toBe(true);
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeResult {
  violations: {
    id: string;
    impact: string;
    nodes: { target: unknown; failureSummary: string }[];
  }[];
}

/** Runs axe-core over the whole page, shadow roots and the top layer included. */
export async function axeViolations(page: Page): Promise<AxeResult['violations']> {
  await page.addScriptTag({ path: axePath });
  const result = await page.evaluate(async () => {
    const w = window as unknown as { axe: { run(): Promise<AxeResult> } };
    return w.axe.run();
  });
  return result.violations;
}

/** Opens the app on its home screen: settings stored first (the disclosure accepted, unless
 * given others), then the page with `query`, once the app is live. */
type OpenHome = (query?: string, stored?: Record<string, string>) => Promise<Home>;

export interface ShellOptions {
  /**
   * Where tests of the browser build run the app: in the browser as it is, or inside the
   * scripted Android shell (the phone's path, for engines that exist only as a WebView).
   */
  shell: 'browser' | 'android';
}

export const test = base.extend<{ openHome: OpenHome; engine: undefined } & ShellOptions>({
  shell: ['browser', { option: true }],
  page: async ({ page, shell, locale }, use) => {
    if (shell === 'android') {
      // The WebView's locale is the system's, the one the Device plugin answers too.
      const language = new Intl.Locale(locale ?? 'en-US').language;
      shells.set(page, await new AndroidPlatform({ language }).install(page));
    }
    await use(page);
    // Whatever the test looked at, the app asked the shell nothing it does not have.
    expect(shells.get(page)?.unexpected ?? []).toEqual([]);
    expect(shells.get(page)?.jsErrors ?? []).toEqual([]);
  },
  // Each test's report names the engine it ran on: the run's closing line lists them.
  engine: [
    async ({ browser }, use, testInfo) => {
      testInfo.annotations.push({ type: 'engine', description: `Chromium ${browser.version()}` });
      await use(undefined);
    },
    { auto: true },
  ],
  openHome: async ({ page }, use) => {
    await use(async (query = '', stored = consented) => {
      await seed(page, stored);
      await openApp(page, query);
      return home(page);
    });
  },
});
export type { Home, Locator, Page };
export { expect, home };
