/*
 * Drives the page in a browser through the gap between its first paint and the moment the app's
 * script takes over. Tests usually prepare storage and hold back the script, navigate, then check
 * or tap what the HTML alone shows. Releasing the script and polling until the app is live leads
 * to the second half: earlier taps must be answered once, and nothing may be redrawn or flicker.
 * Holds, listeners and frame recorders have to be in place before the navigation they observe. The
 * last group uses its own server, which sends the HTML in paced parts, to judge every painted
 * frame.
 */
import { nextLang } from '../src/strings/strings.ts';
import { startAnswerServer } from '../src/testing/answer-server.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import {
  appUrl,
  consented,
  expect,
  forget,
  holdFile,
  holdScript,
  home,
  openedLinks,
  type Page,
  recordFrames,
  seed,
  stored,
  test,
} from './fixtures.ts';

/**
 * The returned array is live: the listeners go on pushing into it, so call this before navigating
 * and read it at the end. Uncaught exceptions and console warnings count as well as console
 * errors.
 */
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
  // A custom element name stays undefined in the registry until a script registers it, so markup
  // already on screen doesn't make this true.
  return page.evaluate(() => customElements.get('velmora-app') !== undefined);
}

test.beforeEach(async ({ page }) => {
  // Runs before the tests' own bodies, so a test for a new user has to take the consent back with
  // `forget` after this.
  await seed(page, consented);
});

for (const [locale, lang, dir] of [
  ['ar-EG', 'ar', 'rtl'],
  ['en-US', 'en', 'ltr'],
  // A code that starts like one of ours but is another language (Najdi Arabic) is not ours.
  ['ars', 'en', 'ltr'],
] as const) {
  // Buttons are found by their text in the expected language, not the locale's: for 'ars' the
  // names come from the English table, so falling into Arabic would fail the lookup.
  const { disconnected: status, language } = GIVEN_TEXTS[lang];
  test.describe(locale, () => {
    test.use({ locale });

    test('the first paint already holds the labelled button, in the right language and direction', async ({
      page,
    }) => {
      // The handle is dropped, so the script is never released here and everything below is
      // answered by the HTML alone.
      await holdScript(page);
      // 'commit' returns as soon as the navigation is committed. Waiting for the load event
      // instead could hang on the script being held.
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
      // Leaves a mark on the DOM object itself, not in its markup. A button rendered afresh would
      // look the same but lack the property, which is how `same` below tells adoption from
      // replacement.
      await power.evaluate((el) => {
        (el as unknown as { __before: boolean }).__before = true;
      });
      script.release();
      await expect.poll(() => live(page)).toBe(true);
      // Without `:visible` this counts hidden copies too, so the copy in the other language must
      // be gone from the document, not just out of sight.
      await expect(page.locator('velmora-app')).toHaveCount(1);
      // The pattern matches any value, so the negation demands that the attribute be absent.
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
      await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', nextLang(lang));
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
    // Either name will do, because the connecting state may already have passed when this looks.
    // The next line then waits for the final state.
    await expect(h.power).toHaveAccessibleName(/Connecting…|Connected/);
    await expect(h.power).toHaveAccessibleName('Connected');
    // A second toggle would take it down again.
    await page.waitForTimeout(800);
    await expect(h.power).toHaveAccessibleName('Connected');
    await expect(h.dialog).toHaveCount(0);
  });

  test('once the app is live, the page records no more taps: the screen took them once', async ({
    page,
  }) => {
    const links = await openedLinks(page);
    const script = await holdScript(page);
    await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Contact support' }).click();
    script.release();
    await expect.poll(() => live(page)).toBe(true);
    // The early tap accounts for one link. The live tap below brings the total to two; a replay of
    // the first would make it three.
    await expect.poll(links).toHaveLength(1);
    const h = home(page);
    await h.support.click();
    await h.lang.click();
    await h.lang.click();
    await expect.poll(links).toHaveLength(2);
    // Three live taps precede this, so a page still recording would have entries here. `done` is a
    // property set on the array and would be lost when the array is sent back from the page, hence
    // the plain object.
    const recorded = await page.evaluate(() => {
      const taps = (window as unknown as { __velmoraTaps: string[] & { done?: boolean } })
        .__velmoraTaps;
      return { taps: [...taps], done: taps.done === true };
    });
    expect(recorded).toEqual({ taps: [], done: true });
  });

  // Pairs a button with the proof that its tap was answered. The link check differs by row: the
  // sheet must open none, support exactly one.
  for (const [button, answered] of [
    [
      'How does it work?',
      async (page: Page, links: () => string[]) => {
        await expect(home(page).sheet.locator('h2')).toBeVisible();
        expect(links()).toEqual([]);
      },
    ],
    [
      'Contact support',
      async (page: Page, links: () => string[]) => {
        await expect.poll(links).toEqual(['https://wa.me/15550000000']);
        await expect(home(page).sheet.locator('h2')).toBeHidden();
      },
    ],
  ] as const) {
    test(`on "${button}", is answered once the app has taken over, once`, async ({ page }) => {
      const links = await openedLinks(page);
      const script = await holdScript(page);
      await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
      await page.getByRole('button', { name: button }).click();
      script.release();
      await expect.poll(() => live(page)).toBe(true);
      await answered(page, links);
      await page.waitForTimeout(300);
      // An upper bound that suits both rows, zero links or one, checked after a pause so that a
      // repeated answer has had time to appear.
      expect(links().length).toBeLessThanOrEqual(1);
      await expect(home(page).power).toHaveAccessibleName('Not connected');
    });
  }

  test('a finger on the button while the code is on its way: the app then waits for no other file before it answers', async ({
    page,
  }) => {
    // Fetched only once the code has run, the tables would leave the screen idle, not live, for
    // a round trip: a tap then is taken by the page and answered late.
    const tables = /\/assets\/(ar|en)-[^/]*\.js$/;
    const arrived: string[] = [];
    // Counts finished requests, not started ones, and keeps duplicates: fetching a table again
    // would make the final length three.
    page.on('requestfinished', (r) => {
      if (tables.test(r.url())) arrived.push(r.url());
    });
    const script = await holdScript(page);
    await page.goto(`${appUrl()}/?delay=300`, { waitUntil: 'commit' });
    const power = page.getByRole('button', { name: 'Not connected' });
    await expect(power).toBeVisible();
    // `boundingBox` gives null for an element that isn't visible, so the visibility check above is
    // what makes the `!` hold.
    const box = (await power.boundingBox())!;
    // Raw touch events go through the DevTools protocol, which only Chromium-based browsers offer.
    // They need page coordinates, so the centre is worked out by hand: x 100 and width 60 give
    // 130.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The list holds the fingers still down, so it is empty once the only one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Both tables must arrive while the script is still held, which shows that the touch, not the
    // running app, set off their loading.
    await expect.poll(() => arrived.length).toBe(2);
    expect(await live(page)).toBe(false);
    script.release();
    const h = home(page);
    await expect(h.power).toHaveAccessibleName(/Connecting…|Connected/);
    await expect(h.power).toHaveAccessibleName('Connected');
    expect(arrived).toHaveLength(2);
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

  test('"How does it work?" and then the button, for a new user: one at a time, the sheet once the disclosure its file did not hold up has closed', async ({
    page,
  }) => {
    await forget(page, 'disclosure_v1');
    // The sheet's file comes last: a file on its way holds up no overlay that is ready, and
    // whichever comes first, neither opens over the other.
    const sheetFile = await holdFile(page, /\/assets\/how-it-works-sheet-[^/]*\.js$/);
    const script = await holdScript(page);
    await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
    const h = home(page);
    await page.getByRole('button', { name: 'How does it work?' }).click();
    await page.getByRole('button', { name: 'Not connected' }).click();
    script.release();
    await expect.poll(() => live(page)).toBe(true);
    await expect(h.dialog).toHaveAttribute('open', '');
    sheetFile.release();
    // Registration proves that the sheet's file has run. Without this wait, the check that the
    // sheet stays closed could pass merely because its code hadn't arrived.
    await expect
      .poll(() => page.evaluate(() => customElements.get('how-it-works-sheet') !== undefined))
      .toBe(true);
    await page.waitForTimeout(300);
    await expect(h.sheet).not.toHaveAttribute('open', '');
    await page.keyboard.press('Escape');
    await expect(h.dialog).not.toHaveAttribute('open', '');
    // The earlier tap was kept, not dropped: closing the disclosure is enough to open the sheet,
    // with no new tap.
    await expect(h.sheet).toHaveAttribute('open', '');
    await page.waitForTimeout(300);
    await expect(h.root.locator('consent-dialog md-dialog[open]')).toHaveCount(0);
  });
});

test.describe('the stored choice from the first frame', () => {
  for (const [locale, chosen, dir] of [
    ['en-US', 'ar', 'rtl'],
    ['ar-EG', 'en', 'ltr'],
    ['en-US', 'en', 'ltr'],
    ['ar-EG', 'ar', 'rtl'],
  ] as const) {
    test.describe(`${locale}, "${chosen}" chosen`, () => {
      test.use({ locale });

      test('every frame shows the choice, before and after the app is live', async ({ page }) => {
        // This first visit only prepares the stored state; the reload further down is the start
        // being measured.
        await seed(page, { lang: chosen });
        // A start that reads the store keeps the plain copy the next start's first frame uses.
        await page.goto(`${appUrl()}/`);
        await expect.poll(() => live(page)).toBe(true);
        await expect(page.locator('html')).toHaveAttribute('lang', chosen);

        // The language and direction of the page at every frame that shows a copy of the screen.
        const frames = await recordFrames(page, () => {
          // Runs inside the page, so it can't use the test's variables. A good frame reads
          // 'ar/rtl/rtl'; a shown copy without its inner frame ends in 'undefined' and so fails
          // the comparison.
          const r = document.documentElement;
          const shown = [...document.querySelectorAll('velmora-app')].find(
            (el) => getComputedStyle(el).display !== 'none',
          );
          const frame = shown?.shadowRoot?.querySelector('.frame');
          return shown ? `${r.lang}/${r.dir}/${frame?.getAttribute('dir')}` : undefined;
        });
        const script = await holdScript(page);
        await page.reload({ waitUntil: 'commit' });
        await expect(page.locator('velmora-app:visible')).toHaveAttribute('data-lang', chosen);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        script.release();
        await expect.poll(() => live(page)).toBe(true);
        await expect(home(page).root).toBeVisible();
        await page.waitForTimeout(300);
        const all = await frames();
        expect(all.length).toBeGreaterThan(1);
        // The set folds repeated frames into one entry, so a single frame in the other language or
        // direction adds a second and fails.
        expect(new Set(all)).toEqual(new Set([`${chosen}/${dir}/${dir}`]));
      });
    });
  }

  test.describe('blocked site storage', () => {
    test.use({ locale: 'ar-EG' });

    test('the page still shows, in the platform language', async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          // Throws on merely reading `window.localStorage`, before any method is called, so
          // guarding just `getItem` would not be enough.
          get() {
            throw new DOMException('blocked', 'SecurityError');
          },
        });
      });
      await holdScript(page);
      await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: 'غير متصل' })).toBeVisible();
    });
  });
});

test.describe('a language tap before the app is live', () => {
  for (const [locale, storedLang] of [
    ['en-US', 'en'],
    ['ar-EG', 'ar'],
  ] as const) {
    const tapped = GIVEN_TEXTS[storedLang].language;
    const after = nextLang(storedLang);
    test.describe(`${locale} with "${storedLang}" stored`, () => {
      test.use({ locale });

      test('the tap stands, on screen and in the store', async ({ page }) => {
        await seed(page, { lang: storedLang });
        const script = await holdScript(page);
        await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
        await page.getByRole('button', { name: tapped }).click();
        script.release();
        await expect.poll(() => live(page)).toBe(true);
        await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', after);
        // Polled separately, since the screen may change before the store has been written.
        await expect.poll(() => stored(page, 'lang')).toBe(after);
        // Leaves time for a late read of the old stored value to switch the screen back, which the
        // repeated check would catch.
        await page.waitForTimeout(300);
        await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', after);
      });
    });
  }
});

/**
 * The app's page over a connection that delivers its HTML in small parts with pauses between
 * them, as a slow phone parses it: Chromium paints between the parts. The parts stop just
 * before the first copy of the screen until `resume` is called. Everything else is passed
 * through from the app's server.
 */
async function trickleServer(): Promise<{ url: string; resume(): void; close(): Promise<void> }> {
  let resume!: () => void;
  // The executor runs at once, so `resume` is assigned before the function returns. The promise
  // stays resolved after that, and later requests pass the pause without stopping.
  const resumed = new Promise<void>((ok) => {
    resume = ok;
  });
  const server = await startAnswerServer();
  server.answer(async (req, res) => {
    const upstream = await fetch(`${appUrl()}${req.url ?? '/'}`);
    const body = Buffer.from(await upstream.arrayBuffer());
    const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
    // Only the type is passed on. `fetch` has already decoded any compression, so the upstream
    // encoding and length headers might not fit these bytes.
    res.writeHead(upstream.status, { 'content-type': type, 'cache-control': 'no-store' });
    if (!type.startsWith('text/html')) {
      res.end(body);
      return;
    }
    // About sixty parts with 25 ms after each make at least 1.5 seconds for a whole page. A body
    // of 30,000 bytes goes out 500 at a time.
    const size = Math.ceil(body.length / 60);
    const send = async (from: number, to: number) => {
      for (let at = from; at < to; at += size) {
        // Clamping to `to` keeps the pause exact: with parts of 500 and the screen at byte 1,200,
        // the third part stops at 1,200 and shows nothing of it.
        res.write(body.subarray(at, Math.min(at + size, to)));
        await new Promise((wait) => setTimeout(wait, 25));
      }
    };
    const screen = body.indexOf('<velmora-app');
    await send(0, screen);
    await resumed;
    await send(screen, body.length);
    res.end();
  });
  return { url: server.url, resume, close: server.close };
}

test.describe('a cold start over a slow connection', () => {
  for (const locale of ['ar-EG', 'en-US']) {
    test(`${locale}: every frame shows the whole screen or none of it`, async ({ browser }) => {
      const server = await trickleServer();
      // A page of its own, in the browser build, whatever shell the project runs the app in.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      try {
        // Of every frame: no copy of the screen shown, or each shown copy whole or in part.
        const frames = await recordFrames(page, () => {
          const shown = [...document.querySelectorAll('velmora-app')].filter(
            (el) => el.checkVisibility?.() ?? getComputedStyle(el).display !== 'none',
          );
          const parts = shown.map((app) => {
            const screen = app.shadowRoot?.querySelector('home-page')?.shadowRoot;
            // The button sits two shadow roots deep. Its label and the support text must both be
            // there for 'whole', so a half-parsed copy counts as 'part'.
            const power = screen?.querySelector('button.power[aria-label]');
            const support = screen?.querySelector('button.support .label')?.textContent ?? '';
            return power && support.trim() !== '' ? 'whole' : 'part';
          });
          // Two copies shown together give 'whole+whole', which also fails the final comparison.
          return parts.length === 0 ? 'none' : parts.join('+');
        });
        const script = await holdScript(page);
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        // Painted while the page is still arriving, however few frames a busy machine paints.
        await expect
          .poll(async () => (await frames()).filter((f) => f === 'none').length)
          .toBeGreaterThan(1);
        server.resume();
        await expect(page.locator('velmora-app:visible')).toHaveCount(1);
        await expect.poll(async () => (await frames()).includes('whole')).toBe(true);
        script.release();
        await expect.poll(() => live(page)).toBe(true);
        // A few frames of the live app too.
        const before = (await frames()).length;
        await expect.poll(async () => (await frames()).length).toBeGreaterThan(before + 2);
        const all = await frames();
        // Painted while the page was still arriving, and then whole, and nothing in between.
        expect(all.filter((f) => f === 'none').length).toBeGreaterThan(1);
        expect(new Set(all)).toEqual(new Set(['none', 'whole']));
        // The first whole frame must follow the last empty one, so a screen that appeared,
        // vanished and came back would fail although both values are allowed.
        expect(all.indexOf('whole')).toBeGreaterThan(all.lastIndexOf('none'));
      } finally {
        // Closing the context first drops the page's connections before the server is told to
        // close.
        await context.close();
        await server.close();
      }
    });
  }
});
