import { expect, type Page } from '@playwright/test';
import { home, inner } from './home.ts';

/** One stretch of a touch gesture: `px` down (negative: up) over `ms`; 0 px holds still. */
export interface Leg {
  px: number;
  ms: number;
}

/** Where a finger or the mouse takes hold: the drag handle, or the first row of the content. */
export type Grip = 'handle' | 'content';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The how-it-works sheet: the general sheet element, which holds the slotted content, its
 * native dialog, and what a user does to it.
 */
export function sheet(page: Page) {
  const host = home(page).sheet;
  const dialog = host.locator('dialog');

  const box = async () => (await dialog.boundingBox())!;

  /** Waits until no motion of the sheet or its scrim is left playing, however late its frames. */
  const rest = () =>
    expect.poll(() => dialog.evaluate((d) => d.getAnimations({ subtree: true }).length)).toBe(0);

  const grip = async (on: Grip = 'handle'): Promise<{ x: number; y: number }> => {
    const part = on === 'handle' ? '.handle-zone' : 'li .row-text >> nth=0';
    const b = (await host.locator(part).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  return {
    host,
    /** The slotted content: the rows and the disclaimer. */
    content: home(page).root.locator('how-it-works-sheet'),
    dialog,
    title: host.locator('h2'),
    close: host.locator('md-filled-tonal-button'),
    handle: host.locator('.handle-zone'),
    scroller: host.locator('.scroller'),
    rowTitles: host.locator('.row-title'),
    disclaimer: host.locator('.disclaimer'),

    /** Opens it from the home screen's button and waits until it is at rest. */
    async open(): Promise<void> {
      await inner(home(page).how).click();
      await expect(host).toHaveAttribute('open', '');
      // At rest, so that positions taken from it hold.
      await rest();
    },

    rest,

    /** The sheet's own box on the screen. */
    box,

    grip,

    /** A tap above the sheet, beside the app bar's title: only the scrim is there. */
    tapScrim: () => page.mouse.click(page.viewportSize()!.width / 2, 80),

    /**
     * Drags the sheet down by its handle with a mouse: `fraction` of its height in `steps` moves
     * `stepMs` apart, released `holdMs` after the last move. The events carry their own
     * timestamps, so the speed the sheet sees does not depend on how busy this machine is.
     */
    async drag(fraction: number, steps: number, stepMs: number, holdMs = stepMs): Promise<void> {
      const { x, y } = await grip();
      const { height } = await box();
      const cdp = await page.context().newCDPSession(page);
      const start = Date.now() / 1000;
      const send = (
        type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
        dy: number,
        ms: number,
        buttons: number,
      ) =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x,
          y: y + dy,
          button: 'left',
          buttons,
          clickCount: type === 'mouseMoved' ? 0 : 1,
          timestamp: start + ms / 1000,
        });
      await send('mousePressed', 0, 0, 1);
      for (let i = 1; i <= steps; i++) {
        await send('mouseMoved', (height * fraction * i) / steps, i * stepMs, 1);
      }
      await send('mouseReleased', height * fraction, steps * stepMs + holdMs, 0);
      await cdp.detach();
    },

    /**
     * A finger on the handle (or the content), moved leg by leg at a touchscreen's 60 events a
     * second, then lifted. The events are sent at their real moments and carry them as
     * timestamps.
     */
    async touchDrag(legs: Leg[], on: Grip = 'handle'): Promise<void> {
      const { x, y: y0 } = await grip(on);
      const cdp = await page.context().newCDPSession(page);
      const wallStart = performance.now();
      const epochStart = Date.now() / 1000;
      const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, y: number) => {
        const wait = wallStart + ms - performance.now();
        if (wait > 0) await sleep(wait);
        await cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          timestamp: epochStart + ms / 1000,
        });
      };
      let t = 0;
      let y = y0;
      await send('touchStart', t, y);
      for (const leg of legs) {
        const steps = leg.px === 0 ? 0 : Math.max(1, Math.round(leg.ms / 16));
        for (let i = 1; i <= steps; i++) {
          await send('touchMove', t + (leg.ms * i) / steps, y + (leg.px * i) / steps);
        }
        t += leg.ms;
        y += leg.px;
      }
      await send('touchEnd', t, y);
      await cdp.detach();
    },

    /** What has the keyboard focus, followed through shadow roots: its title, Close, or else. */
    focused: (): Promise<string> =>
      page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (!active) return 'nothing';
        const root = (active.getRootNode() as ShadowRoot).host;
        if (active.localName === 'h2' && root?.localName === 'bottom-sheet') return 'title';
        if (root?.localName === 'md-filled-tonal-button') return 'close';
        return active.localName;
      }),
  };
}

export type Sheet = ReturnType<typeof sheet>;
