import { expect, home, openApp, type Page, test } from './fixtures.ts';
import { dialog } from './harness/dialog.ts';
import { sheet } from './harness/sheet.ts';

/** A user's font size, as every text size is in rem. */
function textSize(page: Page, size: string): Promise<void> {
  return page.evaluate((s) => {
    document.documentElement.style.fontSize = s;
  }, size);
}

/** A button's pill and its label's line box: the space the label has above and below. */
function pill(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const find = (root: Document | ShadowRoot): Element | null => {
      const hit = root.querySelector(sel);
      if (hit) return hit;
      for (const e of root.querySelectorAll('*')) {
        const inner = e.shadowRoot && find(e.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    const button = find(document)!;
    // A Material button is its host; a native one is drawn by its surface span.
    const drawn = button.querySelector('.surface') ?? button;
    const range = document.createRange();
    range.selectNodeContents(button.querySelector('.label') ?? button);
    const box = drawn.getBoundingClientRect();
    const lines = [...range.getClientRects()].filter((r) => r.height > 0);
    const label = {
      top: Math.min(...lines.map((r) => r.top)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
    };
    return {
      height: box.height,
      above: label.top - box.top,
      below: box.bottom - label.bottom,
    };
  }, selector);
}

test.describe('Material buttons grow with the text, as the native ones do', () => {
  for (const locale of ['en-US', 'ar-EG']) {
    for (const size of ['100%', '200%']) {
      test(`${locale} at ${size}: the dialog's and the sheet's buttons`, async ({ browser }) => {
        const context = await browser.newContext({ locale, viewport: { width: 360, height: 800 } });
        const page = await context.newPage();
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page);
        const h = home(page);
        await expect(h.dialog).toHaveAttribute('open', '');
        await textSize(page, size);
        const native = await pill(page, 'button.support');
        for (const selector of ['md-text-button', 'md-filled-button']) {
          const drawn = await pill(page, selector);
          expect(drawn.height, selector).toBeCloseTo(native.height, 0);
          // The label keeps the room the default size gives it; it never touches the pill.
          expect(drawn.above, selector).toBeGreaterThanOrEqual(9.5);
          expect(drawn.below, selector).toBeGreaterThanOrEqual(9.5);
        }
        expect(native.height).toBeCloseTo(size === '100%' ? 40 : 60, 0);

        await page.keyboard.press('Escape');
        await expect(h.dialog).not.toHaveAttribute('open', '');
        await h.how.click();
        const close = sheet(page).close;
        await expect(close).toBeVisible();
        const sheetButton = await pill(page, 'md-filled-tonal-button');
        expect(sheetButton.height).toBeCloseTo(native.height, 0);
        expect(sheetButton.above).toBeGreaterThanOrEqual(9.5);
        await context.close();
      });
    }
  }
});

test.describe('the disclosure takes the height of the screen', () => {
  for (const [size, height] of [
    ['100%', 800],
    ['200%', 800],
    ['200%', 568],
  ] as const) {
    test(`en at 360 × ${height}, ${size} text`, async ({ browser }) => {
      const context = await browser.newContext({
        locale: 'en-US',
        viewport: { width: 360, height },
      });
      const page = await context.newPage();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);
      const d = dialog(page);
      await expect(d.host).toHaveAttribute('open', '');
      await textSize(page, size);
      await expect
        .poll(async () => {
          const view = await d.view();
          // Either it all shows, or the dialog reaches to Material's 24 px margins.
          return view.overflow <= 0 || (view.box.top <= 24.5 && view.box.bottom >= height - 24.5);
        })
        .toBe(true);
      const view = await d.view();
      // At the default size a phone's screen holds the whole of it; doubled, it scrolls.
      expect(view.overflow > 0).toBe(size === '200%');
      expect(view.box.top).toBeGreaterThanOrEqual(23.5);
      expect(view.box.bottom).toBeLessThanOrEqual(height - 23.5);
      await context.close();
    });
  }
});

test.describe('the disclosure by keyboard, with the text running on below', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const [locale, texts] of [
    ['en-US', { decline: 'I do not agree', agree: 'I agree' }],
    ['ar-EG', { decline: 'لا أوافق', agree: 'أوافق' }],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('Tab and Shift+Tab go round the text and both actions; the text scrolls', async ({
        page,
      }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page);
        const d = dialog(page);
        await expect(d.host).toHaveAttribute('open', '');
        await textSize(page, '200%');
        await expect.poll(async () => (await d.view()).overflow).toBeGreaterThan(0);

        /** What has focus: the text, an action by its label, or anything else by its place. */
        const focused = async () => {
          const { where } = await d.focus();
          if (where !== 'decline' && where !== 'agree') return where;
          return (await d[where].textContent())!.trim();
        };
        const round = async (key: string) => {
          const seen: string[] = [];
          for (let i = 0; i < 6; i++) {
            await page.keyboard.press(key);
            seen.push(await focused());
          }
          return seen;
        };
        expect(await focused()).toBe('text');
        const { decline, agree } = texts;
        expect(await round('Tab')).toEqual([decline, agree, 'text', decline, agree, 'text']);
        expect(await round('Shift+Tab')).toEqual([agree, decline, 'text', agree, decline, 'text']);

        // On the text, the keys that scroll scroll it.
        expect((await d.view()).scrollTop).toBe(0);
        await page.keyboard.press('PageDown');
        await expect.poll(async () => (await d.view()).scrollTop).toBeGreaterThan(0);
        await page.keyboard.press('End');
        await expect
          .poll(async () => {
            const view = await d.view();
            return view.overflow - view.scrollTop;
          })
          .toBeLessThanOrEqual(1);
        await expect(d.host).toHaveAttribute('open', '');
      });
    });
  }
});
