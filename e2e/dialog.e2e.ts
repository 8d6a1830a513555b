import { expect, home, inner, openApp, type Page, seed, stored, test } from './fixtures.ts';

/** A tap on the scrim, well away from the dialog. */
async function tapScrim(page: Page): Promise<void> {
  const { height } = page.viewportSize()!;
  await page.mouse.click(6, height - 6);
}

test.describe('disclosure', () => {
  test.use({ locale: 'en-US' });

  test('the scrim keeps it open; Escape closes it with no answer', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    await expect(h.dialog.locator('[slot="headline"]')).toHaveText('Before you start');
    await tapScrim(page);
    await page.waitForTimeout(400);
    await expect(h.dialog).toHaveAttribute('open', '');

    await page.keyboard.press('Escape');
    await expect(h.dialog).not.toHaveAttribute('open', '');
    expect(await stored(page, 'disclosure_v1')).toBeNull();
    // The start-up offer was declined: no error line.
    await expect(h.error).toHaveCount(0);

    // The next tap asks again; declining it says why nothing started.
    await h.power.click();
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(h.dialog.locator('md-text-button')).click();
    await expect(h.dialog).not.toHaveAttribute('open', '');
    await expect(h.error).toHaveText('You need to accept the disclosure to start the tunnel.');
    await expect(h.status).toHaveText('Not connected');
    expect(await stored(page, 'disclosure_v1')).toBeNull();
  });

  test('agree stores the acceptance and the tunnel starts', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    await page.keyboard.press('Escape');
    await expect(h.dialog).not.toHaveAttribute('open', '');

    await h.power.click();
    await inner(h.dialog.locator('md-filled-button')).click();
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
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    const agree = h.dialog.locator('md-filled-button');
    await expect(agree).toBeInViewport({ ratio: 1 });
    const body = h.dialog.locator('.body p');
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
      const h = home(page);
      await expect(h.dialog).toHaveAttribute('open', '');
      await expect(h.dialog.locator('[slot="headline"]')).toHaveText(title);
      const geometry = await h.dialog.evaluate((dialog) => {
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
