import { consented, expect, openApp, seed, stored, test } from './fixtures.ts';

// Consent given earlier, so no start-up dialog stands in front of the app bar.
test.beforeEach(async ({ page }) => {
  await seed(page, consented);
});

test.describe('start-up language', () => {
  for (const [locale, lang, dir, title] of [
    ['ar-EG', 'ar', 'rtl', 'English'],
    ['en-US', 'en', 'ltr', 'العربية'],
    ['fr-FR', 'en', 'ltr', 'العربية'],
  ] as const) {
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
    await page.getByRole('button', { name: 'English' }).click();
    await expect(frame).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: 'العربية' })).toBeVisible();
    await page.getByRole('button', { name: 'العربية' }).click();
    await expect(frame).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test('its label is marked as the language it names, so it is voiced in that language', async ({
    page,
  }) => {
    await openApp(page);
    const label = page.locator('home-page button.lang [lang]');
    await expect(label).toHaveText('English');
    await expect(label).toHaveAttribute('lang', 'en');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(label).toHaveText('العربية');
    await expect(label).toHaveAttribute('lang', 'ar');
  });

  test('after two quick presses the stored language equals the one shown', async ({ page }) => {
    await openApp(page);
    const button = page.getByRole('button', { name: 'English' });
    await button.click();
    await page.getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', 'ar');
    await expect.poll(() => stored(page, 'lang')).toBe('ar');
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
