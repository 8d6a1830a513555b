// A page opened inside the scripted Android shell, with what the tests look at besides the
// bridge: console output, requests, the operator service's log, the page's web storage.
import type { Page } from '@playwright/test';
import { Provisioned } from '../../src/service/api.ts';
import { appUrl, expect, home, operatorUrl, withoutIsolates } from '../fixtures.ts';
import { AndroidPlatform, type DeviceState } from './android-platform.ts';
import { type BridgeCall, ORIGIN } from './bridge.ts';
import { TUNNEL, wireGuardKeyPair } from './tunnel-plugin.ts';

export interface DeviceSession {
  page: Page;
  platform: AndroidPlatform;
  /** Every console message of the page; on a phone these reach logcat. */
  console: string[];
  /** Every URL the page requested. */
  requests: string[];
}

/** Installs the shell on the page and opens the app in it. */
export async function openOnDevice(
  page: Page,
  state: DeviceState | AndroidPlatform = {},
  install: { intoHtml?: boolean } = {},
): Promise<DeviceSession> {
  const platform = state instanceof AndroidPlatform ? state : new AndroidPlatform(state);
  const session: DeviceSession = { page, platform, console: [], requests: [] };
  page.on('console', (m) => session.console.push(m.text()));
  page.on('request', (r) => session.requests.push(r.url()));
  // The routed page has no address of its own, so Chromium counts it as from outside this
  // machine and asks before it may reach the loopback operator service; on a phone the operator
  // is the outside one. A Chromium that predates the permission has nothing to grant.
  await page
    .context()
    .grantPermissions(['local-network-access'], { origin: ORIGIN })
    .catch(() => {});
  await platform.install(page, { ...install, from: appUrl() });
  await page.goto(`${ORIGIN}/`);
  await expect(page.locator('home-page').first()).toBeAttached();
  return session;
}

/** Waits for the start-up load to have asked the tunnel service for its status. */
export async function loaded(session: DeviceSession): Promise<void> {
  await expect.poll(() => session.platform.callsTo(TUNNEL, 'status').length).toBeGreaterThan(0);
  await settled(session.page, undefined, session.platform);
}

/** A call as the tests compare it: plugin, method and the exact options. */
export const shape = (c: BridgeCall) => [c.pluginId, c.methodName, c.options] as const;

/** The calls that are not the App plugin's listener bookkeeping. */
export function work(calls: readonly BridgeCall[]): BridgeCall[] {
  return calls.filter((c) => c.methodName !== 'addListener' && c.methodName !== 'removeListener');
}

/** The secure-storage call shapes the app uses, as the plugin's JS sends them natively. */
export const get = (key: string) =>
  ['SecureStorage', 'internalGetItem', { prefixedKey: key, sync: false }] as const;
export const set = (key: string, data: string) =>
  ['SecureStorage', 'internalSetItem', { prefixedKey: key, data, sync: false, access: 0 }] as const;
export const remove = (key: string) =>
  ['SecureStorage', 'internalRemoveItem', { prefixedKey: key, sync: false }] as const;

/** A stored device: disclosure accepted, a key pair and a configuration that the tunnel runs. */
export function provisionedDevice(): Record<string, string> {
  const device = wireGuardKeyPair();
  const server = wireGuardKeyPair();
  const config = new Provisioned({
    address: '10.66.0.9/32',
    dns: '10.66.0.1',
    serverPublicKey: server.public,
    endpoint: '127.0.0.1:51820',
    allowedIps: '0.0.0.0/0, ::/0',
    keepalive: 25n,
  }).toConfig(device.private);
  return {
    velmora_disclosure_v1: '1',
    velmora_wg_private_key: device.private,
    velmora_wg_public_key: device.public,
    velmora_wg_config: config,
  };
}

/** Requests the operator service received that carry this text (a public key, say). */
export async function operatorRequests(
  containing: string,
): Promise<{ method: string; path: string; headers: Record<string, string>; body: string }[]> {
  const response = await fetch(`${operatorUrl()}/__requests`);
  const all = (await response.json()) as {
    method: string;
    path: string;
    headers: Record<string, string>;
    body: string;
  }[];
  return all.filter((r) => r.body.includes(containing));
}

/** The page's own web storage: on the device path nothing of the app may be kept there. */
export function webStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        all[k] = s.getItem(k)!;
      }
    }
    return all;
  });
}

const STATUSES = ['Not connected', 'Connected', 'Connecting…'] as const;

/** What the user sees after an action, as far as the failure cases differ. */
export interface Outcome {
  status: string | undefined;
  error: string | null;
  hint: string | null;
  disclosure: boolean;
}

export async function outcome(page: Page): Promise<Outcome> {
  let status: string | undefined;
  for (const name of STATUSES) {
    if ((await page.getByRole('button', { name, exact: true }).count()) > 0) status = name;
  }
  const h = home(page);
  // The marks that isolate an outside value's direction are not part of the words.
  const error = (await h.error.count()) > 0 ? withoutIsolates(await h.error.innerText()) : null;
  const hint = (await h.hint.count()) > 0 ? await h.hint.innerText() : null;
  const disclosure = await page.getByRole('dialog', { name: 'Before you start' }).isVisible();
  return { status, error, hint, disclosure };
}

/**
 * The outcome once nothing has changed for a while and no toggle is under way; with `platform`,
 * also no call crossed the bridge meanwhile and none is waiting for its answer (a slow start-up
 * can otherwise look quiet between two of its calls).
 */
export async function settled(
  page: Page,
  quietMs = 700,
  platform?: AndroidPlatform,
): Promise<Outcome> {
  let last = '';
  let since = Date.now();
  const deadline = Date.now() + 15_000;
  for (;;) {
    const now = await outcome(page);
    const traffic = platform ? [platform.calls.length, platform.unanswered().length] : [];
    const text = JSON.stringify([now, traffic]);
    const idle = traffic[1] === undefined || traffic[1] === 0;
    if (text !== last) {
      last = text;
      since = Date.now();
    } else if (idle && now.status !== 'Connecting…' && Date.now() - since >= quietMs) {
      return now;
    }
    if (Date.now() > deadline) throw new Error(`the screen did not settle: ${text}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Records in the page what it is sent around the app: the App plugin's life-cycle events,
 * through listeners of the test's own beside the app's ("appStateChange" with its `isActive`),
 * and the document's plain events ("document:pause"). Returns the reader.
 */
export async function recordPageEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(async () => {
    type App = { addListener(event: string, f: (data?: { isActive?: boolean }) => void): unknown };
    const w = window as unknown as { __seen: string[]; Capacitor: { Plugins: { App: App } } };
    const seen: string[] = [];
    w.__seen = seen;
    for (const name of ['pause', 'resume', 'backbutton']) {
      document.addEventListener(name, () => seen.push(`document:${name}`));
    }
    for (const name of ['appStateChange', 'pause', 'resume', 'backButton']) {
      await w.Capacitor.Plugins.App.addListener(name, (data) =>
        seen.push(name === 'appStateChange' ? `${name} ${data?.isActive}` : name),
      );
    }
  });
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.splice(0));
}

/** Calls a method of the App plugin from the page, as a plugin's JavaScript would. */
export function callApp(page: Page, method: 'getState' | 'exitApp'): Promise<unknown> {
  return page.evaluate((m) => {
    type App = Record<string, () => Promise<unknown>>;
    return (window as unknown as { Capacitor: { Plugins: { App: App } } }).Capacitor.Plugins.App[
      m
    ]!();
  }, method);
}
