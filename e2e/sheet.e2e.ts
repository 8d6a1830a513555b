import { consented, expect, home, inner, openApp, type Page, seed, test } from './fixtures.ts';

const titles = { ar: 'كيف يعمل Velmora؟', en: 'How does Velmora work?' } as const;

async function openSheet(page: Page): Promise<void> {
  const h = home(page);
  await inner(h.how).click();
  await expect(h.sheet).toHaveAttribute('open', '');
  // At rest, so that positions taken from it hold.
  await expect.poll(() => h.sheet.evaluate((d) => d.getAnimations().length)).toBe(0);
}

/**
 * Drags the sheet down by its handle: `fraction` of its height in `steps` moves `stepMs` apart.
 * The events carry their own timestamps, so the speed the sheet sees does not depend on how
 * busy this machine is.
 */
async function drag(page: Page, fraction: number, steps: number, stepMs: number): Promise<void> {
  const h = home(page);
  const handle = (await h.sheet.locator('.handle-zone').boundingBox())!;
  const sheet = (await h.sheet.boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    dy: number,
    i: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + dy,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + (i * stepMs) / 1000,
    });
  await send('mousePressed', 0, 0, 1);
  for (let i = 1; i <= steps; i++) {
    await send('mouseMoved', (sheet.height * fraction * i) / steps, i, 1);
  }
  await send('mouseReleased', sheet.height * fraction, steps + 1, 0);
  await cdp.detach();
}

const closers: Record<string, (page: Page) => Promise<void>> = {
  Close: (page) => inner(home(page).sheet.locator('md-filled-tonal-button')).click(),
  // Slow, so that the distance closes it, not the speed.
  'drag down': (page) => drag(page, 0.7, 10, 30),
  scrim: async (page) => {
    // Above the sheet, beside the app bar's title: only the scrim is there.
    await page.mouse.click(page.viewportSize()!.width / 2, 80);
  },
  Escape: (page) => page.keyboard.press('Escape'),
};

/** The element focused inside the home screen. */
function focusedInHome(page: Page): Promise<string | undefined> {
  return home(page).root.evaluate((host) => host.shadowRoot!.activeElement?.className);
}

for (const [locale, lang] of [
  ['ar-EG', 'ar'],
  ['en-US', 'en'],
] as const) {
  test.describe(lang, () => {
    test.use({ locale });

    for (const [means, close] of Object.entries(closers)) {
      test(`closes by ${means}; focus returns to its button`, async ({ page }) => {
        await seed(page, consented);
        await openApp(page);
        await openSheet(page);
        const h = home(page);
        await expect(h.sheet.locator('h2')).toHaveText(titles[lang]);
        await close(page);
        await expect(h.sheet).not.toHaveAttribute('open', '');
        await expect.poll(() => focusedInHome(page)).toContain('how');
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
      await openSheet(page);
      const rows = await home(page).sheet.evaluate((dialog) => {
        const title = dialog.querySelector('h2')!.getBoundingClientRect();
        return {
          direction: getComputedStyle(dialog).direction,
          title: { left: title.left, right: title.right },
          rows: [...dialog.querySelectorAll('li')].map((li) => {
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
  });
}

test.describe('sheet', () => {
  test.use({ locale: 'en-US' });

  test('texts follow a language change', async ({ page }) => {
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    await openSheet(page);
    await expect(h.sheet.locator('md-filled-tonal-button')).toHaveText('Close');
    await page.keyboard.press('Escape');
    await expect(h.sheet).not.toHaveAttribute('open', '');
    await inner(h.lang).click();
    await openSheet(page);
    await expect(h.sheet.locator('h2')).toHaveText(titles.ar);
    await expect(h.sheet.locator('.row-title')).toHaveText([
      'نفق مشفّر لواتساب فقط',
      'مكالماتك تبقى خاصة',
      'بلا حساب ولا رقم جوال',
      'ماذا تعني أيقونة المفتاح؟',
    ]);
    await expect(h.sheet.locator('.disclaimer')).toHaveText(
      'Velmora تطبيق مستقل، غير تابع لواتساب ولا لشركة ميتا.',
    );
    await expect(h.sheet.locator('md-filled-tonal-button')).toHaveText('إغلاق');
    await expect(h.sheet).toHaveCSS('direction', 'rtl');
  });

  test('a short slow drag springs back; a quick short flick closes', async ({ page }) => {
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    await openSheet(page);
    await drag(page, 0.2, 8, 40);
    // Long enough for the spring back.
    await page.waitForTimeout(400);
    await expect(h.sheet).toHaveAttribute('open', '');
    const top = await h.sheet.evaluate((d) => d.getBoundingClientRect().bottom);
    expect(top).toBeCloseTo(page.viewportSize()!.height, 0);

    await drag(page, 0.2, 4, 5);
    await expect(h.sheet).not.toHaveAttribute('open', '');
  });

  test('as tall as its content up to 9/16 of the screen; the rest scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    await openSheet(page);
    const size = await h.sheet.evaluate((d) => {
      const scroller = d.querySelector('.scroller')!;
      return {
        height: d.getBoundingClientRect().height,
        scrolls: scroller.scrollHeight > scroller.clientHeight,
      };
    });
    expect(size.height).toBeLessThanOrEqual((640 * 9) / 16 + 0.5);
    expect(size.scrolls).toBe(true);
    const close = h.sheet.locator('md-filled-tonal-button');
    await close.scrollIntoViewIfNeeded();
    await expect(close).toBeInViewport({ ratio: 1 });
    await inner(close).click();
    await expect(h.sheet).not.toHaveAttribute('open', '');

    // On a tall screen it is only as tall as its content.
    await page.setViewportSize({ width: 360, height: 1600 });
    await openSheet(page);
    const tall = await h.sheet.evaluate((d) => {
      const scroller = d.querySelector('.scroller')!;
      return {
        height: d.getBoundingClientRect().height,
        scrolls: scroller.scrollHeight > scroller.clientHeight,
      };
    });
    expect(tall.height).toBeLessThan((1600 * 9) / 16);
    expect(tall.scrolls).toBe(false);
  });

  test('slides in and out, except under reduced motion', async ({ page }) => {
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    // Records each slide the sheet starts, whenever it finishes.
    await page.evaluate(() => {
      const animate = Element.prototype.animate;
      const slides: (number | string | CSSNumericValue | undefined)[] = [];
      Object.assign(window, { slides });
      Element.prototype.animate = function (this: Element, frames, options) {
        if (this.localName === 'dialog' && typeof options === 'object')
          slides.push(options.duration);
        return animate.call(this, frames, options);
      };
    });
    const slides = () => page.evaluate(() => (window as unknown as { slides: unknown[] }).slides);
    await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(h.sheet).not.toHaveAttribute('open', '');
    expect(await slides()).toEqual([250, 250]);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSheet(page);
    await page.keyboard.press('Escape');
    // Closed at once: no slide to wait for.
    expect(await h.sheet.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    expect(await slides()).toEqual([250, 250]);
  });
});
