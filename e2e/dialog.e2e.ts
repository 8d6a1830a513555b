import {
  axeViolations,
  expect,
  home,
  inner,
  type Locator,
  openApp,
  type Page,
  seed,
  stored,
  test,
} from './fixtures.ts';

/** A tap on the scrim, well away from the dialog. */
async function tapScrim(page: Page): Promise<void> {
  const { height } = page.viewportSize()!;
  await page.mouse.click(6, height - 6);
}

interface FocusState {
  /** "text", "decline", "agree" or "dialog" inside the dialog; "power", or a tag name, outside. */
  where: string;
  /** A focus ring is drawn: Material's ring on a dialog action, or the focused control's outline. */
  ring: boolean;
}

/** Where focus is, looked up through shadow roots, and whether a ring shows it. */
function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) chain.push(a);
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
  });
}

/** Waits until the dialog's opening has come to rest. */
async function opened(dialog: Locator): Promise<void> {
  await expect(dialog).toHaveAttribute('open', '');
  await dialog.evaluate((d) => Promise.all(d.shadowRoot!.getAnimations().map((a) => a.finished)));
}

const locales = [
  ['ar-EG', 'ar'],
  ['en-US', 'en'],
] as const;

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

for (const [locale, lang] of locales) {
  test.describe(`${lang}: focus`, () => {
    test.use({ locale });

    test('no ring at start-up; Tab shows one and stays in the dialog, as does a scrim tap', async ({
      page,
    }) => {
      await openApp(page);
      const h = home(page);
      await opened(h.dialog);
      // On the text, so the reader starts at the top and no answer looks chosen.
      expect(await focusState(page)).toEqual({ where: 'text', ring: false });

      // Round the three stops in either direction, the text among them, and nothing else.
      const round = async (key: string, presses: number) => {
        const seen: FocusState[] = [];
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press(key);
          seen.push(await focusState(page));
        }
        return seen;
      };
      const text = { where: 'text', ring: true };
      const decline = { where: 'decline', ring: true };
      const agree = { where: 'agree', ring: true };
      expect(await round('Tab', 4)).toEqual([decline, agree, text, decline]);
      expect(await round('Shift+Tab', 4)).toEqual([text, agree, decline, text]);

      await tapScrim(page);
      await expect(h.dialog).toHaveAttribute('open', '');
      const afterTap = await focusState(page);
      expect(['text', 'dialog']).toContain(afterTap.where);
      expect(afterTap.ring).toBe(false);
    });

    test('no ring when a tap opens it', async ({ page }) => {
      await openApp(page);
      const h = home(page);
      await opened(h.dialog);
      await inner(h.dialog.locator('md-text-button')).click();
      await expect(h.dialog).not.toHaveAttribute('open', '');

      await h.power.click();
      await opened(h.dialog);
      expect(await focusState(page)).toEqual({ where: 'text', ring: false });
    });

    // Each way of closing, with the ring a keyboard user expects and a tap does not show.
    const ways: [string, (page: Page) => Promise<void>, boolean][] = [
      ['decline', (page) => inner(home(page).dialog.locator('md-text-button')).click(), false],
      ['Escape', (page) => page.keyboard.press('Escape'), true],
      [
        'a scrim tap, then decline',
        async (page) => {
          await tapScrim(page);
          await inner(home(page).dialog.locator('md-text-button')).click();
        },
        false,
      ],
      ['agree', (page) => inner(home(page).dialog.locator('md-filled-button')).click(), false],
    ];

    test('after the start-up dialog, focus is on the power button however it closed', async ({
      page,
    }) => {
      const h = home(page);
      for (const [way, close, ring] of ways) {
        await openApp(page);
        await opened(h.dialog);
        await close(page);
        await expect(h.dialog).not.toHaveAttribute('open', '');
        expect(await focusState(page), way).toEqual({ where: 'power', ring });
      }
      expect(await stored(page, 'disclosure_v1')).toBe('1');
    });

    test('after the dialog a tap opened, focus is back on the power button', async ({ page }) => {
      await openApp(page);
      const h = home(page);
      await opened(h.dialog);
      await page.keyboard.press('Escape');
      for (const [way, close, ring] of ways) {
        await h.power.click();
        await opened(h.dialog);
        await close(page);
        await expect(h.dialog).not.toHaveAttribute('open', '');
        expect(await focusState(page), way).toEqual({ where: 'power', ring });
      }
      await expect(h.status).toHaveText(lang === 'ar' ? 'متصل' : 'Connected');
    });
  });
}

/** What a reader of the scroll area sees: its edges, the paragraphs, and the cues for more. */
function readingView(dialog: Locator) {
  return dialog.evaluate((d) => {
    const scroller = d.shadowRoot!.querySelector('.scroller')!;
    const fade = d.querySelector('.fade');
    const area = scroller.getBoundingClientRect();
    const container = d.shadowRoot!.querySelector('.container')!.getBoundingClientRect();
    return {
      top: area.top,
      bottom: area.bottom,
      scrollTop: scroller.scrollTop,
      maxScrollTop: scroller.scrollHeight - scroller.clientHeight,
      sideways: scroller.scrollWidth > scroller.clientWidth,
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
  });
}

function scrollText(dialog: Locator, by: number): Promise<void> {
  return dialog.evaluate((d, delta) => {
    d.shadowRoot!.querySelector('.scroller')!.scrollTop += delta;
  }, by);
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
      const h = home(page);
      await expect(h.dialog).toHaveAttribute('open', '');
      // Text enlarged as a user's font size does: every text size is in rem.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, text);

      // At the top: the text goes on below the area, and both cues say so.
      await expect.poll(async () => (await readingView(h.dialog)).fade).toBeGreaterThan(0);
      const start = await readingView(h.dialog);
      expect(start.maxScrollTop).toBeGreaterThan(0);
      expect(start.divider).toBe(true);
      expect(start.sideways).toBe(false);
      expect(start.paragraphs.every((p) => p.inside)).toBe(true);
      expect(start.paragraphs[0]!.top).toBeGreaterThanOrEqual(start.top);

      // Each paragraph's end can be brought above the faded edge (or to the area's end, where
      // nothing is faded any more).
      for (let i = 0; i < start.paragraphs.length; i++) {
        const before = await readingView(h.dialog);
        const { bottom } = before.paragraphs[i]!;
        await scrollText(h.dialog, bottom - (before.bottom - before.fade));
        await expect
          .poll(
            async () => {
              const v = await readingView(h.dialog);
              return v.paragraphs[i]!.bottom <= v.bottom - v.fade + 0.5;
            },
            `paragraph ${i + 1}`,
          )
          .toBe(true);
      }

      // At the end: the last line is in full view and no cue is left.
      await scrollText(h.dialog, 1e6);
      await expect.poll(async () => (await readingView(h.dialog)).fade).toBe(0);
      const end = await readingView(h.dialog);
      expect(end.scrollTop).toBeCloseTo(end.maxScrollTop, 0);
      expect(end.divider).toBe(false);
      expect(end.paragraphs.at(-1)!.bottom).toBeLessThanOrEqual(end.bottom);
      await expect(h.dialog.locator('md-filled-button')).toBeInViewport({ ratio: 1 });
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
          const h = home(page);
          await expect(h.dialog).toHaveAttribute('open', '');
          // Large enough text that the disclosure runs on in both languages.
          await page.evaluate(() => {
            document.documentElement.style.fontSize = '200%';
          });
          await expect.poll(async () => (await readingView(h.dialog)).fade).toBeGreaterThan(0);
          expect(await axeViolations(page)).toEqual([]);
        });
      });
    }
  }
});
