// The configuration text the app hands to "connect", run by a real WireGuard: a device side
// loaded from that text and a server side holding the private half of the key the operator
// handed out, in network namespaces of the test's own (wireguard/peers.ts). Every other test
// compares the text with what we expect; this one asks WireGuard, which is also laxer than the
// stand-in's check, so neither the stand-in's acceptance nor our expectations prove the text.
//
// Run on the system's Chromium only. The text is built by the same engine-independent code on
// every engine, the device tests on Chromium 111 show that the text stored there is the one
// "connect" gets, and the browser build on 111 cannot make its keys at all (no X25519 in its
// WebCrypto). One more WireGuard run on another engine would prove nothing new.
import type { CDPSession } from '@playwright/test';
import { TUNNEL } from './device/tunnel-plugin.ts';
import { openOnDevice } from './device-session.ts';
import {
  appLive,
  appUrl,
  expect,
  keyPair,
  type Locator,
  operatorUrl,
  type Page,
  stored,
  test,
} from './fixtures.ts';
import { dialog } from './harness/dialog.ts';
import { cannotRun, LINK, missingTools, WireGuardLink } from './wireguard/peers.ts';

/** What the operator answers this device: its own server key, and addresses for the link. */
function answer(serverPublicKey: string) {
  return {
    address: '192.0.2.2/32, 2001:db8:7e1::2/128',
    dns: '192.0.2.1, 2001:db8:7e1::1',
    serverPublicKey,
    endpoint: `${LINK.server.split('/')[0]}:${LINK.port}`,
    allowedIps: '192.0.2.0/24, 2001:db8:7e1::/64',
  };
}

/** How the app is opened, and where the text it handed to "connect" is read. */
interface Way {
  name: string;
  open(page: Page): Promise<{
    stored(key: string): Promise<string | null>;
    /** The text of the last "connect". */
    handed(): Promise<string | undefined>;
  }>;
}

const WAYS: Way[] = [
  {
    // The page makes the keys (WebCrypto's X25519) and its stand-in takes the text. The stand-in
    // keeps no copy of it: what the app stored right before "connect" is read instead.
    name: 'the browser build, with the keys the page makes',
    async open(page) {
      await page.goto(`${appUrl()}/`);
      await appLive(page);
      return {
        stored: (key) => stored(page, key),
        handed: async () => (await stored(page, 'wg_config')) ?? undefined,
      };
    },
  },
  {
    // The phone's path: the scripted shell's native side makes the keys and records each call.
    name: "the phone's path, in the scripted Android shell",
    async open(page) {
      const { platform } = await openOnDevice(page, { language: 'en' });
      return {
        stored: async (key) => platform.keystore.get(`velmora_${key}`) ?? null,
        handed: async () => {
          const last = platform.callsTo(TUNNEL, 'connect').at(-1);
          return (last?.options as { config?: string } | undefined)?.config;
        },
      };
    },
  },
];

/**
 * A finger's tap at the middle of `target`, once nothing on the page is moving: the point is
 * read from one frame and the finger lands in a later one, so a target still sliding in (the
 * disclosure's opening) would be missed.
 */
async function tap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await page.waitForFunction(() => {
    // The document's own list leaves out animations inside shadow roots, where all of the
    // screen's and Material's run: each root is asked for its own.
    const running: Animation[] = [];
    const walk = (root: Document | ShadowRoot) => {
      running.push(...root.getAnimations());
      for (const e of root.querySelectorAll('*')) if (e.shadowRoot) walk(e.shadowRoot);
    };
    walk(document);
    return running.every(
      (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
    );
  });
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A WireGuard list ("a, b") as its entries. */
const list = (text: string) => text.split(',').map((one) => one.trim());
/** An address without its prefix length. */
const bare = (cidr: string) => cidr.split('/')[0]!;

const power = (page: Page, name: 'Connected' | 'Not connected') =>
  page.getByRole('button', { name, exact: true });

const it = test.extend<{ link: WireGuardLink }>({
  // Playwright reads the fixtures a fixture needs from this pattern; it needs none.
  link: async ({ engine: _ }, use) => {
    const missing = missingTools();
    if (missing) throw new Error(`The real WireGuard test cannot run: ${missing}`);
    const link = await WireGuardLink.make();
    try {
      await use(link);
    } finally {
      await link.down();
    }
    expect(link.leftovers()).toEqual([]);
  },
});

it.describe('a real WireGuard peer takes the text the app hands to "connect"', () => {
  const why = cannotRun();
  it.skip(why !== undefined, why);
  // Processes, a handshake and pings run on the real clock: a bound against a stall only.
  it.describe.configure({ timeout: 180_000 });

  for (const way of WAYS) {
    it(way.name, async ({ page, link }) => {
      // The public keys the app sends to the operator, as they leave the page.
      const registrations: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url() === `${operatorUrl()}/v1/peers`) {
          registrations.push((request.postDataJSON() as { publicKey: string }).publicKey);
        }
      });
      const app = await way.open(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });

      // A first start: the disclosure, then the tap that makes the keys and registers them.
      await expect(page.getByRole('dialog', { name: 'Before you start' })).toBeVisible();
      await dialog(page).opened();
      await tap(page, cdp, page.getByRole('button', { name: 'I agree' }));
      await expect(page.getByRole('dialog', { name: 'Before you start' })).toBeHidden();
      await tap(page, cdp, power(page, 'Not connected'));
      await expect(power(page, 'Connected')).toBeVisible();

      // The device's key exists only now. From here the operator answers it with a server key
      // whose private half this test holds; the app registers again on its next connect.
      expect(registrations).toHaveLength(1);
      const [registered] = registrations as [string];
      expect(await app.stored('wg_public_key')).toBe(registered);
      const server = keyPair();
      const given = answer(server.wg_public_key);
      const set = await fetch(`${operatorUrl()}/__peer`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ publicKey: registered, answer: given }),
      });
      expect(set.status).toBe(200);
      await tap(page, cdp, power(page, 'Connected'));
      await expect(power(page, 'Not connected')).toBeVisible();
      await tap(page, cdp, power(page, 'Not connected'));
      await expect(power(page, 'Connected')).toBeVisible();

      expect(registrations).toEqual([registered, registered]);
      const text = (await app.handed())!;
      expect(text).toBe(await app.stored('wg_config'));
      expect(text).toContain(`PublicKey = ${server.wg_public_key}\n`);

      await link.loadDevice(text);
      await link.loadServer(server.wg_private_key, registered, list(given.address));
      const [server4, server6] = LINK.serverTunnel.map(bare) as [string, string];
      const [device4, device6] = list(given.address).map(bare) as [string, string];

      // The first echo starts the handshake; each side then holds a completed one.
      await expect
        .poll(() => link.ping(link.device, server4), {
          timeout: 60_000,
          message: 'an echo through the tunnel, which needs a completed handshake',
        })
        .toBe(true);
      for (const side of [link.device, link.server]) {
        const [at] = await link.latestHandshakes(side);
        expect(at, `a completed handshake on ${side.iface}`).toBeGreaterThan(0);
      }
      for (const [from, to] of [
        [link.device, server6],
        [link.server, device4],
        [link.server, device6],
      ] as const) {
        await expect
          .poll(() => link.ping(from, to), { timeout: 30_000, message: `${from.iface} to ${to}` })
          .toBe(true);
      }

      // What the device side took is what the operator answered.
      expect(await link.allowedIps(link.device)).toEqual([
        [server.wg_public_key, list(given.allowedIps)],
      ]);
      expect(await link.show(link.device, 'endpoints')).toEqual([
        [server.wg_public_key, [given.endpoint]],
      ]);
      expect(await link.show(link.device, 'persistent-keepalive')).toEqual([
        [server.wg_public_key, ['25']],
      ]);
    });
  }
});
