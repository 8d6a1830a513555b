// A failed, empty or incomplete answer from any plugin call on the device gets the same outcome
// as the same failure on the browser path: each case runs both ways and the screens must agree.
import type { Browser, Page } from '@playwright/test';
import { AndroidPlatform } from './device/android-platform.ts';
import type { NativeAnswer } from './device/bridge.ts';
import { TUNNEL } from './device/tunnel-plugin.ts';
import {
  type Outcome,
  openOnDevice,
  progress,
  provisionedDevice,
  settled,
  started,
} from './device-session.ts';
import { appUrl, expect, test } from './fixtures.ts';

type Stored = 'fresh' | 'consented' | 'provisioned';
type Flow = 'start' | 'connect' | 'disconnect' | 'agree' | 'support';

interface Case {
  name: string;
  stored: Stored;
  tunnel?: 'up';
  /** The device's tunnel, where only the device's answer is at fault. */
  deviceTunnel?: 'up';
  flow: Flow;
  /** The failure on the device: one plugin method's answer. */
  device: [pluginId: string, methodName: string, answer: NativeAnswer, onlyKey?: string];
  /** The same failure in the browser: the stand-in's query, or a localStorage call that throws. */
  browser: { query?: string; storage?: ['getItem' | 'setItem', string] };
  /** What the documentation says the user sees. */
  expected: Partial<Outcome>;
  /** Anything further to check on the device afterwards. */
  after?: (platform: AndroidPlatform) => void;
}

const rejects = (message?: string, code = 'E_PLATFORM'): NativeAnswer => ({
  reject: message === undefined ? { code } : { message, code },
});
const gives = (data?: Record<string, unknown>): NativeAnswer => ({ resolve: data });

const down = { status: 'Not connected' } as const;
const noNet = { ...down, error: 'Check your internet connection and try again.' };
const missing = 'WhatsApp is not installed on this phone';

const CASES: Case[] = [
  {
    name: 'generateKeyPair rejects',
    stored: 'consented',
    flow: 'connect',
    device: [TUNNEL, 'generateKeyPair', rejects('Keystore unavailable')],
    browser: { query: 'fail=generateKeyPair:Keystore unavailable' },
    expected: noNet,
    after: (p) => expect(p.keystore.has('velmora_wg_private_key')).toBe(false),
  },
  {
    name: 'generateKeyPair resolves with nothing',
    stored: 'consented',
    flow: 'connect',
    device: [TUNNEL, 'generateKeyPair', gives()],
    browser: { query: 'fail=generateKeyPair' },
    expected: noNet,
    after: (p) => expect(p.keystore.has('velmora_wg_private_key')).toBe(false),
  },
  {
    name: 'generateKeyPair lacks "public"',
    stored: 'consented',
    flow: 'connect',
    device: [
      TUNNEL,
      'generateKeyPair',
      gives({ private: 'kCWpo2sCEjnxVI5D3qVFfKS65JEV5intQVH+iLjomUM=' }),
    ],
    browser: { query: 'fail=generateKeyPair' },
    expected: noNet,
    // The entry given is written, the missing one removed: the next tap makes a whole new pair.
    after: (p) => {
      expect(p.keystore.get('velmora_wg_private_key')).toBe(
        'kCWpo2sCEjnxVI5D3qVFfKS65JEV5intQVH+iLjomUM=',
      );
      expect(p.keystore.has('velmora_wg_public_key')).toBe(false);
    },
  },
  {
    name: 'generateKeyPair gives null entries',
    stored: 'consented',
    flow: 'connect',
    device: [TUNNEL, 'generateKeyPair', gives({ private: null, public: null })],
    browser: { query: 'fail=generateKeyPair' },
    expected: noNet,
  },
  {
    name: 'connect rejects with a message',
    stored: 'consented',
    flow: 'connect',
    device: [TUNNEL, 'connect', rejects('VPN permission was refused')],
    browser: { query: 'fail=connect:VPN permission was refused' },
    expected: { ...down, error: 'VPN permission was refused' },
  },
  {
    name: 'connect rejects without a message',
    stored: 'consented',
    flow: 'connect',
    device: [TUNNEL, 'connect', rejects()],
    browser: { query: 'fail=connect' },
    expected: { ...down, error: null },
  },
  {
    name: 'disconnect rejects',
    stored: 'provisioned',
    tunnel: 'up',
    flow: 'disconnect',
    device: [TUNNEL, 'disconnect', rejects('Tunnel busy')],
    browser: { query: 'fail=disconnect:Tunnel busy' },
    expected: { status: 'Connected', error: 'Tunnel busy' },
  },
  {
    name: 'status rejects',
    stored: 'consented',
    flow: 'start',
    device: [TUNNEL, 'status', rejects('Engine stopped')],
    browser: { query: 'fail=status:Engine stopped' },
    expected: { ...down, error: 'Engine stopped' },
  },
  ...(
    [
      ['status resolves with nothing', gives()],
      ['status is null', gives({ status: null })],
      ['status is "UP"', gives({ status: 'UP' })],
    ] as const
  ).map(
    ([name, answer]): Case => ({
      name,
      stored: 'consented',
      deviceTunnel: 'up',
      flow: 'start',
      device: [TUNNEL, 'status', answer],
      // The browser's tunnel is down: that is what any answer but "up" means.
      browser: {},
      expected: { ...down, error: null },
    }),
  ),
  {
    name: 'targets rejects',
    stored: 'consented',
    flow: 'start',
    device: [TUNNEL, 'targets', rejects('No package list')],
    browser: { query: 'fail=targets:No package list' },
    // No list has been answered yet: nothing says WhatsApp is missing, so the hint is the usual.
    expected: { ...down, error: 'No package list', hint: 'Tap the button to start the tunnel' },
  },
  ...(
    [
      ['targets resolves with nothing', gives()],
      ['targets is null', gives({ targets: null })],
    ] as const
  ).map(
    ([name, answer]): Case => ({
      name,
      stored: 'consented',
      flow: 'start',
      device: [TUNNEL, 'targets', answer],
      browser: { query: 'targets=' },
      expected: { ...down, error: null, hint: missing },
    }),
  ),
  {
    name: 'openUrl rejects',
    stored: 'consented',
    flow: 'support',
    device: [TUNNEL, 'openUrl', rejects('No app for the link')],
    browser: { query: 'fail=openUrl:No app for the link' },
    expected: { ...down, error: null },
  },
  {
    name: 'absent keys read as null (a fresh install)',
    stored: 'fresh',
    flow: 'start',
    device: ['SecureStorage', 'internalGetItem', gives({ data: null }), 'velmora_disclosure_v1'],
    browser: {},
    expected: { ...down, disclosure: true },
  },
  {
    name: 'a read without its "data" entry',
    stored: 'fresh',
    flow: 'start',
    device: ['SecureStorage', 'internalGetItem', gives({})],
    browser: {},
    expected: { ...down, disclosure: true },
  },
  {
    name: 'reading the disclosure fails',
    stored: 'fresh',
    flow: 'start',
    device: [
      'SecureStorage',
      'internalGetItem',
      rejects('An OS error occurred (KeyStoreException)', 'osError'),
      'velmora_disclosure_v1',
    ],
    browser: { storage: ['getItem', 'velmora_disclosure_v1'] },
    // The load ends at the failed read: no status asked, no disclosure offered.
    expected: { ...down, error: null, disclosure: false },
  },
  {
    name: 'reading the language fails',
    stored: 'consented',
    flow: 'start',
    device: ['SecureStorage', 'internalGetItem', rejects(undefined, 'osError'), 'velmora_lang'],
    browser: { storage: ['getItem', 'velmora_lang'] },
    expected: { ...down, error: null },
  },
  {
    name: 'reading the private key fails',
    stored: 'provisioned',
    flow: 'connect',
    device: [
      'SecureStorage',
      'internalGetItem',
      rejects('An OS error occurred (KeyStoreException)', 'osError'),
      'velmora_wg_private_key',
    ],
    browser: { storage: ['getItem', 'velmora_wg_private_key'] },
    // Provisioning failed for another reason than the service: the stored configuration serves.
    expected: { status: 'Connected', error: null },
  },
  {
    name: 'storing the acceptance fails',
    stored: 'fresh',
    flow: 'agree',
    device: [
      'SecureStorage',
      'internalSetItem',
      rejects('An OS error occurred (KeyStoreException)', 'osError'),
      'velmora_disclosure_v1',
    ],
    browser: { storage: ['setItem', 'velmora_disclosure_v1'] },
    expected: { ...down, disclosure: false },
  },
  {
    name: 'storing the configuration fails',
    stored: 'consented',
    flow: 'connect',
    device: [
      'SecureStorage',
      'internalSetItem',
      rejects('An OS error occurred (KeyStoreException)', 'osError'),
      'velmora_wg_config',
    ],
    browser: { storage: ['setItem', 'velmora_wg_config'] },
    expected: {},
  },
];

function storedEntries(stored: Stored): Record<string, string> {
  if (stored === 'fresh') return {};
  if (stored === 'consented') return { velmora_disclosure_v1: '1' };
  return provisionedDevice();
}

/** How one path shows what the tests wait on besides the screen. */
interface Path {
  platform?: AndroidPlatform;
  /** Whether the store has failed a call (the failure a case puts in). */
  storeFailed(): Promise<boolean>;
}

async function act(page: Page, flow: Flow, path: Path): Promise<Outcome> {
  const { platform } = path;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  if (flow === 'agree') {
    await expect(page.getByRole('dialog', { name: 'Before you start' })).toBeVisible();
    await button('I agree').click();
    // The answer stored, or the failure to store it on the error line; the dialog gone.
    return settled(
      page,
      (p, now) => !p.consentDialogOpen && !now.disclosure && (p.consentAccepted || p.hasError),
      platform,
    );
  }
  // The start has had its status answer and, on a new install, offered the disclosure; or it
  // ended at a stored setting that could not be read.
  const before = await settled(
    page,
    async (p, now) =>
      (started(p) && (p.consentAccepted || now.disclosure)) || (await path.storeFailed()),
    platform,
  );
  if (flow === 'start') return before;
  const moves = (await progress(page))!.toggleMoves;
  if (flow === 'connect') await button('Not connected').click();
  if (flow === 'disconnect') await button('Connected').click();
  if (flow === 'support') {
    await button('Contact support').click();
    // The screen neither waits for the link nor draws anything of it: on the device, its
    // answer; in the browser, only the quiet after the tap.
    return settled(
      page,
      () => platform === undefined || platform.callsTo(TUNNEL, 'openUrl').length > 0,
      platform,
    );
  }
  // The toggle the tap started has ended.
  return settled(page, (p) => p.toggleMoves >= moves + 2 && !p.toggling, platform);
}

async function onDevice(browser: Browser, c: Case): Promise<Outcome> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const platform = new AndroidPlatform({
      language: 'en',
      keystore: storedEntries(c.stored),
      tunnel: c.tunnel ?? c.deviceTunnel ?? 'down',
    });
    const [pluginId, methodName, answer, onlyKey] = c.device;
    platform.answer(pluginId, methodName, (call) =>
      onlyKey === undefined || call.options.prefixedKey === onlyKey ? answer : undefined,
    );
    const page = await context.newPage();
    await openOnDevice(page, platform);
    const result = await act(page, c.flow, {
      platform,
      storeFailed: async () =>
        platform.replies.some((r) => r.pluginId === 'SecureStorage' && !r.success),
    });
    c.after?.(platform);
    expect(platform.unexpected).toEqual([]);
    expect(platform.jsErrors).toEqual([]);
    return result;
  } finally {
    await context.close();
  }
}

async function inBrowser(browser: Browser, c: Case): Promise<Outcome> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ entries, up, storage }) => {
        // Only on the first load of the tab, as a phone's store would hold them.
        if (sessionStorage.getItem('device-case') === null) {
          sessionStorage.setItem('device-case', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          if (up) sessionStorage.setItem('velmora-standin:tunnel', 'up');
        }
        if (storage) {
          const [op, key] = storage;
          const original = Storage.prototype[op] as (this: Storage, ...a: string[]) => unknown;
          Storage.prototype[op] = function (this: Storage, ...args: string[]) {
            if (this === localStorage && args[0] === key) {
              (window as { __storeFailed?: boolean }).__storeFailed = true;
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            return original.apply(this, args);
          } as never;
        }
      },
      { entries: storedEntries(c.stored), up: c.tunnel === 'up', storage: c.browser.storage },
    );
    await page.goto(`${appUrl()}/${c.browser.query ? `?${c.browser.query}` : ''}`);
    await expect(page.locator('home-page').first()).toBeAttached();
    return await act(page, c.flow, {
      storeFailed: () =>
        page.evaluate(() => (window as { __storeFailed?: boolean }).__storeFailed === true),
    });
  } finally {
    await context.close();
  }
}

for (const c of CASES) {
  test(`${c.name}: as on the browser path`, async ({ browser }) => {
    const [device, web] = await Promise.all([onDevice(browser, c), inBrowser(browser, c)]);
    expect(device).toEqual(web);
    expect(device).toMatchObject(c.expected);
  });
}
