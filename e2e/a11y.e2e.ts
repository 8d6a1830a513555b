import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import {
  axeViolations,
  consented,
  expect,
  home,
  inner,
  type Locator,
  openApp,
  type Page,
  seed,
  test,
} from './fixtures.ts';
import { dialog } from './harness/dialog.ts';
import { sheet } from './harness/sheet.ts';

const scenes: Record<string, (page: Page) => Promise<void>> = {
  screen: async (page) => {
    // With the error line showing, so that its colour is checked too.
    await seed(page, consented);
    await openApp(page, 'fail=connect:VPN permission denied');
    await home(page).power.click();
    await expect(home(page).error).toBeVisible();
  },
  connected: async (page) => {
    await seed(page, consented);
    await openApp(page);
    await home(page).power.click();
    await expect(home(page).screen).toHaveAttribute('data-vpn', 'up');
  },
  connecting: async (page) => {
    await seed(page, consented);
    // A connection that never ends: axe checks this screen however long it takes.
    await openApp(page, 'delay=999999');
    await home(page).power.click();
    await expect(home(page).screen).toHaveAttribute('data-vpn', 'connecting');
  },
  'WhatsApp missing': async (page) => {
    await seed(page, consented);
    await openApp(page, 'targets=');
    await expect(home(page).hint).toHaveText(/WhatsApp|واتساب/);
  },
  dialog: async (page) => {
    await openApp(page);
    await expect(home(page).dialog).toHaveAttribute('open', '');
  },
  sheet: async (page) => {
    await seed(page, consented);
    await openApp(page);
    await inner(home(page).how).click();
    await expect(home(page).sheet).toHaveAttribute('open', '');
  },
};

test.describe('axe', () => {
  // Only so that axe itself can be injected into the page; the app runs under its policy elsewhere.
  test.use({ bypassCSP: true });

  for (const [locale, lang] of [
    ['ar-EG', 'ar'],
    ['en-US', 'en'],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${lang} ${colorScheme}`, () => {
        test.use({ locale, colorScheme });
        for (const [name, open] of Object.entries(scenes)) {
          test(`${name}: no violations`, async ({ page }) => {
            // Colours are checked once the theme and the openings have settled.
            await page.emulateMedia({ reducedMotion: 'reduce' });
            await open(page);
            expect(await axeViolations(page)).toEqual([]);
          });
        }
      });
    }
  }
});

/** The area that takes a tap: Material buttons extend theirs beyond the drawn pill. */
function touchArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const touch = el.shadowRoot?.querySelector('.touch') ?? el;
    const r = touch.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });
}

test.describe('touch targets', () => {
  test.use({ locale: 'en-US' });

  test('every control takes taps over at least 48 × 48 px', async ({ page }) => {
    // Measured at rest, not scaled mid-opening.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    const { decline, agree } = dialog(page);
    const dialogButtons = decline.or(agree);
    await expect(dialogButtons).toHaveCount(2);
    for (const button of await dialogButtons.all()) {
      const area = await touchArea(button);
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
    await page.keyboard.press('Escape');
    await expect(h.dialog).not.toHaveAttribute('open', '');

    for (const control of [h.lang, h.power, h.how, h.support]) {
      const area = await touchArea(control);
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
    const power = await h.power.boundingBox();
    expect(power).toMatchObject({ width: 184, height: 184 });

    await inner(h.how).click();
    await expect(h.sheet).toHaveAttribute('open', '');
    const close = await touchArea(sheet(page).close);
    expect(close.height).toBeGreaterThanOrEqual(48);
    const handle = await sheet(page).handle.boundingBox();
    expect(handle!.height).toBeGreaterThanOrEqual(48);
  });
});

test.describe('keyboard', () => {
  test.use({ locale: 'en-US' });

  test('every control is reached in order and works', async ({ page, openHome }) => {
    const h = await openHome();
    await expect(h.status).toHaveText('Not connected');
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const names = (await h.focused()).split(' ');
      order.push(names.find((n) => ['lang', 'power', 'how', 'support'].includes(n)) ?? names[0]!);
    }
    expect(order).toEqual(['lang', 'power', 'how', 'support']);

    await h.power.focus();
    await page.keyboard.press('Space');
    await expect(h.status).toHaveText('Connected');
    await page.keyboard.press('Enter');
    await expect(h.status).toHaveText('Not connected');

    await h.how.focus();
    await page.keyboard.press('Enter');
    await expect(h.sheet).toHaveAttribute('open', '');
    // The screen behind is out of reach: Tab moves within the sheet (and, as with every native
    // modal dialog, out to the browser and back), never to a control of the screen.
    const visited = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      visited.add(
        await h.root.evaluate((host) => host.shadowRoot!.activeElement?.localName ?? 'outside'),
      );
    }
    expect([...visited].filter((v) => v !== 'outside')).toEqual(['how-it-works-sheet']);
    await page.keyboard.press('Escape');
    await expect(h.sheet).not.toHaveAttribute('open', '');
    expect(await h.focused()).toContain('how');

    await h.lang.focus();
    await page.keyboard.press('Enter');
    await expect(h.status).toHaveText(GIVEN_TEXTS[nextLang('en')].disconnected);
  });

  test('the disclosure is answered from the keyboard', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    await dialog(page).agree.focus();
    await page.keyboard.press('Enter');
    await expect(h.dialog).not.toHaveAttribute('open', '');
    await h.power.focus();
    await page.keyboard.press('Enter');
    await expect(h.status).toHaveText('Connected');
  });
});
