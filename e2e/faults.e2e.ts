// Faults found by trying to break the built app, each reproduced as it was seen.
import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import {
  consented,
  expect,
  holdFile,
  home,
  inner,
  keyLockHeld,
  keyPair,
  offline,
  openApp,
  operatorUrl,
  type Page,
  seed,
  stored,
  test,
  withoutIsolates,
} from './fixtures.ts';
import { dialog } from './harness/dialog.ts';

const EN = {
  consent: 'You need to accept the disclosure to start the tunnel.',
  net: 'Check your internet connection and try again.',
  storeConsent:
    'Your acceptance could not be saved on this phone. Free up some storage space and try again.',
  otherTab:
    'Velmora is open in another tab, which keeps its connection settings. Use that tab, or close it and try again.',
  storeConfig:
    'Connected, but the connection settings could not be saved on this phone. Free up some storage space.',
};

async function errorText(page: Page): Promise<string> {
  return withoutIsolates(await home(page).error.innerText());
}

/** The operator answers every registration as `answer` says, with the CORS it must send. */
async function operatorAnswers(
  page: Page,
  answer: (real: () => Promise<Record<string, unknown>>) => Promise<[number, unknown]>,
): Promise<void> {
  await page.route(`${operatorUrl()}/v1/peers`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    const real = async () => (await (await route.fetch()).json()) as Record<string, unknown>;
    const [status, body] = await answer(real);
    await route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

test.describe('a tap just before the disclosure appears', () => {
  test.use({ locale: 'en-US' });

  test('waits for the disclosure on its way and connects once the user agrees', async ({
    page,
  }) => {
    // The dialog's code arrives late, as on a slow phone: the start-up disclosure is on its way
    // when the user taps.
    const file = /\/assets\/consent-dialog-[^/]*\.js$/;
    const dialogFile = await holdFile(page, file);
    const asked = page.waitForRequest(file);
    await openApp(page);
    const h = home(page);
    await expect(h.power).toHaveAccessibleName('Not connected');
    await asked;
    await h.power.click();
    dialogFile.release();
    await expect(h.dialog).toHaveAttribute('open', '');
    await expect(h.error).toHaveCount(0);
    await inner(dialog(page).agree).click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.error).toHaveCount(0);
    expect(await stored(page, 'disclosure_v1')).toBe('1');
  });
});

test.describe('mixed-direction text in the error line', () => {
  /** Where each character of the line's text is drawn: its horizontal centre, in text order. */
  async function glyphCentres(page: Page): Promise<{ text: string; x: number[] }> {
    return home(page).error.evaluate((line) => {
      let text = '';
      const x: number[] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.textContent ?? '';
        for (let i = 0; i < value.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          text += value[i];
          x.push(box.left + box.width / 2);
        }
      }
      return { text, x };
    });
  }

  /** Whether `before` is drawn to the left of `after` (first occurrences). */
  async function leftOf(page: Page, before: string, after: string): Promise<boolean> {
    const { text, x } = await glyphCentres(page);
    const a = text.indexOf(before);
    const b = text.indexOf(after);
    expect(a, `"${before}" in ${JSON.stringify(text)}`).toBeGreaterThanOrEqual(0);
    expect(b, `"${after}" in ${JSON.stringify(text)}`).toBeGreaterThanOrEqual(0);
    return x[a]! < x[b]!;
  }

  async function refusedWith(page: Page, message: string): Promise<void> {
    await seed(page, { ...consented, ...keyPair() });
    await operatorAnswers(page, async () => [403, { error: message }]);
    await openApp(page);
    await home(page).power.click();
    await expect(home(page).error).toBeVisible();
  }

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-EG' });

    test('"403: forbidden" reads left to right inside the Arabic sentence', async ({ page }) => {
      await refusedWith(page, '403: forbidden');
      expect(await errorText(page)).toBe('تعذّر الحصول على إعدادات الاتصال (403: forbidden).');
      expect(await leftOf(page, '4', 'f')).toBe(true);
      // The Arabic sentence runs right to left around it: its opening parenthesis stands to the
      // right of the message.
      expect(await leftOf(page, '(', 'f')).toBe(false);
    });

    test('a message ending in "!" keeps it at its end', async ({ page }) => {
      await refusedWith(page, 'Device blocked!');
      expect(await errorText(page)).toBe('تعذّر الحصول على إعدادات الاتصال (Device blocked!).');
      expect(await leftOf(page, 'd', '!')).toBe(true);
      expect(await leftOf(page, 'D', '!')).toBe(true);
    });
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('a right-to-left override inside a message stays inside it', async ({ page }) => {
      await refusedWith(page, 'abc\u202Exyz');
      // Closed again within the message, invisibly, so that a copy keeps it there too.
      expect(await errorText(page)).toBe(
        'Could not get the connection settings (abc\u202Exyz\u202C).',
      );
      // The override reverses the message's own "xyz", and nothing of the app's own text.
      expect(await leftOf(page, 'z', 'x')).toBe(true);
      expect(await leftOf(page, '(', 'a')).toBe(true);
      expect(await leftOf(page, ')', '.')).toBe(true);
      expect(await leftOf(page, 'x', ')')).toBe(true);
    });
  });
});

test.describe('blocked site storage', () => {
  test.use({ locale: 'en-US' });

  test('the screen still shows, and a tap says why it cannot go on', async ({ page }) => {
    // What a profile that blocks site data does: merely reaching localStorage throws.
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    });
    await openApp(page);
    const h = home(page);
    await expect(h.power).toBeVisible();
    await expect(h.power).toHaveAccessibleName('Not connected');
    // The failed read ended the load: no start-up disclosure.
    await page.waitForTimeout(500);
    await expect(h.root.locator('consent-dialog md-dialog[open]')).toHaveCount(0);

    await h.power.click();
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(dialog(page).agree).click();
    await expect(h.error).toHaveText(EN.storeConsent);
    await expect(h.status).toHaveText('Not connected');
  });
});

test.describe('a lazily loaded module that fails to arrive once', () => {
  test.use({ locale: 'en-US' });

  test('is fetched again on the next use, and the tap reaches the operator', async ({ page }) => {
    let failed = 0;
    // The chunk with the browser's stand-in for the tunnel service, which the channel loads on
    // first use.
    await page.route(/\/assets\/tunnel-service-web-[^/]*\.js$/, async (route) => {
      if (failed++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${operatorUrl()}/v1/peers` && r.method() === 'POST') {
        registrations.push(r.url());
      }
    });
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    // The start-up status could not be asked: the chunk did not arrive.
    await expect(h.error).toBeVisible();
    expect(failed).toBe(1);

    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.error).toHaveCount(0);
    expect(registrations).toHaveLength(1);
  });
});

test.describe("the error line's language", () => {
  test.use({ locale: 'en-US' });

  test('is the one it was written in, after a switch too', async ({ page }) => {
    await seed(page, consented);
    await offline(page);
    await openApp(page);
    const h = home(page);
    await h.power.click();
    await expect(h.error).toHaveText(EN.net);
    await expect(h.error).toHaveAttribute('lang', 'en');
    await h.lang.click();
    await expect(h.status).toHaveText(GIVEN_TEXTS[nextLang('en')].disconnected);
    await expect(h.error).toHaveText(EN.net);
    await expect(h.error).toHaveAttribute('lang', 'en');
  });
});

test.describe('a configuration the tunnel refuses', () => {
  test.use({ locale: 'en-US' });

  test('does not replace the stored one that worked', async ({ page, openHome }) => {
    const h = await openHome();
    // Connect once: the configuration that works is stored.
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await h.power.click();
    await expect(h.status).toHaveText('Not connected');
    const working = await stored(page, 'wg_config');
    expect(working).toContain('PersistentKeepalive = 25');

    // Unreachable: connects on the stored one.
    await offline(page);
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await h.power.click();
    await expect(h.status).toHaveText('Not connected');

    // Reachable, but with settings the tunnel refuses.
    await page.unrouteAll({ behavior: 'wait' });
    await operatorAnswers(page, async (real) => [200, { ...(await real()), keepalive: 70000 }]);
    await h.power.click();
    await expect(h.error).toBeVisible();
    await expect(h.status).toHaveText('Not connected');
    expect(await stored(page, 'wg_config')).toBe(working);

    // Unreachable again: the one that worked still connects.
    await page.unrouteAll({ behavior: 'wait' });
    await offline(page);
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.error).toHaveCount(0);
  });
});

test.describe('storage full', () => {
  test.use({ locale: 'en-US' });

  /** localStorage refuses every new value whose key starts with `prefix`, as a full one does. */
  async function storageFull(page: Page, prefix: string): Promise<void> {
    await page.addInitScript((p) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === window.localStorage && key.startsWith(p)) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    }, prefix);
  }

  test('"I agree" on a fresh install says it could not be kept, and stores nothing', async ({
    page,
  }) => {
    await storageFull(page, 'velmora_');
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(dialog(page).agree).click();
    await expect(h.error).toHaveText(EN.storeConsent);
    expect(await stored(page, 'disclosure_v1')).toBeNull();

    // A tap asks again, and says why again.
    await h.power.click();
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(dialog(page).agree).click();
    await expect(h.error).toHaveText(EN.storeConsent);
    await expect(h.status).toHaveText('Not connected');
  });

  test('a failed "wg_config" write after the service answered is not a network failure', async ({
    page,
  }) => {
    await seed(page, { ...consented, ...keyPair() });
    await storageFull(page, 'velmora_wg_config');
    await openApp(page);
    const h = home(page);
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.error).toHaveText(EN.storeConfig);
    expect(await stored(page, 'wg_config')).toBeNull();
  });
});

test.describe('two tabs of the browser build', () => {
  test.use({ locale: 'en-US' });

  interface KeysHeld {
    __makingKeys?: boolean;
    __makeKeys(): void;
  }

  test('tapping at once: the second is refused clearly, and takes over once the first closes', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await seed(first, consented);
    await seed(second, consented);
    // The first tab makes its key pair only when the test lets it: the second taps while the
    // first has found the store empty and not yet written.
    await first.addInitScript(() => {
      const w = window as unknown as KeysHeld;
      const go = new Promise<void>((resolve) => {
        w.__makeKeys = resolve;
      });
      const generateKey = SubtleCrypto.prototype.generateKey;
      SubtleCrypto.prototype.generateKey = async function (
        this: SubtleCrypto,
        ...args: Parameters<SubtleCrypto['generateKey']>
      ) {
        w.__makingKeys = true;
        await go;
        return generateKey.apply(this, args);
      } as SubtleCrypto['generateKey'];
    });
    await openApp(first);
    await openApp(second);

    await home(first).power.click();
    const making = () => first.evaluate(() => (window as unknown as KeysHeld).__makingKeys);
    await expect.poll(making).toBe(true);
    await home(second).power.click();
    await expect(home(second).error).toHaveText(EN.otherTab);
    await expect(home(second).status).toHaveText('Not connected');
    await first.evaluate(() => (window as unknown as KeysHeld).__makeKeys());
    await expect(home(first).status).toHaveText('Connected');

    const consistent = async () => {
      const privateKey = await stored(second, 'wg_private_key');
      expect(privateKey).toBeTruthy();
      expect(await stored(second, 'wg_config')).toContain(`PrivateKey = ${privateKey}\n`);
    };
    await consistent();

    await first.close();
    // The browser lets go of a closed tab's lock a moment after it has gone.
    await expect.poll(() => keyLockHeld(second)).toBe(false);
    await home(second).power.click();
    await expect(home(second).status).toHaveText('Connected');
    await expect(home(second).error).toHaveCount(0);
    await consistent();
  });
});

test.describe('a file of the app that never arrives', () => {
  test.use({ locale: 'en-US' });
  // Still on its way when the limit came: the next tap waits for that same load, and says so.
  const STILL_LOADING =
    'Part of the app is still on its way. Your next tap waits for it; reload the page to fetch it again.';

  // Before the clock is moved past the limit, the tap waits on the held file and on nothing
  // else: the start has had its answers (no other file on its way), or, with the stand-in held
  // from the start, the tap has the key lock and waits on the same load as the start.
  const startAnswered = (page: Page) =>
    expect
      .poll(() =>
        home(page).root.evaluate(
          (hp) => (hp as unknown as { state: { targetsAnswered: boolean } }).state.targetsAnswered,
        ),
      )
      .toBe(true);
  const lockTaken = (page: Page) => expect.poll(() => keyLockHeld(page)).toBe(true);

  // Each file loaded on first use, what a user does that needs it, what the tap waits on, and
  // what shows once the file has come after all. The limit is the service's own 15 s.
  for (const [name, file, consent, act, waits, works] of [
    [
      'the disclosure',
      /\/assets\/consent-dialog-[^/]*\.js$/,
      false,
      'power',
      startAnswered,
      (page: Page) => expect(home(page).dialog).toHaveAttribute('open', ''),
    ],
    [
      'the long texts',
      /\/assets\/decorate-[^/]*\.js$/,
      false,
      'power',
      startAnswered,
      (page: Page) => expect(home(page).dialog).toHaveAttribute('open', ''),
    ],
    [
      'the sheet',
      /\/assets\/how-it-works-sheet-[^/]*\.js$/,
      true,
      'how',
      startAnswered,
      (page: Page) => expect(home(page).sheet).toHaveAttribute('open', ''),
    ],
    [
      "the tunnel service's stand-in",
      /\/assets\/tunnel-service-web-[^/]*\.js$/,
      true,
      'power',
      lockTaken,
      (page: Page) => expect(home(page).status).toHaveText('Connected'),
    ],
  ] as const) {
    test(`${name}: the tap ends with a line once the limit is up, and the next one, which it says waits for the file, works`, async ({
      page,
    }) => {
      const held = await holdFile(page, file);
      if (consent) await seed(page, consented);
      await page.clock.install();
      await openApp(page);
      const h = home(page);
      const button = act === 'power' ? h.power : h.how;
      await button.click();
      await waits(page);
      await page.clock.runFor(16_000);
      await expect(h.error).toHaveText(STILL_LOADING);
      await expect(h.status).toHaveText('Not connected');
      held.release();
      await button.click();
      await works(page);
    });
  }
});

test.describe('overlays asked for while a file is on its way', () => {
  test.use({ locale: 'en-US' });
  const SHEET_FILE = /\/assets\/how-it-works-sheet-[^/]*\.js$/;

  test('"How does it work?" tapped twice opens the sheet once: closed, it stays closed', async ({
    page,
  }) => {
    const file = await holdFile(page, SHEET_FILE);
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    await h.how.click();
    await h.how.click();
    file.release();
    await expect(h.sheet).toHaveAttribute('open', '');
    await page.keyboard.press('Escape');
    await expect(h.sheet).not.toHaveAttribute('open', '');
    await page.waitForTimeout(800);
    await expect(h.sheet).not.toHaveAttribute('open', '');
    await expect(h.how).toBeFocused();
  });

  test("a sheet whose file has stalled holds up no tap's disclosure", async ({ page }) => {
    // Never released: the sheet's file stalls past the test.
    await holdFile(page, SHEET_FILE);
    await openApp(page);
    const h = home(page);
    // The start-up disclosure, declined: the dialog's file is there.
    await expect(h.dialog).toHaveAttribute('open', '');
    await page.keyboard.press('Escape');
    await expect(h.dialog).not.toHaveAttribute('open', '');
    await h.how.click();
    await h.how.click();
    await h.power.click();
    // Within the assertion's wait, shorter than the file's 15 s limit: the disclosure does not
    // wait that limit out.
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(dialog(page).agree).click();
    await expect(h.status).toHaveText('Connected');
  });
});

test.describe('a hostile operator service', () => {
  test.use({ locale: 'en-US' });

  for (const [name, error] of [
    ['a refusal whose text is 600 kB', 'x'.repeat(600_000)],
    ['a refusal of 3,000 line breaks', `blocked${'\n'.repeat(3000)}for good`],
  ] as const) {
    test(`${name} cannot bury the support button`, async ({ page }) => {
      await operatorAnswers(page, async () => [403, { error }]);
      await seed(page, consented);
      await openApp(page);
      const h = home(page);
      await h.power.click();
      await expect(h.error).toBeVisible();
      const line = await errorText(page);
      expect([...line].length).toBeLessThan(400);
      expect(line).not.toContain('\n');
      const height = await h.error.evaluate((p) => p.getBoundingClientRect().height);
      expect(height).toBeLessThan(200);
      await h.support.scrollIntoViewIfNeeded();
      await expect(h.support).toBeInViewport();
    });
  }
});
