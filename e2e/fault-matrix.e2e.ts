// Every way the operator service can fail, against a first start and against a device that
// connected once before: the final state, the exact error line, the stored configuration, and
// that the private key never leaves the device.
import type { ConsoleMessage } from '@playwright/test';
import { type Lang, nextLang } from '../src/strings/strings.ts';
import {
  consented,
  expect,
  home,
  isolated,
  keyPair,
  openApp,
  operatorUrl,
  type Page,
  seed,
  stored,
  test,
} from './fixtures.ts';

type Outcome = { status: 'Connected' | 'Not connected'; error: string | null };

const connected: Outcome = { status: 'Connected', error: null };
const noNet: Outcome = {
  status: 'Not connected',
  error: 'Check your internet connection and try again.',
};
const refused = (msg: string): Outcome => ({
  status: 'Not connected',
  error: `Could not get the connection settings (${isolated(msg)}).`,
});

// [mode, with nothing stored, with a configuration stored earlier, whether provisioning fails]
const MATRIX: [string, Outcome, Outcome, boolean][] = [
  ['ok', connected, connected, false],
  ['slow-headers', connected, connected, false],
  ['no-headers', noNet, connected, true],
  ['html500', noNet, connected, true],
  ['bad-utf8', noNet, connected, true],
  ['json-array', noNet, connected, true],
  ['wrong-kind', noNet, connected, true],
  ['redirect', noNet, connected, true],
  ['reset', noNet, connected, true],
  ['forbidden', refused('device blocked'), refused('device blocked'), true],
  ['empty204', refused('error'), refused('error'), true],
];

async function setFault(mode: string, publicKey: string): Promise<void> {
  const response = await fetch(`${operatorUrl()}/__fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, publicKey, delayMs: 1500 }),
  });
  expect(response.ok).toBe(true);
}

async function requestsOf(publicKey: string): Promise<string[]> {
  const response = await fetch(`${operatorUrl()}/__requests`);
  const all = (await response.json()) as { headers: unknown; body: string; path: string }[];
  return all
    .map((r) => JSON.stringify(r))
    .filter((text) => text.includes(JSON.stringify(publicKey).slice(1, -1)));
}

/** All text of the page, shadow roots included. */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
      if (node instanceof Element) {
        for (const a of node.attributes) parts.push(a.value);
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      for (const child of node.childNodes) walk(child);
    };
    walk(document);
    return parts.join('\n');
  });
}

async function settleAt(page: Page, outcome: Outcome): Promise<void> {
  const h = home(page);
  await expect(h.status).toHaveText(outcome.status, { timeout: 30_000 });
  // Once the call has ended the button shows the outcome, and keeps showing it.
  await page.waitForTimeout(700);
  await expect(h.status).toHaveText(outcome.status);
  await expect(h.power).toHaveAttribute('aria-label', outcome.status);
  if (outcome.error === null) await expect(h.error).toHaveCount(0);
  else await expect(h.error).toHaveText(outcome.error);
}

test.describe('operator service faults', () => {
  test.use({ locale: 'en-US' });

  for (const [mode, fresh, earlier, provisioningFails] of MATRIX) {
    for (const storedBefore of [false, true]) {
      const expected = storedBefore ? earlier : fresh;
      test(`${mode}, ${storedBefore ? 'configuration stored earlier' : 'nothing stored'}`, async ({
        page,
      }) => {
        const keys = keyPair();
        const consoleText: string[] = [];
        page.on('console', (m: ConsoleMessage) => consoleText.push(m.text()));
        // The client's own 15 s for an answer that never comes is moved on by the test.
        const clocked = mode === 'no-headers';
        if (clocked) await page.clock.install();
        await seed(page, { ...consented, ...keys });
        await openApp(page, 'delay=50');
        const h = home(page);
        await expect(h.status).toHaveText('Not connected');

        let before: string | null = null;
        if (storedBefore) {
          await h.power.click();
          await settleAt(page, connected);
          await h.power.click();
          await settleAt(page, { status: 'Not connected', error: null });
          before = await stored(page, 'wg_config');
          expect(before).toContain(`PrivateKey = ${keys.wg_private_key}\n`);
        }

        await setFault(mode, keys.wg_public_key);
        const registering = clocked ? page.waitForRequest(/\/v1\/peers$/) : undefined;
        await h.power.click();
        if (registering) {
          // The limit's timer is set before the request leaves.
          await registering;
          await page.clock.fastForward(15_000);
        }
        await settleAt(page, expected);

        const after = await stored(page, 'wg_config');
        if (provisioningFails) expect(after).toBe(before);
        else expect(after).toContain(`PrivateKey = ${keys.wg_private_key}\n`);

        const sent = await requestsOf(keys.wg_public_key);
        expect(sent.length).toBeGreaterThan(0);
        for (const text of [...sent, await pageText(page), ...consoleText]) {
          expect(text).not.toContain(keys.wg_private_key);
        }
      });
    }
  }
});

test.describe('storms', () => {
  test.use({ locale: 'en-US' });

  test('30 taps while connecting give one registration and one tunnel', async ({ page }) => {
    const keys = keyPair();
    await seed(page, { ...consented, ...keys });
    // A connection that never ends on its own, however long the taps take: the test moves the
    // clock past it.
    await page.clock.install();
    await openApp(page, 'delay=999999');
    const h = home(page);
    await expect(h.status).toHaveText('Not connected');
    await h.power.click();
    await expect(h.status).toHaveText('Connecting…');
    // Straight at the button, with no wait for it to be stable before each tap.
    const box = (await h.power.boundingBox())!;
    for (let i = 0; i < 30; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    // All of them landed while connecting.
    await expect(h.status).toHaveText('Connecting…');
    await page.clock.fastForward(1_000_000);
    await expect(h.status).toHaveText('Connected');
    const registrations = (await requestsOf(keys.wg_public_key)).filter((r) =>
      r.includes('"method":"POST"'),
    );
    expect(registrations).toHaveLength(1);
    await page.waitForTimeout(500);
    await expect(h.status).toHaveText('Connected');
  });

  test('20 quick language presses leave the stored language equal to the one shown', async ({
    page,
  }) => {
    await seed(page, consented);
    await openApp(page);
    const lang = home(page).lang;
    await expect(lang).toBeVisible();
    await page.evaluate(() => {
      // Twenty presses inside one task, faster than any store write can finish.
      const button = document
        .querySelector('velmora-app')
        ?.shadowRoot?.querySelector('home-page')
        ?.shadowRoot?.querySelector('button.lang') as HTMLElement | null;
      for (let i = 0; i < 20; i++) button?.click();
    });
    // Where twenty steps through the languages lead from the one it started in.
    let twentieth: Lang = 'en';
    for (let i = 0; i < 20; i++) twentieth = nextLang(twentieth);
    const shown = await page.locator('velmora-app .frame').getAttribute('lang');
    expect(shown).toBe(twentieth);
    await expect.poll(() => stored(page, 'lang')).toBe(shown);
    await page.locator('home-page button.lang').click();
    await expect(page.locator('velmora-app .frame')).toHaveAttribute('lang', nextLang(twentieth));
    await expect.poll(() => stored(page, 'lang')).toBe(nextLang(twentieth));
  });
});
