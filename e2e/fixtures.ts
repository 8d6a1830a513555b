import { generateKeyPairSync } from 'node:crypto';
import { createRequire } from 'node:module';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const appUrl = (): string => process.env.E2E_APP_URL!;
export const operatorUrl = (): string => process.env.E2E_OPERATOR_URL!;

/** Opens the app; `query` goes to the page URL (the stand-in reads targets and fail there). */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${appUrl()}/${query ? `?${query}` : ''}`);
  await appLive(page);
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

/** The stored setting, as the browser build keeps it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`velmora_${k}`), key);
}

/** Stores settings before any script of the page runs, on every load of this page. */
export async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`velmora_${k}`, v);
  }, entries);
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

/** The parts of the home screen that tests look at. */
export function home(page: Page) {
  // The copy the app has taken over: pre-rendered ones are marked with their language until then.
  const root = page.locator('velmora-app:not([data-lang])').locator('home-page');
  return {
    root,
    /** The screen's main part, which carries the tunnel's state that its looks follow. */
    screen: root.locator('main'),
    power: root.locator('button.power'),
    // Every text of these lines is laid out; the one the state shows is the visible one.
    status: root.locator('.status > :visible'),
    hint: root.locator('.hint > :visible'),
    error: root.locator('.error'),
    chips: root.locator('.chip'),
    lang: root.locator('button.lang'),
    how: root.locator('button.how'),
    support: root.locator('button.support'),
    dialog: root.locator('consent-dialog md-dialog'),
    sheet: root.locator('how-it-works-sheet bottom-sheet'),
  };
}

/**
 * What a user's tap lands on: a Material button's inner native button, or the native button
 * itself.
 */
export function inner(button: Locator): Locator {
  return button
    .locator('button')
    .or(button.and(button.page().locator('button')))
    .first();
}

/** Opens the app on its home screen: settings stored first (the disclosure accepted, unless
 * given others), then the page with `query`, once the app is live. */
type OpenHome = (query?: string, stored?: Record<string, string>) => Promise<Home>;

export type Home = ReturnType<typeof home>;

export const test = base.extend<{ openHome: OpenHome }>({
  openHome: async ({ page }, use) => {
    await use(async (query = '', stored = consented) => {
      await seed(page, stored);
      await openApp(page, query);
      return home(page);
    });
  },
});
export type { Locator, Page };
export { expect };
