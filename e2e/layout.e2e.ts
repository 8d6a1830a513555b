import { consented, expect, home, openApp, type Page, seed, test } from './fixtures.ts';

test.beforeEach(async ({ page }) => {
  await seed(page, consented);
});

/** 200 % text, as a user's font-size setting gives it. */
function largeText(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

for (const [locale, mirrored] of [
  ['ar-EG', true],
  ['en-US', false],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the help and chat icons ${mirrored ? 'are' : 'are not'} mirrored; the others never`, async ({
      page,
    }) => {
      await openApp(page);
      const h = home(page);
      const flip = mirrored ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none';
      await expect(h.how.locator('.icon')).toHaveCSS('transform', flip);
      await expect(h.chips.nth(1).locator('.icon')).toHaveCSS('transform', flip);
      for (const still of [
        h.lang.locator('.icon'),
        h.chips.nth(0).locator('.icon'),
        h.power.locator('.icon'),
      ]) {
        await expect(still).toHaveCSS('transform', 'none');
      }
    });
  });
}

/** The list's insets and the gaps between its items, in CSS pixels as laid out. */
const SPACING = {
  'inset, inline start': 20,
  'inset, inline end': 20,
  // The list's top inset and the gap above the power button meet with nothing between them.
  'inset, top, and the gap above the power button': 12 + 28,
  'inset, bottom': 24,
  'gap above the status': 18,
  'gap above the hint': 6,
  'gap above the chips': 14,
  'between chips in a row': 8,
  'between rows of chips': 8,
  'gap above the error line': 14,
  'gap above the buttons, after the error line': 30,
  'gap above the buttons, with no error line': 30,
};

/** Measures what SPACING names on the screen as drawn; `withError` picks the two gaps it has. */
function spacing(h: ReturnType<typeof home>, withError: boolean) {
  return h.root.evaluate((host, withError) => {
    const root = host.shadowRoot!;
    const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
    const main = root.querySelector('main')!;
    main.scrollTop = 0;
    const list = main.getBoundingClientRect();
    // The part of the list inside its scroll bar, on whichever side the bar is drawn.
    const inner = {
      left: list.left + main.clientLeft,
      right: list.left + main.clientLeft + main.clientWidth,
    };
    const rtl = getComputedStyle(main).direction === 'rtl';
    const chips = box('.chips');
    const chipBoxes = [...root.querySelectorAll('.chip')].map((c) => c.getBoundingClientRect());
    const rows = [...new Set(chipBoxes.map((c) => c.top))]
      .sort((a, b) => a - b)
      .map((top) => chipBoxes.filter((c) => c.top === top).sort((a, b) => a.left - b.left));
    const shared = rows.find((row) => row.length > 1)!;
    const before = withError ? box('.error').bottom : chips.bottom;
    const measured: Record<string, number> = {
      'inset, inline start': rtl ? inner.right - chips.right : chips.left - inner.left,
      'inset, inline end': rtl ? chips.left - inner.left : inner.right - chips.right,
      'inset, top, and the gap above the power button': box('.power').top - list.top,
      'gap above the status': box('.status').top - box('.power').bottom,
      'gap above the hint': box('.hint').top - box('.status').bottom,
      'gap above the chips': chips.top - box('.hint').bottom,
      'between chips in a row': shared[1]!.left - shared[0]!.right,
      'between rows of chips': rows[1]![0]!.top - rows[0]![0]!.bottom,
      [`gap above the buttons, ${withError ? 'after the error line' : 'with no error line'}`]:
        box('.how').top - before,
    };
    if (withError) measured['gap above the error line'] = box('.error').top - chips.bottom;
    main.scrollTop = main.scrollHeight;
    measured['inset, bottom'] =
      list.top + main.clientTop + main.clientHeight - box('.support').bottom;
    return measured;
  }, withError);
}

for (const locale of ['ar-EG', 'en-US']) {
  test.describe(`${locale}, 340 px wide`, () => {
    // Narrow and short: the chips wrap onto a second row and the list scrolls.
    test.use({ locale, viewport: { width: 340, height: 480 } });

    test('the list keeps its insets and the gaps between its items', async ({ page }) => {
      await openApp(page, 'fail=connect:Refused');
      const h = home(page);
      expect(await h.screen.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
      const without = await spacing(h, false);
      await h.power.click();
      await expect(h.error).toBeVisible();
      const withError = await spacing(h, true);
      // Drawn with the error line, the screen gives every measure but the one it has not.
      expect({ ...without, ...withError }).toEqual(SPACING);
    });
  });
}

test.describe('320 px wide with 200 % text', () => {
  test.use({ locale: 'en-US', viewport: { width: 320, height: 568 } });

  test('the app bar takes its on-scroll colour while content is under it', async ({ page }) => {
    await openApp(page);
    await largeText(page);
    const h = home(page);
    const header = h.root.locator('header');
    const colour = (role: string) =>
      page.evaluate((r) => {
        const probe = document.createElement('div');
        probe.style.color = `var(--md-sys-color-${r})`;
        document.body.append(probe);
        const value = getComputedStyle(probe).color;
        probe.remove();
        return value;
      }, role);
    await expect(header).toHaveCSS('background-color', await colour('surface'));
    await h.root.locator('main').evaluate((m) => m.scrollTo(0, 200));
    await expect(header).toHaveCSS('background-color', await colour('surface-container'));
    await h.root.locator('main').evaluate((m) => m.scrollTo(0, 0));
    await expect(header).toHaveCSS('background-color', await colour('surface'));
  });

  test('the text buttons fit their labels, keep their icons beside them and a 48 px target', async ({
    page,
  }) => {
    await openApp(page);
    await largeText(page);
    const h = home(page);
    const main = (await h.root.locator('main').boundingBox())!;
    for (const button of [h.how, h.support, h.lang]) {
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.width).toBeGreaterThanOrEqual(48);
    }
    // A label on one line gets a button its own width: a tap far from it presses nothing.
    const fit = await h.support.evaluate((b) => ({
      button: b.getBoundingClientRect().width,
      label: b.querySelector('.label')!.getBoundingClientRect().width,
    }));
    expect(fit.button).toBeCloseTo(fit.label + 24, 0);
    expect(fit.button).toBeLessThan(main.width - 40);
    // A wrapped label keeps its icon at its own start, not at the far edge of the column.
    const gap = await h.how.evaluate((b) => {
      const icon = b.querySelector('.icon')!.getBoundingClientRect();
      const label = b.querySelector('.label')!.getBoundingClientRect();
      return label.left - icon.right;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(12);
  });
});

test.describe('press feedback', () => {
  test.use({ locale: 'en-US' });

  test('a press shows a ripple from where it landed, and lets it fade on release', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const power = home(page).power;
    const box = (await power.boundingBox())!;
    const ripple = () =>
      power.evaluate((b) => {
        const r = b.querySelector('.ripple') as HTMLElement;
        return {
          x: r.style.getPropertyValue('--press-x'),
          y: r.style.getPropertyValue('--press-y'),
          opacity: getComputedStyle(r, '::after').opacity,
        };
      });
    await page.mouse.move(box.x + 40, box.y + 92);
    await page.mouse.down();
    await expect.poll(ripple).toEqual({ x: '40px', y: '92px', opacity: '0.12' });
    await page.mouse.up();
    await expect.poll(async () => (await ripple()).opacity).toBe('0');
  });
});
