import { nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS } from '../src/testing/texts.ts';
import {
  consented,
  expect,
  fault,
  holdFile,
  home,
  inner,
  isolated,
  keyPair,
  offline,
  openApp,
  pauseClock,
  seed,
  stored,
  test,
} from './fixtures.ts';
import { dialog } from './harness/dialog.ts';

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('first run: disclosure, then a tap connects and a second one disconnects', async ({
    page,
  }) => {
    await openApp(page);
    const h = home(page);
    await expect(h.dialog).toHaveAttribute('open', '');
    await inner(dialog(page).agree).click();
    await expect(h.dialog).not.toHaveAttribute('open', '');
    expect(await stored(page, 'disclosure_v1')).toBe('1');
    await expect(h.status).toHaveText('Not connected');
    await expect(h.hint).toHaveText('Tap the button to start the tunnel');

    // The registration answers once the connecting look has been checked.
    const registration = await holdFile(page, /\/v1\/peers$/);
    await h.power.click();
    await expect(h.status).toHaveText('Connecting…');
    await expect(h.power).toHaveAccessibleName('Connecting…');
    // The spinner's arcs are drawn in its colour only while it shows (always laid out, so
    // that showing it makes nothing).
    const arcs = () =>
      h.power.evaluate((b) =>
        [...b.querySelectorAll('.ring')].map((ring) => getComputedStyle(ring).borderTopColor),
      );
    await expect(h.power.locator('.spinner')).toBeVisible();
    expect(await arcs()).toEqual(Array(2).fill('rgb(14, 107, 88)'));
    await expect(h.power.locator('.content .icon')).toBeHidden();
    await expect(h.hint).toHaveText('Tap the button to start the tunnel');
    // The spinner turns while it shows, and holds still while it does not.
    const spinning = () =>
      h.power.evaluate((b) =>
        [...b.querySelectorAll('.spinner, .turn, .ring')].map(
          (el) => getComputedStyle(el).animationPlayState,
        ),
      );
    expect(await spinning()).toEqual(Array(4).fill('running'));
    registration.release();

    await expect(h.status).toHaveText('Connected');
    await expect(page.getByRole('button', { name: 'Connected' })).toBeVisible();
    await expect(h.hint).toHaveText('Tap the button to stop the tunnel');
    expect(await arcs()).toEqual(Array(2).fill('rgba(0, 0, 0, 0)'));
    await expect(h.power.locator('.content .icon')).toBeVisible();
    expect(await spinning()).toEqual(Array(4).fill('paused'));
    // The gradient has faded in, and the glow is the green at one third.
    await expect(h.power.locator('.gradient')).toHaveCSS('opacity', '1');
    await expect(h.power.locator('.glow')).toHaveCSS('opacity', '1');
    await expect(h.power.locator('.glow')).toHaveCSS(
      'box-shadow',
      'rgba(34, 197, 94, 0.333) 0px 0px 32px 4px',
    );
    await expect(h.error).toHaveCount(0);

    // The page clock stopped: the tap is answered, and the disconnect behind it waits.
    await page.clock.install();
    await pauseClock(page);
    await h.power.click();
    await expect(h.status).toHaveText('Connecting…');
    await page.clock.resume();
    await expect(h.status).toHaveText('Not connected');
    await expect(h.power.locator('.gradient')).toHaveCSS('opacity', '0');
    await expect(h.error).toHaveCount(0);
  });

  test('the status is read once, as the name of the button, and each change is announced once', async ({
    page,
  }) => {
    await seed(page, consented);
    // The page clock, for the live region's clearing.
    await page.clock.install();
    await openApp(page);
    const h = home(page);
    await expect(h.power).toHaveAccessibleName('Not connected');
    await expect(h.power.locator('.icon')).toHaveAttribute('aria-hidden', 'true');
    await expect(h.power).not.toBeDisabled();
    const main = h.root.locator('main');
    // At rest the status is in the accessibility tree once: the button.
    expect((await main.ariaSnapshot()).match(/Not connected/g)).toHaveLength(1);
    await expect(h.live).toHaveText('');
    const registration = await holdFile(page, /\/v1\/peers$/);
    await h.power.click();
    await expect(h.live).toHaveText('Connecting…');
    registration.release();
    await expect(h.live).toHaveText('Connected');
    await expect(h.power).toHaveAccessibleName('Connected');
    // Once announced, the live region empties: reading through meets the status once again.
    await page.clock.runFor(4_000);
    await expect(h.live).toHaveText('');
    expect((await main.ariaSnapshot()).match(/Connected/g)).toHaveLength(1);
  });

  test('the fill and glow change over 250 ms, at once under reduced motion', async ({
    page,
    openHome,
  }) => {
    const h = await openHome();
    // Both are opacities, which the compositor animates.
    for (const layer of ['.gradient', '.glow']) {
      await expect(h.power.locator(layer)).toHaveCSS('transition', 'opacity 0.25s linear');
    }
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const layer of ['.gradient', '.glow']) {
      await expect(h.power.locator(layer)).toHaveCSS('transition-duration', '0s');
    }
  });

  test('a tap waits once for its paint: its toggle, its full drawing and its live region alike', async ({
    page,
  }) => {
    await seed(page, consented);
    // The connection never ends: the tap's work waits behind that paint and goes no further.
    await openApp(page, 'delay=999999');
    const asked = await home(page).root.evaluate(async (hp) => {
      const main = hp.shadowRoot!.querySelector('main')!;
      const frame = window.requestAnimationFrame;
      let asked = 0;
      window.requestAnimationFrame = (callback) => {
        asked++;
        return frame.call(window, callback);
      };
      hp.shadowRoot!.querySelector<HTMLButtonElement>('button.power')!.click();
      // The quick drawing lands within the task, and with it every wait the tap sets going.
      for (let i = 0; i < 20 && main.getAttribute('data-vpn') !== 'connecting'; i++) {
        await Promise.resolve();
      }
      for (let i = 0; i < 20; i++) await Promise.resolve();
      window.requestAnimationFrame = frame;
      return asked;
    });
    expect(asked).toBe(1);
  });

  test('the tap that ends the connected look starts its fades after the frame that answers it', async ({
    page,
  }) => {
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.power.locator('.gradient')).toHaveCSS('opacity', '1');
    await page.goto(`${page.url().split('?')[0]}?delay=999999`);
    await expect(h.status).toHaveText('Connected');
    await expect(h.power.locator('.gradient')).toHaveCSS('opacity', '1');
    const seen = await h.root.evaluate(async (hp) => {
      const root = hp.shadowRoot!;
      const main = root.querySelector('main')!;
      const fill = [root.querySelector('.gradient')!, root.querySelector('.glow')!];
      const look = () => ({
        opacity: fill.map((f) => getComputedStyle(f).opacity),
        fading: fill.map((f) => f.getAnimations().length),
      });
      root.querySelector<HTMLButtonElement>('button.power')!.click();
      for (let i = 0; i < 20 && main.getAttribute('data-vpn') !== 'connecting'; i++) {
        await Promise.resolve();
      }
      const inFrame = look();
      // That frame painted, and the full drawing after it done.
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
      await (hp as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
      return { inFrame, after: look() };
    });
    expect(seen.inFrame).toEqual({ opacity: ['1', '1'], fading: [0, 0] });
    expect(seen.after.fading).toEqual([1, 1]);
  });

  test('with WhatsApp missing the hint says so and a tap still toggles', async ({ openHome }) => {
    const h = await openHome('targets=');
    await expect(h.hint).toHaveText('WhatsApp is not installed on this phone');
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.hint).toHaveText('WhatsApp is not installed on this phone');
  });

  test('a refused "connect" shows the platform message and goes back down', async ({
    openHome,
  }) => {
    const h = await openHome('fail=connect:VPN permission denied');
    await h.power.click();
    await expect(h.error).toHaveText(isolated('VPN permission denied'));
    await expect(h.status).toHaveText('Not connected');
    await expect(h.screen).not.toHaveAttribute('data-vpn', 'up');
  });

  test('the error line is plain text that wraps and can be selected', async ({ page }) => {
    await seed(page, consented);
    const message = `<img src=x onerror=alert(1)><b>bold</b> ${'averyveryverylongword'.repeat(6)}`;
    await openApp(page, `fail=connect:${encodeURIComponent(message)}`);
    const h = home(page);
    await h.power.click();
    await expect(h.error).toHaveText(isolated(message));
    await expect(h.error.locator('img, b')).toHaveCount(0);
    const fits = await h.error.evaluate((p) => ({
      lines: Math.round(
        p.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(p).lineHeight),
      ),
      overflow: p.scrollWidth > p.clientWidth,
    }));
    expect(fits.lines).toBeGreaterThan(1);
    expect(fits.overflow).toBe(false);
    // Selected as a user selects it: the words, and none of the isolating marks, which cannot
    // be selected. (What a copy of it holds is read from the clipboard in state-look.e2e.ts.)
    await h.error.click({ clickCount: 3 });
    const selected = await h.root.evaluate((hp) =>
      (hp.shadowRoot as ShadowRoot & { getSelection(): Selection }).getSelection().toString(),
    );
    expect(selected.trim()).toBe(message);
  });

  test('the support button opens the link and a failure changes nothing', async ({ openHome }) => {
    const h = await openHome('fail=openUrl:no app for this link');
    await expect(h.status).toHaveText('Not connected');
    await inner(h.support).click();
    await inner(h.support).click();
    await expect(h.error).toHaveCount(0);
    await expect(h.status).toHaveText('Not connected');
  });

  test('without the failure the support link is the one the build was given', async ({
    page,
    context,
  }) => {
    // Answered here: the test never leaves the machine.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'support' }));
    await seed(page, consented);
    await openApp(page);
    const popup = context.waitForEvent('page');
    await inner(home(page).support).click();
    const opened = await popup;
    expect(opened.url()).toBe('https://wa.me/15550000000');
  });
});

test.describe('power button colours', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the scheme's roles while down, the fixed green while up`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await seed(page, consented);
      await openApp(page);
      const h = home(page);
      const look = () =>
        h.power.evaluate((button) => {
          const role = (name: string) => {
            const probe = document.createElement('div');
            probe.style.color = `var(--md-sys-color-${name})`;
            document.body.append(probe);
            const value = getComputedStyle(probe).color;
            probe.remove();
            return value;
          };
          return {
            fill: getComputedStyle(button.querySelector('.plain')!).backgroundColor,
            gradient: getComputedStyle(button.querySelector('.gradient')!).backgroundImage,
            gradientShown: getComputedStyle(button.querySelector('.gradient')!).opacity,
            icon: getComputedStyle(button.querySelector('.content .icon')!).color,
            surfaceHighest: role('surface-container-highest'),
            onSurfaceVariant: role('on-surface-variant'),
          };
        });
      const down = await look();
      expect(down.fill).toBe(down.surfaceHighest);
      expect(down.icon).toBe(down.onSurfaceVariant);
      expect(down.gradientShown).toBe('0');

      await h.power.click();
      await expect(h.status).toHaveText('Connected');
      const up = await look();
      expect(up.gradientShown).toBe('1');
      expect(up.gradient).toBe(
        'linear-gradient(to right bottom, rgb(11, 122, 94), rgb(34, 197, 94))',
      );
      expect(up.icon).toBe('rgb(255, 255, 255)');
    });
  }
});

test.describe('the service refuses', () => {
  for (const [locale, text] of [
    ['en-US', `Could not get the connection settings (${isolated('device blocked')}).`],
    ['ar-EG', `تعذّر الحصول على إعدادات الاتصال (${isolated('device blocked')}).`],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('shows the settings error with the service text', async ({ page }) => {
        const keys = keyPair();
        await fault('forbidden', keys.wg_public_key);
        await seed(page, { ...consented, ...keys });
        await openApp(page);
        const h = home(page);
        await h.power.click();
        await expect(h.error).toHaveText(text);
        await expect(h.status).not.toHaveText(/Connecting|جارٍ/);
        await expect(h.screen).not.toHaveAttribute('data-vpn', 'up');
      });
    });
  }
});

test.describe('the service cannot be reached', () => {
  test.use({ locale: 'en-US' });

  test('with nothing stored: the network error', async ({ page }) => {
    await seed(page, consented);
    await offline(page);
    await openApp(page);
    const h = home(page);
    await h.power.click();
    await expect(h.error).toHaveText('Check your internet connection and try again.');
    await expect(h.status).toHaveText('Not connected');
  });

  test('after an earlier success: connects on the stored configuration', async ({
    page,
    openHome,
  }) => {
    const h = await openHome();
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await h.power.click();
    await expect(h.status).toHaveText('Not connected');
    expect(await stored(page, 'wg_config')).toContain('[Interface]');

    await offline(page);
    await page.reload();
    await h.power.click();
    await expect(h.status).toHaveText('Connected');
    await expect(h.error).toHaveCount(0);
  });
});

test.describe('language switch while an error shows', () => {
  test.use({ locale: 'en-US' });

  test('every label changes; the error line keeps its language', async ({ page }) => {
    await seed(page, consented);
    await offline(page);
    await openApp(page);
    const h = home(page);
    await h.power.click();
    const netError = 'Check your internet connection and try again.';
    await expect(h.error).toHaveText(netError);

    const next = GIVEN_TEXTS[nextLang('en')];
    await inner(h.lang).click();
    await expect(h.lang).toHaveText(next.language);
    await expect(h.root.locator('h1')).toHaveText(next.app_name);
    await expect(h.status).toHaveText(next.disconnected);
    await expect(h.power).toHaveAccessibleName(next.disconnected);
    await expect(h.hint).toHaveText(next.tap_connect);
    await expect(h.chips).toHaveText([next.chip_encrypted, next.chip_wa_only, next.chip_no_logs]);
    await expect(h.how).toHaveText(next.how_it_works);
    await expect(h.support).toHaveText(next.support);
    await expect(h.error).toHaveText(netError);

    const after = GIVEN_TEXTS[nextLang(nextLang('en'))];
    await inner(h.lang).click();
    await expect(h.status).toHaveText(after.disconnected);
    await expect(h.chips).toHaveText([
      after.chip_encrypted,
      after.chip_wa_only,
      after.chip_no_logs,
    ]);
  });
});

test.describe('error line alignment', () => {
  for (const [locale, side] of [
    ['ar-EG', 'right'],
    ['en-US', 'left'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`starts on the ${side}`, async ({ openHome }) => {
        const h = await openHome('fail=connect:short');
        await h.power.click();
        await expect(h.error).toHaveText(isolated('short'));
        const box = await h.error.evaluate((p) => {
          const range = document.createRange();
          range.selectNodeContents(p);
          const text = range.getBoundingClientRect();
          const line = p.getBoundingClientRect();
          return {
            text: { left: text.left, right: text.right },
            line: { left: line.left, right: line.right },
          };
        });
        if (side === 'right') expect(box.line.right - box.text.right).toBeLessThan(2);
        else expect(box.text.left - box.line.left).toBeLessThan(2);
        // And not centred: the text is short, so the far side is well away.
        const far =
          side === 'right' ? box.text.left - box.line.left : box.line.right - box.text.right;
        expect(far).toBeGreaterThan(100);
      });
    });
  }
});

test.describe('an English message in the Arabic layout', () => {
  test.use({ locale: 'ar-EG' });

  test('reads left to right with its full stop at its end, on the right side', async ({
    openHome,
  }) => {
    const h = await openHome('fail=connect:Permission%20denied.');
    await h.power.click();
    await expect(h.error).toHaveText(isolated('Permission denied.'));
    const box = await h.error.evaluate((p) => {
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      // The message's own text, apart from the isolating marks around it.
      let node = walker.nextNode();
      while (node && (node.textContent === '' || node.parentElement?.matches('.mark'))) {
        node = walker.nextNode();
      }
      const rect = (from: number) => {
        const range = document.createRange();
        range.setStart(node!, from);
        range.setEnd(node!, from + 1);
        return range.getBoundingClientRect();
      };
      const all = document.createRange();
      all.selectNodeContents(p);
      const length = node!.textContent!.length;
      return {
        first: rect(0).left,
        stop: rect(length - 1).left,
        textRight: all.getBoundingClientRect().right,
        lineRight: p.getBoundingClientRect().right,
      };
    });
    expect(box.stop).toBeGreaterThan(box.first);
    expect(box.lineRight - box.textRight).toBeLessThan(2);
  });
});

test.describe('narrow screen, large text', () => {
  // Text doubled through the root font size: every text size here is in rem, as in Material
  // Web's components, so this is what a doubled user font size does. Box metrics stay in px.
  test.use({ locale: 'en-US', viewport: { width: 320, height: 568 } });

  for (const lang of ['en', 'ar'] as const) {
    test(`${lang}: the chips wrap and both text buttons are reachable by scrolling`, async ({
      page,
    }) => {
      await seed(page, { ...consented, lang });
      await openApp(page);
      const h = home(page);
      await expect(h.lang).toHaveText(GIVEN_TEXTS[lang].language);
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await expect(h.status).toHaveCSS('font-size', '48px');

      const layout = await h.root.evaluate((host) => {
        const root = host.shadowRoot!;
        const main = root.querySelector('main')!;
        const chips = [...root.querySelectorAll('.chip')].map((c) => c.getBoundingClientRect());
        const m = main.getBoundingClientRect();
        return {
          rows: new Set(chips.map((c) => Math.round(c.top))).size,
          inside: chips.every((c) => c.left >= m.left - 0.5 && c.right <= m.right + 0.5),
          scrolls: main.scrollHeight > main.clientHeight,
          sideways: main.scrollWidth > main.clientWidth,
        };
      });
      expect(layout.rows).toBeGreaterThanOrEqual(2);
      expect(layout.inside).toBe(true);
      expect(layout.scrolls).toBe(true);
      expect(layout.sideways).toBe(false);

      for (const button of [h.how, h.support]) {
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 1 });
      }
      await inner(h.how).click();
      await expect(h.sheet).toHaveAttribute('open', '');
    });
  }
});
