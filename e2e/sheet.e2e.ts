import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS, LANG_DIRS } from '../src/testing/texts.ts';
import {
  axeViolations,
  consented,
  expect,
  home,
  inner,
  openApp,
  type Page,
  seed,
  test,
} from './fixtures.ts';
import { sheet } from './harness/sheet.ts';

const titles = { ar: 'كيف يعمل Velmora؟', en: 'How does Velmora work?' } as const;

const closers: Record<string, (page: Page) => Promise<void>> = {
  Close: (page) => inner(sheet(page).close).click(),
  // Held still before letting go, so that the distance closes it, not the speed.
  'drag down': (page) => sheet(page).drag(0.7, 10, 30, 120),
  // Well short of half the sheet: the speed closes it.
  flick: (page) => sheet(page).touchDrag([{ px: 80, ms: 100 }]),
  scrim: (page) => sheet(page).tapScrim(),
  Escape: (page) => page.keyboard.press('Escape'),
};

for (const [locale, lang] of [
  ['ar-EG', 'ar'],
  ['en-US', 'en'],
] as const) {
  test.describe(lang, () => {
    test.use({ locale });

    for (const [means, close] of Object.entries(closers)) {
      test(`closes by ${means}; focus returns to its button`, async ({ page, openHome }) => {
        await openHome();
        await sheet(page).open();
        const h = home(page);
        await expect(sheet(page).title).toHaveText(titles[lang]);
        await close(page);
        await expect(sheet(page).host).not.toHaveAttribute('open', '');
        await expect(sheet(page).dialog).not.toHaveAttribute('open', '');
        await expect.poll(() => home(page).focused()).toContain('how');
        // Nothing else changed.
        await expect(h.error).toHaveCount(0);
        await expect(h.status).toHaveText(lang === 'ar' ? 'غير متصل' : 'Not connected');
      });
    }

    test(`icons stand at the ${lang === 'ar' ? 'right' : 'left'}, in line with the title`, async ({
      page,
    }) => {
      await seed(page, consented);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);
      await sheet(page).open();
      const rows = await sheet(page).content.evaluate((content) => {
        const sheetRoot = content.shadowRoot!.querySelector('bottom-sheet')!.shadowRoot!;
        const title = sheetRoot.querySelector('h2')!.getBoundingClientRect();
        return {
          direction: getComputedStyle(sheetRoot.querySelector('dialog')!).direction,
          title: { left: title.left, right: title.right },
          rows: [...content.shadowRoot!.querySelectorAll('li')].map((li) => {
            const icon = li.querySelector('.icon')!.getBoundingClientRect();
            const text = li.querySelector('.row-text')!.getBoundingClientRect();
            return { icon: { left: icon.left, right: icon.right }, text: { left: text.left } };
          }),
        };
      });
      expect(rows.direction).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      expect(rows.rows).toHaveLength(4);
      for (const row of rows.rows) {
        if (lang === 'ar') {
          expect(row.icon.left).toBeGreaterThan(row.text.left);
          expect(Math.abs(row.icon.right - rows.title.right)).toBeLessThan(1);
        } else {
          expect(row.icon.left).toBeLessThan(row.text.left);
          expect(Math.abs(row.icon.left - rows.title.left)).toBeLessThan(1);
        }
      }
    });

    test('named by its title; focus starts there and Tab stays inside the sheet', async ({
      page,
    }) => {
      await seed(page, consented);
      await openApp(page);
      await inner(home(page).how).focus();
      await page.keyboard.press('Enter');
      await expect(sheet(page).host).toHaveAttribute('open', '');
      await expect(sheet(page).dialog).toHaveRole('dialog');
      await expect(sheet(page).dialog).toHaveAccessibleName(titles[lang]);
      await expect.poll(() => sheet(page).focused()).toBe('title');
      // Read, not operated: no ring around the title.
      expect(await sheet(page).title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe(
        'none',
      );

      const visited: string[] = [];
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        visited.push(await sheet(page).focused());
      }
      // Close is the sheet's one control: every step lands on it, none outside the sheet.
      expect(visited).toEqual(Array(6).fill('close'));

      // Shift+Tab from the title wraps to the last control too.
      await sheet(page).title.focus();
      await page.keyboard.press('Shift+Tab');
      expect(await sheet(page).focused()).toBe('close');
      await page.keyboard.press('Enter');
      await expect(sheet(page).host).not.toHaveAttribute('open', '');
      await expect.poll(() => home(page).focused()).toContain('how');
    });

    test('axe finds no violations on the open sheet, at rest and with focus on Close', async ({
      browser,
    }) => {
      // Only so that axe itself can be injected; the app runs under its policy elsewhere.
      const context = await browser.newContext({ locale, bypassCSP: true });
      const page = await context.newPage();
      await seed(page, consented);
      await openApp(page);
      await sheet(page).open();
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Tab');
      expect(await sheet(page).focused()).toBe('close');
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    });
  });
}

test.describe('sheet', () => {
  test.use({ locale: 'en-US' });

  test('texts follow a language change', async ({ page, openHome }) => {
    const h = await openHome();
    const s = sheet(page);
    await s.open();
    await expect(s.close).toHaveText('Close');
    await page.keyboard.press('Escape');
    await expect(s.host).not.toHaveAttribute('open', '');
    await inner(h.lang).click();
    await s.open();
    const next = nextLang('en');
    const texts = GIVEN_TEXTS[next];
    await expect(s.title).toHaveText(texts.how_title);
    await expect(s.rowTitles).toHaveText([
      texts.how_1_t,
      texts.how_2_t,
      texts.how_3_t,
      texts.how_5_t,
    ]);
    await expect(s.disclaimer).toHaveText(texts.how_disclaimer);
    await expect(s.close).toHaveText(texts.close);
    await expect(s.dialog).toHaveCSS('direction', LANG_DIRS[next]);
  });

  /** Opens the sheet, plays a gesture on its handle, and says whether the sheet closed. */
  async function closedBy(page: Page, gesture: (page: Page) => Promise<void>): Promise<boolean> {
    await sheet(page).open();
    await gesture(page);
    // The spring back or the slide out has played to its end (a closed sheet's ends on closing),
    // however late its frames come.
    await sheet(page).rest();
    const open = await sheet(page).dialog.evaluate((d) => (d as HTMLDialogElement).open);
    if (open) {
      // Sprung back all the way: the sheet rests on the bottom edge again.
      expect((await sheet(page).box()).y + (await sheet(page).box()).height).toBeCloseTo(
        page.viewportSize()!.height,
        0,
      );
      await page.keyboard.press('Escape');
      await expect(sheet(page).host).not.toHaveAttribute('open', '');
    }
    return !open;
  }

  const gestures: [string, (page: Page) => Promise<void>, boolean][] = [
    ['an 80 px flick at 800 px/s', (page) => sheet(page).touchDrag([{ px: 80, ms: 100 }]), true],
    ['an 80 px drag at 60 px/s', (page) => sheet(page).touchDrag([{ px: 80, ms: 1333 }]), false],
    [
      'an 80 px quick drag, held still, then let go',
      (page) =>
        sheet(page).touchDrag([
          { px: 80, ms: 100 },
          { px: 0, ms: 120 },
        ]),
      false,
    ],
    [
      'a drag down past half the sheet, flung back up',
      (page) =>
        sheet(page).touchDrag([
          { px: 260, ms: 500 },
          { px: -60, ms: 64 },
        ]),
      false,
    ],
    [
      'an 80 px flick on the content at its top',
      (page) => sheet(page).touchDrag([{ px: 80, ms: 100 }], 'content'),
      true,
    ],
    ['a short slow mouse drag', (page) => sheet(page).drag(0.2, 84, 16), false],
    ['a quick short mouse flick', (page) => sheet(page).drag(0.2, 4, 5), true],
  ];

  test('a flick closes the sheet; a slow or stopped short drag springs back', async ({
    page,
    openHome,
  }) => {
    await openHome();
    const results: Record<string, boolean> = {};
    const expected: Record<string, boolean> = {};
    for (const [name, gesture, closes] of gestures) {
      results[name] = await closedBy(page, gesture);
      expected[name] = closes;
    }
    expect(results).toEqual(expected);
  });

  test('as tall as its content up to 9/16 of the screen; the rest scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await seed(page, consented);
    await openApp(page);
    const s = sheet(page);
    await s.open();
    const { scroller } = s;
    const size = async () => ({
      height: (await s.box()).height,
      scrolls: await scroller.evaluate((el) => el.scrollHeight > el.clientHeight),
    });
    const small = await size();
    expect(small.height).toBeLessThanOrEqual((640 * 9) / 16 + 0.5);
    expect(small.scrolls).toBe(true);
    // From the keyboard too: focus rests on the title, inside the scrolling content.
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await s.close.scrollIntoViewIfNeeded();
    await expect(s.close).toBeInViewport({ ratio: 1 });
    await inner(s.close).click();
    await expect(s.host).not.toHaveAttribute('open', '');

    // On a tall screen it is only as tall as its content.
    await page.setViewportSize({ width: 360, height: 1600 });
    await s.open();
    const tall = await size();
    expect(tall.height).toBeLessThan((1600 * 9) / 16);
    expect(tall.scrolls).toBe(false);
  });

  /** Records each animation started on the sheet's dialog, the scrim's among them. */
  async function recordMotion(page: Page): Promise<void> {
    await page.evaluate(() => {
      const animate = Element.prototype.animate;
      const motion: { pseudo: string; duration: unknown; animation: Animation }[] = [];
      Object.assign(window, { motion });
      Element.prototype.animate = function (this: Element, frames, options) {
        const animation = animate.call(this, frames, options);
        if (this.localName === 'dialog' && typeof options === 'object') {
          motion.push({
            pseudo: options.pseudoElement ?? '',
            duration: options.duration,
            animation,
          });
        }
        return animation;
      };
    });
  }

  test('slides in and out, except under reduced motion', async ({ page, openHome }) => {
    await openHome();
    const s = sheet(page);
    await recordMotion(page);
    const slides = () =>
      page.evaluate(() =>
        (window as unknown as { motion: { pseudo: string; duration: unknown }[] }).motion.map(
          (m) => `${m.pseudo || 'sheet'} ${m.duration}`,
        ),
      );
    await s.open();
    await page.keyboard.press('Escape');
    await expect(s.host).not.toHaveAttribute('open', '');
    // The scrim moves with the sheet, both ways.
    expect(await slides()).toEqual(['sheet 250', '::backdrop 250', 'sheet 250', '::backdrop 250']);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await s.open();
    // At its full 32 % from the first frame.
    expect(await s.dialog.evaluate((d) => Number(getComputedStyle(d, '::backdrop').opacity))).toBe(
      1,
    );
    await page.keyboard.press('Escape');
    // Closed at once: no slide to wait for.
    expect(await s.dialog.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    expect(await slides()).toHaveLength(4);
  });

  test('the scrim fades in and out with the slide', async ({ page, openHome }) => {
    await openHome();
    const s = sheet(page);
    await recordMotion(page);

    /**
     * Holds the sheet's latest slide at each moment and reads how far the sheet is from fully
     * open (0 open, 1 down) and the scrim's opacity (1 is its full 32 %). With `close`, Close is
     * pressed first, from the page itself, so the slide is caught before it can end.
     */
    const sample = (moments: number[], close = false) =>
      s.dialog.evaluate(
        async (d, { moments, close }) => {
          const w = window as unknown as { motion: { animation: Animation }[] };
          if (close) {
            const host = (d.getRootNode() as ShadowRoot).host;
            host.querySelector<HTMLElement>('md-filled-tonal-button')!.click();
          }
          // A few seconds' frames at most: a slide that never starts fails below, not by time-out.
          for (let i = 0; i < 300 && w.motion.length < (close ? 4 : 2); i++) {
            await new Promise(requestAnimationFrame);
          }
          const latest = w.motion.slice(-2).map((m) => m.animation);
          const height = d.getBoundingClientRect().height;
          const out = moments.map((ms) => {
            for (const a of latest) {
              a.pause();
              a.currentTime = ms;
            }
            return {
              down: new DOMMatrix(getComputedStyle(d).transform).m42 / height,
              scrim: Number(getComputedStyle(d, '::backdrop').opacity),
            };
          });
          for (const a of latest) a.play();
          return out;
        },
        { moments, close },
      );

    const fades = (samples: { down: number; scrim: number }[]) => {
      for (const { down, scrim } of samples) {
        expect(scrim).toBeGreaterThan(0);
        expect(scrim).toBeLessThan(1);
        // One motion: the scrim is as far in as the sheet is up.
        expect(scrim).toBeCloseTo(1 - down, 2);
      }
    };

    await inner(home(page).how).click();
    const opening = await sample([0, 50, 125, 249]);
    expect(opening[0]!.down).toBeCloseTo(1, 3);
    expect(opening[0]!.scrim).toBe(0);
    fades(opening.slice(1));
    expect(opening[1]!.scrim).toBeLessThan(opening[2]!.scrim);
    await s.rest();

    const closing = await sample([0, 125, 249], true);
    expect(closing[0]!.down).toBeCloseTo(0, 3);
    expect(closing[0]!.scrim).toBe(1);
    fades(closing.slice(1));
    expect(closing[1]!.scrim).toBeGreaterThan(closing[2]!.scrim);
    await expect(s.host).not.toHaveAttribute('open', '');
  });
});
