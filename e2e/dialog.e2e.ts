import {
  axeViolations,
  expect,
  holdFile,
  home,
  inner,
  openApp,
  type Page,
  seed,
  stored,
  test,
} from './fixtures.ts';
import { dialog, type FocusState } from './harness/dialog.ts';

const locales = [
  ['ar-EG', 'ar'],
  ['en-US', 'en'],
] as const;

test.describe('disclosure', () => {
  test.use({ locale: 'en-US' });

  test("Material Web's colour roles come with it, in light and dark; the page has the first screen's", async ({
    page,
  }) => {
    const role = (name: string) =>
      page.evaluate(
        (n) => getComputedStyle(document.documentElement).getPropertyValue(`--md-sys-color-${n}`),
        name,
      );
    // Until the dialog's file comes, the page holds the first screen's roles alone.
    const file = await holdFile(page, /\/consent-dialog-[^/]*\.js$/);
    await openApp(page);
    expect(await role('surface')).not.toBe('');
    expect(await role('outline')).toBe('');
    file.release();
    await expect(dialog(page).host).toHaveAttribute('open', '');
    expect(await role('outline')).toMatch(/^#[0-9a-f]{6}$/);
    const light = await role('outline');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => role('outline')).not.toBe(light);
    expect(await role('outline')).toMatch(/^#[0-9a-f]{6}$/);
  });

  test('the scrim keeps it open; Escape closes it with no answer', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    const d = dialog(page);
    await expect(d.host).toHaveAttribute('open', '');
    await expect(d.headline).toHaveText('Before you start');
    await d.tapScrim();
    await page.waitForTimeout(400);
    await expect(d.host).toHaveAttribute('open', '');

    await page.keyboard.press('Escape');
    await expect(d.host).not.toHaveAttribute('open', '');
    expect(await stored(page, 'disclosure_v1')).toBeNull();
    // The start-up offer was declined: no error line.
    await expect(h.error).toHaveCount(0);

    // The next tap asks again; declining it says why nothing started.
    await h.power.click();
    await expect(d.host).toHaveAttribute('open', '');
    await inner(d.decline).click();
    await expect(d.host).not.toHaveAttribute('open', '');
    await expect(h.error).toHaveText('You need to accept the disclosure to start the tunnel.');
    await expect(h.status).toHaveText('Not connected');
    expect(await stored(page, 'disclosure_v1')).toBeNull();
  });

  test('agree stores the acceptance and the tunnel starts', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    const d = dialog(page);
    await expect(d.host).toHaveAttribute('open', '');
    await page.keyboard.press('Escape');
    await expect(d.host).not.toHaveAttribute('open', '');

    await h.power.click();
    await inner(d.agree).click();
    await expect(h.status).toHaveText('Connected');
    expect(await stored(page, 'disclosure_v1')).toBe('1');

    // Remembered: after a reload no dialog opens and a tap proceeds.
    await page.reload();
    await expect(h.status).toHaveText('Connected');
    await h.power.click();
    await expect(h.status).toHaveText('Not connected');
    await expect(h.root.locator('md-dialog[open]')).toHaveCount(0);
  });

  test('the disclosure scrolls inside the dialog on a small screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await openApp(page);
    const d = dialog(page);
    await expect(d.host).toHaveAttribute('open', '');
    await expect(d.agree).toBeInViewport({ ratio: 1 });
    const body = d.paragraphs;
    await expect(body).toHaveCount(4);
    await body.last().scrollIntoViewIfNeeded();
    await expect(body.last()).toBeInViewport();
  });
});

test.describe('direction', () => {
  for (const [locale, lang, dir, title] of [
    ['ar-EG', undefined, 'rtl', 'قبل أن تبدأ'],
    ['en-US', undefined, 'ltr', 'Before you start'],
    // The stored choice is applied before the dialog is built.
    ['ar-EG', 'en', 'ltr', 'Before you start'],
  ] as const) {
    test(`${locale}${lang ? ` with "${lang}" stored` : ''}: ${dir}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      if (lang) await seed(page, { lang });
      await openApp(page);
      const d = dialog(page);
      await expect(d.host).toHaveAttribute('open', '');
      await expect(d.headline).toHaveText(title);
      const geometry = await d.host.evaluate((dialog) => {
        const box = (el: Element) => el.getBoundingClientRect();
        const container = dialog.shadowRoot!.querySelector('.container')!;
        const headline = dialog.querySelector('[slot="headline"]')!;
        const range = document.createRange();
        range.selectNodeContents(headline);
        return {
          direction: getComputedStyle(dialog).direction,
          container: { left: box(container).left, right: box(container).right },
          title: {
            left: range.getBoundingClientRect().left,
            right: range.getBoundingClientRect().right,
          },
          decline: box(dialog.querySelector('md-text-button')!).left,
          agree: box(dialog.querySelector('md-filled-button')!).left,
        };
      });
      expect(geometry.direction).toBe(dir);
      if (dir === 'rtl') {
        // Actions at the end (left), in order: decline first, from the right.
        expect(geometry.agree).toBeLessThan(geometry.decline);
        expect(geometry.container.right - geometry.title.right).toBeLessThan(
          geometry.title.left - geometry.container.left,
        );
      } else {
        expect(geometry.agree).toBeGreaterThan(geometry.decline);
        expect(geometry.title.left - geometry.container.left).toBeLessThan(
          geometry.container.right - geometry.title.right,
        );
      }
      await context.close();
    });
  }
});

for (const [locale, lang] of locales) {
  test.describe(`${lang}: focus`, () => {
    test.use({ locale });

    test('no ring at start-up; Tab shows one and stays in the dialog, as does a scrim tap', async ({
      page,
    }) => {
      await openApp(page);
      const d = dialog(page);
      await d.opened();
      // On the text, so the reader starts at the top and no answer looks chosen.
      expect(await d.focus()).toEqual({ where: 'text', ring: false });

      // Round the three stops in either direction, the text among them, and nothing else.
      const round = async (key: string, presses: number) => {
        const seen: FocusState[] = [];
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press(key);
          seen.push(await d.focus());
        }
        return seen;
      };
      const text = { where: 'text', ring: true };
      const decline = { where: 'decline', ring: true };
      const agree = { where: 'agree', ring: true };
      expect(await round('Tab', 4)).toEqual([decline, agree, text, decline]);
      expect(await round('Shift+Tab', 4)).toEqual([text, agree, decline, text]);

      await d.tapScrim();
      await expect(d.host).toHaveAttribute('open', '');
      const afterTap = await d.focus();
      expect(['text', 'dialog']).toContain(afterTap.where);
      expect(afterTap.ring).toBe(false);
    });

    test('no ring when a tap opens it', async ({ page }) => {
      await openApp(page);
      const h = home(page);
      const d = dialog(page);
      await d.opened();
      await inner(d.decline).click();
      await expect(d.host).not.toHaveAttribute('open', '');

      await h.power.click();
      await d.opened();
      expect(await d.focus()).toEqual({ where: 'text', ring: false });
    });

    // Each way of closing, with the ring a keyboard user expects and a tap does not show.
    const ways: [string, (page: Page) => Promise<void>, boolean][] = [
      ['decline', (page) => inner(dialog(page).decline).click(), false],
      ['Escape', (page) => page.keyboard.press('Escape'), true],
      [
        'a scrim tap, then decline',
        async (page) => {
          await dialog(page).tapScrim();
          await inner(dialog(page).decline).click();
        },
        false,
      ],
      ['agree', (page) => inner(dialog(page).agree).click(), false],
    ];

    test('after the start-up dialog, focus is on the power button however it closed', async ({
      page,
    }) => {
      const d = dialog(page);
      for (const [way, close, ring] of ways) {
        await openApp(page);
        await d.opened();
        await close(page);
        await expect(d.host).not.toHaveAttribute('open', '');
        expect(await d.focus(), way).toEqual({ where: 'power', ring });
      }
      expect(await stored(page, 'disclosure_v1')).toBe('1');
    });

    test('after the dialog a tap opened, focus is back on the power button', async ({ page }) => {
      await openApp(page);
      const h = home(page);
      const d = dialog(page);
      await d.opened();
      await page.keyboard.press('Escape');
      for (const [way, close, ring] of ways) {
        await h.power.click();
        await d.opened();
        await close(page);
        await expect(d.host).not.toHaveAttribute('open', '');
        expect(await d.focus(), way).toEqual({ where: 'power', ring });
      }
      await expect(h.status).toHaveText(lang === 'ar' ? 'متصل' : 'Connected');
    });
  });
}

test.describe('reading the whole disclosure', () => {
  for (const { name, locale, width, height, text } of [
    { name: 'en at 360 × 568', locale: 'en-US', width: 360, height: 568, text: '100%' },
    { name: 'en at 320 px, 200 % text', locale: 'en-US', width: 320, height: 568, text: '200%' },
    { name: 'ar at 320 px, 200 % text', locale: 'ar-EG', width: 320, height: 568, text: '200%' },
  ]) {
    test(`${name}: more below is shown, and every paragraph can be read to its end`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale, viewport: { width, height } });
      const page = await context.newPage();
      // At rest at once, so that what is measured is what is read.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);
      const d = dialog(page);
      await expect(d.host).toHaveAttribute('open', '');
      // Text enlarged as a user's font size does: every text size is in rem.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, text);

      // At the top: the text goes on below the area, and both cues say so.
      await expect.poll(async () => (await d.view()).fade).toBeGreaterThan(0);
      const start = await d.view();
      expect(start.overflow).toBeGreaterThan(0);
      expect(start.divider).toBe(true);
      expect(start.sideways).toBe(false);
      expect(start.paragraphs.every((p) => p.inside)).toBe(true);
      expect(start.paragraphs[0]!.top).toBeGreaterThanOrEqual(start.area.top);

      // Each paragraph's end can be brought above the faded edge (or to the area's end, where
      // nothing is faded any more).
      for (let i = 0; i < start.paragraphs.length; i++) {
        const before = await d.view();
        const { bottom } = before.paragraphs[i]!;
        await d.scrollText(bottom - (before.area.bottom - before.fade));
        await expect
          .poll(
            async () => {
              const v = await d.view();
              return v.paragraphs[i]!.bottom <= v.area.bottom - v.fade + 0.5;
            },
            `paragraph ${i + 1}`,
          )
          .toBe(true);
      }

      // At the end: the last line is in full view and no cue is left.
      await d.scrollText(1e6);
      await expect.poll(async () => (await d.view()).fade).toBe(0);
      const end = await d.view();
      expect(end.scrollTop).toBeCloseTo(end.overflow, 0);
      expect(end.divider).toBe(false);
      expect(end.paragraphs.at(-1)!.bottom).toBeLessThanOrEqual(end.area.bottom);
      await expect(d.agree).toBeInViewport({ ratio: 1 });
      await context.close();
    });
  }
});

test.describe('axe at 320 px with doubled text, the disclosure running on under its edge', () => {
  // Only so that axe itself can be injected into the page.
  test.use({ bypassCSP: true, viewport: { width: 320, height: 568 } });

  for (const [locale, lang] of locales) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${lang} ${colorScheme}`, () => {
        test.use({ locale, colorScheme });

        test('no violations', async ({ page }) => {
          await page.emulateMedia({ reducedMotion: 'reduce' });
          await openApp(page);
          const d = dialog(page);
          await expect(d.host).toHaveAttribute('open', '');
          // Large enough text that the disclosure runs on in both languages.
          await page.evaluate(() => {
            document.documentElement.style.fontSize = '200%';
          });
          await expect.poll(async () => (await d.view()).fade).toBeGreaterThan(0);
          expect(await axeViolations(page)).toEqual([]);
        });
      });
    }
  }
});
