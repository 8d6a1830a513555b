import { expect, type Page } from '@playwright/test';
import { home } from './home.ts';

export interface FocusState {
  /** "text", "decline", "agree" or "dialog" inside the dialog; "power", or a tag name, outside. */
  where: string;
  /** A focus ring is drawn: Material's ring on a dialog action, or the focused control's outline. */
  ring: boolean;
}

/** The disclosure dialog: its parts, what it shows, and what a user does to it. */
export function dialog(page: Page) {
  const host = home(page).dialog;
  return {
    /** Material's dialog element. */
    host,
    headline: host.locator('[slot="headline"]'),
    paragraphs: host.locator('.body p'),
    decline: host.locator('md-text-button'),
    agree: host.locator('md-filled-button'),

    /** Waits until the dialog is open and its opening has come to rest. */
    async opened(): Promise<void> {
      await expect(host).toHaveAttribute('open', '');
      await host.evaluate((d) => Promise.all(d.shadowRoot!.getAnimations().map((a) => a.finished)));
    },

    /** A tap on the scrim, well away from the dialog. */
    async tapScrim(): Promise<void> {
      const { height } = page.viewportSize()!;
      await page.mouse.click(6, height - 6);
    },

    /** Where focus is, looked up through shadow roots, and whether a ring shows it. */
    focus: (): Promise<FocusState> =>
      page.evaluate(() => {
        const chain: Element[] = [];
        for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
          chain.push(a);
        }
        const focused = chain.at(-1)!;
        const names = chain.map((e) => e.localName);
        let where = focused.classList.contains('power') ? 'power' : focused.localName;
        if (names.includes('consent-dialog')) {
          if (names.includes('md-text-button')) where = 'decline';
          else if (names.includes('md-filled-button')) where = 'agree';
          else where = focused.classList.contains('body') ? 'text' : 'dialog';
        }
        let materialRing = false;
        const walk = (root: Document | ShadowRoot) => {
          for (const e of root.querySelectorAll('*')) {
            if (e.localName === 'md-focus-ring' && e.hasAttribute('visible')) materialRing = true;
            if (e.shadowRoot) walk(e.shadowRoot);
          }
        };
        walk(document);
        const style = getComputedStyle(focused);
        const outline =
          focused.matches(':focus-visible') &&
          style.outlineStyle !== 'none' &&
          Number.parseFloat(style.outlineWidth) > 0;
        return { where, ring: materialRing || outline };
      }),

    /**
     * What a reader sees: the dialog's box, its scroll area's edges and reach, the paragraphs,
     * and the cues for more below.
     */
    view: () =>
      host.evaluate((d) => {
        const box = d.shadowRoot!.querySelector('dialog')!.getBoundingClientRect();
        const scroller = d.shadowRoot!.querySelector('.scroller')!;
        const fade = d.querySelector('.fade');
        const area = scroller.getBoundingClientRect();
        const container = d.shadowRoot!.querySelector('.container')!.getBoundingClientRect();
        return {
          box: { top: box.top, bottom: box.bottom },
          area: { top: area.top, bottom: area.bottom },
          scrollTop: scroller.scrollTop,
          /** How far the text can scroll; 0 or less when it all shows. */
          overflow: scroller.scrollHeight - scroller.clientHeight,
          sideways: scroller.scrollWidth > scroller.clientWidth,
          /** The height of the fade over the area's lower edge while it shows, else 0. */
          fade:
            fade && Number(getComputedStyle(fade).opacity) > 0
              ? fade.getBoundingClientRect().height
              : 0,
          divider: d.shadowRoot!.querySelector('dialog')!.classList.contains('show-bottom-divider'),
          paragraphs: [...d.querySelectorAll('.body p')].map((p) => {
            const r = p.getBoundingClientRect();
            return {
              top: r.top,
              bottom: r.bottom,
              inside: r.left >= container.left && r.right <= container.right,
            };
          }),
        };
      }),

    /** Scrolls the text by `by` px, as a reader's swipe would. */
    scrollText: (by: number): Promise<void> =>
      host.evaluate((d, delta) => {
        d.shadowRoot!.querySelector('.scroller')!.scrollTop += delta;
      }, by),
  };
}

export type Dialog = ReturnType<typeof dialog>;
