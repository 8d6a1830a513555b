// The screen's look for each state of the tunnel, drawn the quick way and the full way.
import { type Lang, nextLang } from '../src/strings/strings.ts';
import { GIVEN_TEXTS, LANG_DIRS } from '../src/testing/texts.ts';
import {
  appUrl,
  consented,
  expect,
  holdScript,
  home,
  type Locator,
  openApp,
  type Page,
  recordFrames,
  seed,
  test,
} from './fixtures.ts';

test.use({ locale: 'en-US' });

test('every change of state alone draws the same screen as the full drawing', async ({ page }) => {
  await seed(page, consented);
  await openApp(page);
  const results = await home(page).root.evaluate(async (hp) => {
    // The shadow root as markup, without Lit's markers.
    // The live region is written after the paint, apart from either drawing.
    const take = (r: ShadowRoot) =>
      r.innerHTML
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/(<span class="announce"[^>]*>)[^<]*/, '$1')
        .replace(/(<span class="announce" role="status") lang="\w+"/, '$1');
    const el = hp as HTMLElement & {
      state: { vpnState: string; targetApps: string[]; targetsAnswered: boolean };
      updateComplete: Promise<unknown>;
      requestUpdate(): void;
    };
    const root = el.shadowRoot!;
    const main = root.querySelector('main')!;
    const states = ['down', 'connecting', 'up'];
    const out: { from: string; to: string; missing: boolean; quick: string; full: string }[] = [];
    for (const missing of [false, true]) {
      for (const from of states) {
        for (const to of states) {
          if (from === to) continue;
          el.state.targetApps = missing ? [] : ['com.whatsapp'];
          el.state.targetsAnswered = true;
          el.state.vpnState = from;
          el.requestUpdate();
          await el.updateComplete;
          el.state.vpnState = to;
          el.requestUpdate();
          // The quick drawing lands within the task; the full one only after a paint.
          for (let i = 0; i < 20 && main.getAttribute('data-vpn') !== to; i++) {
            await Promise.resolve();
          }
          const quick = take(root);
          await el.updateComplete;
          out.push({ from, to, missing, quick, full: take(root) });
        }
      }
    }
    return out;
  });
  expect(results).toHaveLength(12);
  for (const r of results) {
    expect(r.quick, `${r.from} → ${r.to}, WhatsApp ${r.missing ? 'missing' : 'there'}`).toBe(
      r.full,
    );
    expect(r.full).toContain(`data-vpn="${r.to}"`);
  }
});

test('a press grows the ripple from where it lands, from the first frame it shows, and lets it fade late enough', async ({
  page,
}) => {
  await seed(page, consented);
  // The tap's connection never ends: the screen stays as the press left it.
  await openApp(page, 'delay=999999');
  const power = home(page).power;
  const box = (await power.boundingBox())!;
  // Watches every frame from before the press: the first one that shows the pressed ripple, and
  // how far it has grown.
  await power.evaluate((b) => {
    const r = b.querySelector('.ripple') as HTMLElement;
    const seen = new Promise<Record<string, unknown>>((done) => {
      const look = () => {
        const after = getComputedStyle(r, '::after');
        if (after.opacity !== '0.12') {
          requestAnimationFrame(look);
          return;
        }
        const grow = b
          .getAnimations({ subtree: true })
          .find((a) => /^press-grow/.test((a as CSSAnimation).animationName ?? '')) as
          | CSSAnimation
          | undefined;
        const timing = grow?.effect?.getTiming();
        const keyframes = (grow?.effect as KeyframeEffect | undefined)?.getKeyframes();
        done({
          x: r.style.getPropertyValue('--press-x'),
          y: r.style.getPropertyValue('--press-y'),
          grown: Number(grow?.currentTime ?? Number.NaN),
          duration: timing?.duration,
          easing: keyframes?.[0]?.easing,
          pseudo: (grow?.effect as KeyframeEffect | undefined)?.pseudoElement,
        });
      };
      requestAnimationFrame(look);
    });
    Object.assign(window, { __ripple: seen });
  });
  // Headless Chromium never applies :active to an emulated touch, so the press that shows is
  // the mouse's; the finger's own path is checked below.
  await page.mouse.move(box.x + 50, box.y + 120);
  await page.mouse.down();
  const seen = await page.evaluate(
    () => (window as unknown as { __ripple: Promise<Record<string, unknown>> }).__ripple,
  );
  await page.mouse.up();
  expect(seen).toMatchObject({
    x: '50px',
    y: '120px',
    duration: 450,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
    pseudo: '::after',
  });
  // Its growth starts with the frame that shows it, not before it can be seen.
  expect(seen.grown).toBeLessThan(50);
  // Let go, it holds a moment, then fades over 375 ms.
  await expect
    .poll(() =>
      power.evaluate((b) => getComputedStyle(b.querySelector('.ripple')!, '::after').transition),
    )
    .toMatch(/opacity 0\.375s linear 0\.15s/);
});

test('a change of state that brings an error line with it draws both in the same frame', async ({
  page,
}) => {
  await seed(page, consented);
  const frames = await recordFrames(page, () => {
    const root = document
      .querySelector('velmora-app:not([data-lang])')
      ?.shadowRoot?.querySelector('home-page')?.shadowRoot;
    const main = root?.querySelector('main');
    if (!main) return undefined;
    return `${main.dataset.vpn}/${root!.querySelector('.error') ? 'line' : 'none'}`;
  });
  // The platform's message: a line in no language of ours, so the text alone changes with it.
  await openApp(page, 'fail=connect:The tunnel could not be started');
  const h = home(page);
  await h.power.click();
  await expect(h.error).toBeVisible();
  await expect(h.status).toHaveText('Not connected');
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  const seen = await frames();
  const afterTap = seen.slice(seen.indexOf('connecting/none'));
  expect(afterTap[0]).toBe('connecting/none');
  expect(afterTap).not.toContain('down/none');
  expect(afterTap.at(-1)).toBe('down/line');
});

/**
 * Watches `button`'s ripple from now on: resolves, at the first frame that shows the press, with
 * the point its growth starts from, in the page (the finger, or the surface's centre for a key),
 * found from where that growth stands then.
 */
async function watchOrigin(button: Locator): Promise<() => Promise<{ x: number; y: number }>> {
  await button.evaluate((b) => {
    const r = b.querySelector('.ripple') as HTMLElement;
    const box = r.getBoundingClientRect();
    const origin = new Promise<{ x: number; y: number }>((done) => {
      const look = () => {
        const after = getComputedStyle(r, '::after');
        if (after.opacity !== '0.12') {
          requestAnimationFrame(look);
          return;
        }
        // translate((1 - p) · d) scale(0.2 + 0.8 · p), d the start's offset from the centre.
        const m = new DOMMatrix(after.transform === 'none' ? undefined : after.transform);
        const left = 1 - (m.a - 0.2) / 0.8;
        done({
          x: box.left + box.width / 2 + m.e / left,
          y: box.top + box.height / 2 + m.f / left,
        });
      };
      requestAnimationFrame(look);
    });
    Object.assign(window, { __origin: origin });
  });
  return () =>
    button
      .page()
      .evaluate(
        () => (window as unknown as { __origin: Promise<{ x: number; y: number }> }).__origin,
      );
}

/** Waits until any press of `button` so far has faded. */
async function faded(button: Locator): Promise<void> {
  await expect
    .poll(() =>
      button.evaluate((b) => getComputedStyle(b.querySelector('.ripple')!, '::after').opacity),
    )
    .toBe('0');
}

/**
 * Presses `button` with the mouse at `at` (in its box) and lets go once the press shows; yields
 * how far from the finger the growth started.
 */
async function pressAt(page: Page, button: Locator, at: { x: number; y: number }) {
  const box = (await button.boundingBox())!;
  const finger = { x: box.x + at.x, y: box.y + at.y };
  await faded(button);
  const origin = await watchOrigin(button);
  await page.mouse.move(finger.x, finger.y);
  await page.mouse.down();
  const seen = await origin();
  await page.mouse.up();
  return Math.hypot(seen.x - finger.x, seen.y - finger.y);
}

test.describe('each press grows from under the finger', () => {
  for (const [name, query, button] of [
    ['the power button', 'delay=999999', (page: Page) => home(page).power],
    ['"How does it work?"', '', (page: Page) => home(page).how],
  ] as const) {
    test(`${name}: after a press elsewhere on it, from the new point`, async ({ page }) => {
      await seed(page, consented);
      await openApp(page, query);
      const target = button(page);
      if (name.startsWith('"How')) {
        // The sheet each press opens is closed again; the button stays where it was.
        expect(await pressAt(page, target, { x: 20, y: 20 })).toBeLessThan(2);
        await expect(home(page).sheet).toHaveAttribute('open', '');
        await page.keyboard.press('Escape');
        await expect(home(page).sheet).not.toHaveAttribute('open', '');
        const box = (await target.boundingBox())!;
        expect(await pressAt(page, target, { x: box.width - 20, y: 20 })).toBeLessThan(2);
        return;
      }
      expect(await pressAt(page, target, { x: 40, y: 60 })).toBeLessThan(2);
      // The tap's connection never ends: a second press changes nothing but the ripple.
      expect(await pressAt(page, target, { x: 150, y: 140 })).toBeLessThan(2);
    });
  }

  test('after an error line has moved the buttons below it', async ({ page }) => {
    await seed(page, consented);
    await openApp(page, 'fail=connect:The tunnel could not be started');
    const h = home(page);
    const before = (await h.how.boundingBox())!;
    await h.power.click();
    await expect(h.error).toBeVisible();
    await expect.poll(async () => (await h.how.boundingBox())!.y).toBeGreaterThan(before.y + 10);
    expect(await pressAt(page, h.how, { x: 24, y: 20 })).toBeLessThan(2);
  });

  test('from the centre for a key press, after a finger press elsewhere', async ({ page }) => {
    await seed(page, consented);
    await openApp(page, 'delay=999999');
    const power = home(page).power;
    const box = (await power.boundingBox())!;
    await pressAt(page, power, { x: 40, y: 60 });
    await power.focus();
    await faded(power);
    const origin = await watchOrigin(power);
    await page.keyboard.down(' ');
    const seen = await origin();
    await page.keyboard.up(' ');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(Math.hypot(seen.x - centre.x, seen.y - centre.y)).toBeLessThan(2);
  });

  test('let go, it grows on to its end while it fades', async ({ page }) => {
    await seed(page, consented);
    await openApp(page, 'delay=999999');
    const power = home(page).power;
    await pressAt(page, power, { x: 40, y: 60 });
    const release = await power.evaluate(async (b) => {
      const r = b.querySelector('.ripple')!;
      const mine = b
        .getAnimations({ subtree: true })
        .filter((a) => (a.effect as KeyframeEffect | null)?.target === r);
      const grow = mine.find((a) => /^press-grow/.test((a as CSSAnimation).animationName ?? ''));
      const fade = mine.find((a) => (a as CSSTransition).transitionProperty === 'opacity');
      if (!grow || !fade) return { grow: grow !== undefined, fade: fade !== undefined };
      await Promise.all([grow.ready, fade.ready]);
      const end = (a: Animation) =>
        Number(a.startTime) + Number(a.effect!.getComputedTiming().endTime);
      const before = end(grow) <= end(fade);
      await grow.finished;
      const full = new DOMMatrix(getComputedStyle(r, '::after').transform).isIdentity;
      return { grow: true, fade: true, before, full };
    });
    // The growth that started with the press is the one that ends, full size, before the fade
    // has.
    expect(release).toEqual({ grow: true, fade: true, before: true, full: true });
  });
});

test('a finger tap puts the ripple at the finger and moves no focus; the keyboard still focuses', async ({
  page,
}) => {
  await seed(page, consented);
  // The tap's connection never ends: what it leaves is looked at with no hurry.
  await openApp(page, 'delay=999999');
  const h = home(page);
  const box = (await h.power.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const at = { x: box.x + 60, y: box.y + 30 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(h.screen).toHaveAttribute('data-vpn', 'connecting');
  const after = await h.power.evaluate((b) => {
    const r = b.querySelector('.ripple') as HTMLElement;
    return {
      x: r.style.getPropertyValue('--press-x'),
      y: r.style.getPropertyValue('--press-y'),
      focused: (b.getRootNode() as ShadowRoot).activeElement === b,
    };
  });
  expect(after).toEqual({ x: '60px', y: '30px', focused: false });
  await page.keyboard.press('Tab');
  await expect
    .poll(() => h.root.evaluate((r) => r.shadowRoot!.activeElement?.className))
    .toMatch(/lang/);
});

test('before the app is live a press already shows its pressed layer', async ({ page }) => {
  await seed(page, consented);
  await holdScript(page);
  await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
  const power = page.getByRole('button', { name: 'Not connected' });
  await expect(power).toBeVisible();
  const box = (await power.boundingBox())!;
  const layer = () =>
    power.evaluate((b) => getComputedStyle(b.querySelector('.ripple')!, '::after').opacity);
  expect(await layer()).toBe('0');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(layer).toBe('0.12');
  await page.mouse.up();
  await expect.poll(layer).toBe('0');
});

test('WhatsApp found missing is announced once, not again on later drawings', async ({ page }) => {
  // Every text the live region is given, from the first script on: each stays there only for
  // the app's 4 s, which a slow check could miss.
  await page.addInitScript(() => {
    const said: string[] = [];
    Object.assign(window, { __said: said });
    const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    Object.defineProperty(Node.prototype, 'textContent', {
      ...text,
      set(this: Node, value: string) {
        if (this instanceof Element && this.getAttribute('role') === 'status') said.push(value);
        text.set!.call(this, value);
      },
    });
  });
  const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
  // What was said, its clearings left out.
  const announced = async () => (await said()).filter((text) => text !== '');
  const missing = 'WhatsApp is not installed on this phone';
  await seed(page, consented);
  await openApp(page, 'targets=&delay=300');
  const h = home(page);
  await expect.poll(announced).toEqual([missing]);
  await h.power.click();
  await expect.poll(announced).toEqual([missing, 'Connecting…', 'Connected']);
  await h.lang.click();
  await h.lang.click();
  // Both drawings done and painted: whatever they would write is written by then.
  await expect(h.lang).toHaveText(GIVEN_TEXTS[nextLang(nextLang('en'))].language);
  await h.root.evaluate(async (hp) => {
    await (hp as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  });
  const all = await said();
  expect(all.filter((text) => text !== '')).toEqual([missing, 'Connecting…', 'Connected']);
  // After it, at most its own clearing.
  expect(all.slice(all.indexOf('Connected') + 1).length).toBeLessThanOrEqual(1);
});

test.describe('a copy of the screen, as the keyboard makes it and the clipboard holds it', () => {
  // One clipboard for every browser of the run: these take turns.
  test.describe.configure({ mode: 'serial' });
  const RLO = '\u202e';
  const PDF = '\u202c';
  for (const [name, message, select, copied] of [
    ['the error line alone', 'VPN permission denied', 'line', 'VPN permission denied'],
    ['from the hint into the error line', 'VPN permission denied', 'hint', 'VPN permission denied'],
    // Closed within it: pasted before other text, it reverses none of that.
    ['an override the message leaves open', `${RLO}denied`, 'line', `${RLO}denied${PDF}`],
  ] as const) {
    test(`${name}: the message pastes as its words, with no mark of ours`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await seed(page, consented);
      await openApp(page, `fail=connect:${encodeURIComponent(message)}`);
      const h = home(page);
      await h.power.click();
      await expect(h.error).toContainText(message.replace(RLO, ''));
      if (select === 'line') await h.error.click({ clickCount: 3 });
      else {
        await h.root.evaluate((hp) => {
          const root = hp.shadowRoot!;
          const from = root.querySelector('.hint > [data-key="tap_connect"]')!.firstChild!;
          const line = root.querySelector('.error')!;
          getSelection()!.setBaseAndExtent(from, 0, line, line.childNodes.length);
        });
      }
      await page.keyboard.press('Control+C');
      const text = await page.evaluate(() => navigator.clipboard.readText());
      expect(text).toContain(copied);
      expect(text).not.toMatch(/[\u2066-\u2069]/);
      // Every override or embedding in the copy is closed again.
      const opens = text.match(/[\u202a\u202b\u202d\u202e]/g)?.length ?? 0;
      expect(text.match(/\u202c/g)?.length ?? 0).toBe(opens);
    });
  }
});

/**
 * What each frame showed, from the frame after `act` on: the state and language as the app
 * holds them, and what the screen says of them.
 */
interface Shown {
  state: string;
  lang: string;
  attr: string | null;
  label: string | null;
  status: string | undefined;
  dir: string;
  langButton: string | undefined;
}

const said = (lang: Lang) => {
  const texts = GIVEN_TEXTS[lang];
  return {
    down: texts.disconnected,
    connecting: texts.connecting,
    up: texts.connected,
    other: texts.language,
  };
};

// Each row: where the tunnel starts, the state whose quick drawing the press lands in (in that
// very task, before the paint and the full drawing that follows), and what is pressed.
for (const [from, drawn, press, after] of [
  ['down', 'up', 'power', 'connecting'],
  ['up', 'down', 'power', 'connecting'],
  ['down', 'connecting', 'lang', 'connecting'],
  ['down', 'up', 'lang', 'up'],
] as const) {
  test(`a ${press} press in the frame that first draws "${drawn}" (from "${from}") is drawn at once, and every drawing after it shows the truth`, async ({
    page,
  }) => {
    await seed(page, consented);
    await openApp(page);
    const h = home(page);
    if (from === 'up') {
      await h.power.click();
      await expect(h.screen).toHaveAttribute('data-vpn', 'up');
    }
    const frames = await h.root.evaluate(
      async (hp, { drawn, press }) => {
        const el = hp as HTMLElement & {
          state: { vpnState: string };
          updateComplete: Promise<unknown>;
        };
        const root = el.shadowRoot!;
        const main = root.querySelector('main')!;
        const power = root.querySelector<HTMLButtonElement>('button.power')!;
        const shown = (): Shown => ({
          state: el.state.vpnState,
          lang: document.documentElement.lang,
          attr: main.getAttribute('data-vpn'),
          label: power.getAttribute('aria-label'),
          status: [...root.querySelectorAll<HTMLElement>('.status > *')]
            .find((s) => s.checkVisibility({ visibilityProperty: true }))
            ?.textContent?.trim(),
          dir: getComputedStyle(main).direction,
          langButton: root.querySelector('button.lang .label')?.textContent?.trim(),
        });
        const pressed = new Promise<void>((done) => {
          const watch = new MutationObserver(() => {
            if (main.getAttribute('data-vpn') !== drawn) return;
            watch.disconnect();
            // From here on the tunnel takes forever: the frames below all come before it answers.
            history.replaceState(null, '', '?delay=999999');
            // In the task of the quick drawing, before anything is painted.
            root.querySelector<HTMLButtonElement>(`button.${press}`)!.click();
            done();
          });
          watch.observe(main, { attributes: true, attributeFilter: ['data-vpn'] });
        });
        power.click();
        await pressed;
        const seen: Shown[] = [];
        while (seen.length < 30) {
          await new Promise((frame) => requestAnimationFrame(frame));
          seen.push(shown());
        }
        return seen;
      },
      { drawn, press },
    );
    expect(frames.length).toBeGreaterThan(5);
    expect(frames.at(-1)?.state).toBe(after);
    for (const [i, f] of frames.entries()) {
      const lang = f.lang as Lang;
      const texts = said(lang);
      const truth = {
        attr: f.state,
        label: texts[f.state as 'down'],
        status: texts[f.state as 'down'],
        dir: LANG_DIRS[lang],
        langButton: texts.other,
      };
      expect(
        { attr: f.attr, label: f.label, status: f.status, dir: f.dir, langButton: f.langButton },
        `frame ${i}`,
      ).toEqual(truth);
    }
  });
}
