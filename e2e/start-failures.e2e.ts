// What the user meets when one of the app's own files does not arrive.
import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import {
  APP_ENTRY,
  appLive,
  appUrl,
  consented,
  expect,
  holdFile,
  holdScript,
  home,
  keyLockHeld,
  keyPair,
  offline,
  openApp,
  openedLinks,
  type Page,
  pauseClock,
  seed,
  test,
} from './fixtures.ts';

/** Counts the loads of the page itself. */
function countLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) loads.count++;
  });
  return loads;
}

test.beforeEach(async ({ page }) => {
  await seed(page, consented);
});

for (const [locale, notice, reload] of [
  ['ar-EG', 'تعذّر تشغيل Velmora. تحقق من الإنترنت وأعد التحميل.', 'إعادة التحميل'],
  ['en-US', 'Velmora could not start. Check your internet connection and reload.', 'Reload'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the app file fails: one reload, then a notice in the language and a reload that works', async ({
      page,
    }) => {
      const loads = countLoads(page);
      await page.route(APP_ENTRY, (route) => route.abort('connectionrefused'));
      await page.goto(`${appUrl()}/`);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(new RegExp(notice.replace(/[.?]/g, '\\$&')));
      expect(loads.count).toBe(2);
      // The screen that would look live is gone; the notice is the page's main part, named.
      await expect(page.locator('velmora-app:visible')).toHaveCount(0);
      await expect(page.getByRole('main')).toContainText(notice);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmora');
      // The app's own button: a 48 px target, its pressed layer, and its ring for the keyboard.
      const button = page.getByRole('button', { name: reload });
      const box = (await button.boundingBox())!;
      const hit = (y: number) =>
        page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.tagName,
          [box.x + box.width / 2, y],
        );
      expect(box.height).toBe(40);
      expect([await hit(box.y - 3), await hit(box.y + box.height + 3)]).toEqual([
        'BUTTON',
        'BUTTON',
      ]);
      const layer = () => button.evaluate((b) => getComputedStyle(b, '::before').opacity);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(layer).toBe('0.12');
      await page.mouse.move(0, 0);
      await page.mouse.up();
      // Focus that follows a key press is the keyboard's, and shows the ring.
      await button.evaluate((b) => b.blur());
      await page.keyboard.press('Shift');
      const ring = await button.evaluate((b) => {
        b.focus();
        const style = getComputedStyle(b);
        return [b.matches(':focus-visible'), style.outlineStyle, style.outlineWidth];
      });
      expect(ring).toEqual([true, 'solid', '3px']);
      await page.waitForTimeout(500);
      expect(loads.count).toBe(2);

      await page.unroute(APP_ENTRY);
      await page.getByRole('button', { name: reload }).click();
      await appLive(page);
      await expect(home(page).power).toBeVisible();
      await expect(alert).toHaveCount(0);
    });
  });
}

test.describe('en-US', () => {
  test.use({ locale: 'en-US' });

  test('the app file never arrives: the page gives up on it in time, and takes it if it comes', async ({
    page,
  }) => {
    await page.clock.install();
    // The page's limit runs only as far as the test moves the clock, from the page's first script.
    await pauseClock(page);
    const script = await holdScript(page);
    // Session storage notes a reload made moments ago: no second one.
    await page.addInitScript(() =>
      sessionStorage.setItem('velmora.ui.reloaded', String(Date.now())),
    );
    // Once parsed, the page starts its limit with its first frame: 16 ms into the clock's run.
    await page.goto(`${appUrl()}/`, { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('button', { name: 'Not connected' })).toBeVisible();
    await page.clock.runFor(14_000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(page.getByRole('alert')).toBeVisible();
    await page.clock.resume();
    script.release();
    await appLive(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(home(page).power).toBeVisible();
  });

  // On the real clock: the page's own start limit runs out while the app is long live.
  test('a good start outlives the start limit: no reload, no notice, and the screen answers', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await openApp(page);
    await page.evaluate(() => {
      (window as unknown as { __stayed: boolean }).__stayed = true;
    });
    await page.waitForTimeout(16_000);
    expect(loads.count).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(
      true,
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('velmora-app:visible')).toHaveCount(1);
    const h = home(page);
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Connected');
  });

  test("one of the app's files fails: a line of our own, and the retry works", async ({ page }) => {
    const standIn = /\/assets\/tunnel-service-web-[^/]*\.js$/;
    await page.route(standIn, (route) => route.abort('connectionrefused'));
    await openApp(page);
    const h = home(page);
    const line =
      'Part of the app could not be loaded. Check your internet connection and try again.';
    await expect(h.error).toHaveText(line);
    await page.unroute(standIn);
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Connected');
    await expect(h.error).toHaveCount(0);
  });

  test('the service client never arrives: the tap ends on the stored configuration', async ({
    page,
  }) => {
    const keys = keyPair();
    // Connected once before: the configuration text is stored.
    await seed(page, keys);
    await openApp(page);
    const h = home(page);
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Connected');
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Not connected');

    await page.route(/\/assets\/api-[^/]*\.js$/, () => {});
    await offline(page);
    await page.clock.install();
    await pauseClock(page);
    await page.reload();
    // The first frame, after which the page starts the app.
    await page.clock.runFor(100);
    await appLive(page);
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Connecting…');
    // Past the paint the tap waits for, to the key lock; from its answer to the client's limit
    // nothing waits.
    await page.clock.runFor(100);
    await expect.poll(() => keyLockHeld(page)).toBe(true);
    // The load counts against the service's own limit of 15 s, no less.
    await page.clock.runFor(14_000);
    await expect(h.power).toHaveAccessibleName('Connecting…');
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await expect(h.power).toHaveAccessibleName('Connected');
  });

  test('the service client never arrives, and nothing to fall back on: the tap ends as a time-out of the service does', async ({
    page,
  }) => {
    await seed(page, keyPair());
    await page.route(/\/assets\/api-[^/]*\.js$/, () => {});
    await page.clock.install();
    await pauseClock(page);
    await page.goto(`${appUrl()}/`);
    // The first frame, after which the page starts the app.
    await page.clock.runFor(100);
    await appLive(page);
    const h = home(page);
    await h.power.click();
    await expect(h.power).toHaveAccessibleName('Connecting…');
    await page.clock.runFor(100);
    await expect.poll(() => keyLockHeld(page)).toBe(true);
    await page.clock.runFor(16_000);
    await page.clock.resume();
    // The service's own words for a time-out, not those for a file of the app.
    await expect(h.error).toHaveText('Check your internet connection and try again.');
    await expect(h.power).toHaveAccessibleName('Not connected');
  });

  test('the live region keeps the language of what it says after a switch', async ({ page }) => {
    await openApp(page);
    const h = home(page);
    // The registration answers once the switch is made and checked: until then, "connecting".
    const registration = await holdFile(page, /\/v1\/peers$/);
    await h.power.click();
    await expect(h.live).toHaveText('Connecting…');
    await expect(h.live).toHaveAttribute('lang', 'en');
    await h.lang.click();
    const next = nextLang('en');
    await expect(page.locator('html')).toHaveAttribute('lang', next);
    await expect(h.live).toHaveText('Connecting…');
    await expect(h.live).toHaveAttribute('lang', 'en');
    registration.release();
    // The next change is written, and marked, in the language of the moment.
    await expect(h.live).toHaveText(GIVEN_TEXTS[next].connected);
    await expect(h.live).toHaveAttribute('lang', next);
  });
});

test.describe('a tap while the app file is late', () => {
  test.use({ locale: 'en-US' });

  /** Fails the app file's first load (the page gives up on it and reloads), then serves it. */
  async function lateOnce(page: Page): Promise<() => void> {
    let first = true;
    let giveUp!: () => void;
    const gaveUp = new Promise<void>((done) => {
      giveUp = done;
    });
    await page.route(APP_ENTRY, async (route) => {
      if (!first) return route.continue();
      first = false;
      // Never answered: the page gives up on it and reloads.
      await gaveUp;
      await route.abort().catch(() => {});
    });
    return giveUp;
  }

  // The tap, and what shows that it was answered once: once after the reload, and not again on
  // a later load of the same session.
  for (const [button, answeredOnce] of [
    [
      'Not connected',
      async (page: Page) => {
        await expect(home(page).status).toHaveText(/Connecting…|Connected/);
        await expect(home(page).status).toHaveText('Connected');
      },
    ],
    [
      'Contact support',
      async (page: Page, links: () => string[]) => {
        await expect.poll(links).toHaveLength(1);
        await expect(home(page).power).toBeVisible();
      },
    ],
  ] as const) {
    test(`on "${button}", is answered after the one reload, once, and not on the next load`, async ({
      page,
    }) => {
      const links = await openedLinks(page);
      const giveUp = await lateOnce(page);
      await page.clock.install();
      // Parsed, so the page's limit has begun, or begins with its first frame.
      await page.goto(`${appUrl()}/`, { waitUntil: 'domcontentloaded' });
      await page.getByRole('button', { name: button }).click();
      await page.clock.runFor(16_000);
      // The page after the reload keeps the flowing clock: its app file is there at once, well
      // within its own limit.
      await answeredOnce(page, links);
      giveUp();
      await page.waitForTimeout(500);
      await answeredOnce(page, links);
      // The same session loads the page again: the kept taps were answered already.
      await page.reload();
      await appLive(page);
      await page.waitForTimeout(500);
      await answeredOnce(page, links);
    });
  }
});

test.describe('what the page finds in its session storage', () => {
  test.use({ locale: 'en-US' });

  // Taps kept across the reload, as a forged or broken storage may hold them: never answered,
  // and nothing of them slows the page.
  for (const [name, kept] of [
    ['a length of 10^15', '{"length":1e15}'],
    ['twenty "support" taps', JSON.stringify(Array(20).fill('support'))],
    ['a name of no button', '["support","alert"]'],
    ['a name that is not text', '[["support"]]'],
    ['one name, not a list', '"support"'],
    ['no JSON', '[support'],
  ] as const) {
    test(`kept taps with ${name}: none answered`, async ({ page }) => {
      const links = await openedLinks(page);
      await page.addInitScript((value) => sessionStorage.setItem('velmora.ui.taps', value), kept);
      await openApp(page);
      await expect(home(page).power).toHaveAccessibleName('Not connected');
      await page.waitForTimeout(500);
      expect(links()).toEqual([]);
      await expect(home(page).root.locator('how-it-works-sheet bottom-sheet[open]')).toHaveCount(0);
      expect(await page.evaluate(() => sessionStorage.getItem('velmora.ui.taps'))).toBeNull();
    });
  }

  test('kept taps of our buttons, a few: answered', async ({ page }) => {
    const links = await openedLinks(page);
    await page.addInitScript(() => sessionStorage.setItem('velmora.ui.taps', '["support","how"]'));
    await openApp(page);
    await expect(home(page).sheet).toHaveAttribute('open', '');
    expect(links()).toHaveLength(1);
  });

  test('a reload note from a clock since set back: the page still reloads once', async ({
    page,
  }) => {
    const loads = countLoads(page);
    // Written an hour "later" than now, before the phone's clock was put right.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('velmora.ui.reloaded') === null) {
        sessionStorage.setItem('velmora.ui.reloaded', String(Date.now() + 3_600_000));
      }
    });
    // Fails on the first load of the page, and is there on the next.
    await page.route(APP_ENTRY, (route) =>
      loads.count < 2 ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto(`${appUrl()}/`);
    await expect.poll(() => loads.count).toBe(2);
    await appLive(page);
    await expect(home(page).power).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
