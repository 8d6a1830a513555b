import { appUrl, consented, expect, forget, home, type Page, seed, test } from './fixtures.ts';

/**
 * Holds back the app's script until `release` is called: what shows meanwhile is the page as
 * first painted, before the app has taken it over.
 */
async function holdScript(page: Page): Promise<{ release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  return errors;
}

/** Whether the app has taken over the page. */
function live(page: Page): Promise<boolean> {
  return page.evaluate(() => customElements.get('velmora-app') !== undefined);
}

test.beforeEach(async ({ page }) => {
  await seed(page, consented);
});

for (const [locale, lang, dir, status, language] of [
  ['ar-EG', 'ar', 'rtl', 'غير متصل', 'English'],
  ['en-US', 'en', 'ltr', 'Not connected', 'العربية'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the first paint already holds the labelled button, in the right language and direction', async ({
      page,
    }) => {
      await holdScript(page);
      await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: status })).toBeVisible();
      await expect(page.getByRole('button', { name: language })).toBeVisible();
      expect(await live(page)).toBe(false);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The other language's copy is in the page, but not shown.
      await expect(page.locator('velmora-app:visible')).toHaveCount(1);
      await expect(page.locator('velmora-app:visible .frame')).toHaveAttribute('dir', dir);
    });

    test('the app takes over the same elements, with no second copy and no error', async ({
      page,
    }) => {
      const errors = errorsOf(page);
      const script = await holdScript(page);
      await page.goto(`${appUrl()}/?targets=com.whatsapp`, { waitUntil: 'commit' });
      const power = page.getByRole('button', { name: status });
      await expect(power).toBeVisible();
      await power.evaluate((el) => {
        (el as unknown as { __before: boolean }).__before = true;
      });
      script.release();
      await expect.poll(() => live(page)).toBe(true);
      await expect(page.locator('velmora-app')).toHaveCount(1);
      await expect(page.locator('velmora-app')).not.toHaveAttribute('data-lang', /.*/);
      const shape = await home(page).root.evaluate((host) => {
        const root = host.shadowRoot!;
        const power = root.querySelector('button.power') as unknown as { __before?: boolean };
        return {
          same: power.__before === true,
          headers: root.querySelectorAll('header').length,
          powers: root.querySelectorAll('button.power').length,
          chips: root.querySelectorAll('.chip').length,
          deferred: host.hasAttribute('defer-hydration'),
        };
      });
      expect(shape).toEqual({ same: true, headers: 1, powers: 1, chips: 3, deferred: false });
      // Alive: the language button switches the screen.
      await page.getByRole('button', { name: language }).click();
      await expect(page.locator('velmora-app .frame')).toHaveAttribute(
        'lang',
        lang === 'ar' ? 'en' : 'ar',
      );
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a tap before the app is live', () => {
  test.use({ locale: 'en-US' });

  test('is answered once the app has taken over: one tap, one toggle', async ({ page }) => {
    const script = await holdScript(page);
    await page.goto(`${appUrl()}/?delay=300`, { waitUntil: 'commit' });
    const h = home(page);
    await page.getByRole('button', { name: 'Not connected' }).click();
    expect(await live(page)).toBe(false);
    script.release();
    await expect.poll(() => live(page)).toBe(true);
    await expect(h.power).toHaveAccessibleName(/Connecting…|Connected/);
    await expect(h.power).toHaveAccessibleName('Connected');
    // A second toggle would take it down again.
    await page.waitForTimeout(800);
    await expect(h.power).toHaveAccessibleName('Connected');
    await expect(h.dialog).toHaveCount(0);
  });

  test('for a new user, opens the disclosure and nothing else', async ({ page, context }) => {
    await context.clearCookies();
    await forget(page, 'disclosure_v1');
    const script = await holdScript(page);
    await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
    const h = home(page);
    await page.getByRole('button', { name: 'Not connected' }).click();
    script.release();
    await expect.poll(() => live(page)).toBe(true);
    await expect(h.dialog).toHaveAttribute('open', '');
    await expect(h.power).toHaveAccessibleName('Not connected');
    await expect(h.error).toHaveCount(0);
  });
});
