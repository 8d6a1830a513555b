// The phone the benchmark's pages load on, and its finger: shared by the loads and the memory run.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';

export const THROTTLE = 4;

export interface Point {
  x: number;
  y: number;
}

export const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Every context open now. */
const contexts = new Set<BrowserContext>();

/**
 * One load, tried again when it fails: on a shared machine a load now and then stalls past a
 * wait. A fault that repeats still ends the run.
 */
export async function retried<T>(what: string, load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await within(load(), 120_000, what);
    } catch (error) {
      // A failed load leaves its page open, throttled, and busy: close it before the next.
      await Promise.all([...contexts].map((c) => c.close().catch(() => {})));
      if (attempt === 3) throw error;
      console.log(`  ${what}: ${(error as Error).message}; loading again`);
    }
  }
}

/**
 * A phone's screen (a Pixel 7's: 412 × 839 CSS pixels at 2.625 device pixels each), taps that are
 * touches with no hover before them, of a returning user: consent already given, so no dialog
 * stands in front of the button.
 */
export async function phone(browser: Browser, consented = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 839 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  if (consented) await context.addInitScript("localStorage.setItem('velmora_disclosure_v1', '1')");
  return context;
}

/** A touch screen for the page: touches become pointer events of type touch, and a tap a click. */
export async function touchScreen(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
}

/** A finger down and up at a point, as the touch screen sends it. */
export async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  // The browser answers once the page has taken the touch; one sent while a navigation swaps
  // the page may never be answered.
  const send = (type: 'touchStart' | 'touchEnd', touchPoints: Point[]) =>
    within(cdp.send('Input.dispatchTouchEvent', { type, touchPoints }), 5_000, `a ${type}`);
  await send('touchStart', [{ x, y }]);
  await send('touchEnd', []);
}
