import { type Lang, nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS, LANG_DIRS, NOT_OURS } from '../src/testing/texts.ts';
import { consented, expect, openApp, seed, stored, test } from './fixtures.ts';

// Consent given earlier, so no start-up dialog stands in front of the app bar.
test.beforeEach(async ({ page }) => {
  await seed(page, consented);
});

test.describe('start-up language', () => {
  for (const [locale, lang, dir] of [
    ['ar-EG', 'ar', 'rtl'],
    ['en-US', 'en', 'ltr'],
    [`${NOT_OURS}-FI`, 'en', 'ltr'],
  ] as const) {
    const title = GIVEN_TEXTS[lang].language;
    test.describe(locale, () => {
      test.use({ locale });
      test(`starts in ${lang}, ${dir}`, async ({ page }) => {
        await openApp(page);
        const frame = page.locator('velmora-app .frame');
        await expect(frame).toHaveAttribute('dir', dir);
        await expect(frame).toHaveAttribute('lang', lang);
        await expect(page.getByRole('button', { name: title })).toBeVisible();
        await expect(page).toHaveTitle('Velmora');
      });
    });
  }
});

test.describe('language button', () => {
  test.use({ locale: 'ar-SA' });

  test('flips direction and its own label', async ({ page }) => {
    await openApp(page);
    const frame = page.locator('velmora-app .frame');
    // Round every language, back to the first.
    let lang: Lang = 'ar';
    do {
      await page.getByRole('button', { name: GIVEN_TEXTS[lang].language }).click();
      lang = nextLang(lang);
      await expect(frame).toHaveAttribute('dir', LANG_DIRS[lang]);
      await expect(page.getByRole('button', { name: GIVEN_TEXTS[lang].language })).toBeVisible();
    } while (lang !== 'ar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test('its label is marked as the language it names, so it is voiced in that language', async ({
    page,
  }) => {
    await openApp(page);
    const label = page.locator('home-page button.lang [lang]');
    const next = nextLang('ar');
    await expect(label).toHaveText(GIVEN_TEXTS.ar.language);
    await expect(label).toHaveAttribute('lang', next);
    await page.getByRole('button', { name: GIVEN_TEXTS.ar.language }).click();
    await expect(label).toHaveText(GIVEN_TEXTS[next].language);
    await expect(label).toHaveAttribute('lang', nextLang(next));
  });

  test('after two quick presses the stored language equals the one shown', async ({ page }) => {
    await openApp(page);
    const button = page.getByRole('button', { name: GIVEN_TEXTS.ar.language });
    await button.click();
    await page.getByRole('button', { name: GIVEN_TEXTS[nextLang('ar')].language }).click();
    const second = nextLang(nextLang('ar'));
    await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', second);
    await expect.poll(() => stored(page, 'lang')).toBe(second);
  });
});

test.describe('theme', () => {
  for (const [colorScheme, primary] of [
    ['light', 'rgb(14, 107, 88)'],
    ['dark', 'rgb(134, 214, 190)'],
  ] as const) {
    test(`${colorScheme} scheme from the seed`, async ({ page }) => {
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await openApp(page);
      const value = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.color = 'var(--md-sys-color-primary)';
        document.body.append(probe);
        return getComputedStyle(probe).color;
      });
      expect(value).toBe(primary);
    });
  }
});
