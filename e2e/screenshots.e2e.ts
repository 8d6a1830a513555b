// One picture of each state of the screen, per language and theme, for a person to look at.
// Saved under artifacts/screenshots/ (not kept in git).
import {
  consented,
  expect,
  home,
  inner,
  isolated,
  openApp,
  type Page,
  seed,
  test,
} from './fixtures.ts';

type Shot = { name: string; query?: string; fresh?: boolean; act: (page: Page) => Promise<void> };

const shots: Shot[] = [
  {
    name: 'down',
    act: async (page) => {
      await expect(home(page).hint).not.toHaveText(/WhatsApp is not|واتساب غير/);
    },
  },
  {
    name: 'connecting',
    query: 'delay=60000',
    act: async (page) => {
      await home(page).power.click();
      await expect(home(page).power.locator('.spinner')).toBeVisible();
      // Into the spinner's cycle, where its arc is long enough to see.
      await page.waitForTimeout(700);
    },
  },
  {
    name: 'up',
    act: async (page) => {
      await home(page).power.click();
      await expect(home(page).screen).toHaveAttribute('data-vpn', 'up');
    },
  },
  {
    name: 'error',
    query: 'fail=connect:VPN permission denied',
    act: async (page) => {
      await home(page).power.click();
      await expect(home(page).error).toHaveText(isolated('VPN permission denied'));
    },
  },
  {
    name: 'dialog',
    fresh: true,
    act: async (page) => {
      await expect(home(page).dialog).toHaveAttribute('open', '');
      // Past the opening animation.
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'sheet',
    act: async (page) => {
      await inner(home(page).how).click();
      await expect(home(page).sheet).toHaveAttribute('open', '');
    },
  },
];

for (const [lang, locale] of [
  ['ar', 'ar-EG'],
  ['en', 'en-US'],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${colorScheme}`, () => {
      test.use({ locale, colorScheme, viewport: { width: 412, height: 892 } });
      for (const shot of shots) {
        test(shot.name, async ({ page }) => {
          await page.emulateMedia({ reducedMotion: 'reduce' });
          if (!shot.fresh) await seed(page, consented);
          await openApp(page, shot.query);
          await expect(home(page).status).not.toBeEmpty();
          await shot.act(page);
          await page.screenshot({
            path: `artifacts/screenshots/${shot.name}-${lang}-${colorScheme}.png`,
          });
        });
      }
    });
  }
}

test.describe('narrow, large text', () => {
  test.use({ locale: 'ar-EG', viewport: { width: 320, height: 568 } });
  test('down', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seed(page, consented);
    await openApp(page, 'fail=connect:VPN permission denied');
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await home(page).power.click();
    await expect(home(page).error).toBeVisible();
    await home(page).error.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'artifacts/screenshots/narrow-large-ar-light.png' });
    await inner(home(page).how).click();
    await expect(home(page).sheet).toHaveAttribute('open', '');
    await page.screenshot({ path: 'artifacts/screenshots/narrow-large-sheet-ar-light.png' });
  });
});
