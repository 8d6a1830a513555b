// A page opened inside the scripted Android shell, with what the tests look at besides the
// bridge: console output, requests, the operator service's log, the page's web storage.
import type { Page } from '@playwright/test';
import { Provisioned } from '../src/service/api.ts';
import { AndroidPlatform, type DeviceState } from './device/android-platform.ts';
import { type BridgeCall, ORIGIN } from './device/bridge.ts';
import { wireGuardKeyPair } from './device/tunnel-plugin.ts';
import { appUrl, expect, home, operatorUrl, pauseClock, withoutIsolates } from './fixtures.ts';

export interface DeviceSession {
  page: Page;
  platform: AndroidPlatform;
  /** Every console message of the page; on a phone these reach logcat. */
  console: string[];
  /** Every URL the page requested. */
  requests: string[];
}

/**
 * Installs the shell on the page and opens the app in it.
 *
 * With `stoppedClock`, the page's clock stands still from the document's first script on, moved
 * only past the boot's first frame so that the app's script starts: the app's own time limits
 * (the 1 s it gives the Device plugin to say the language) then run out only when the test moves
 * the clock, however slow the machine. Answers, loads and events still come as they come.
 */
export async function openOnDevice(
  page: Page,
  state: DeviceState | AndroidPlatform = {},
  { stoppedClock = false, ...install }: { intoHtml?: boolean; stoppedClock?: boolean } = {},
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
  if (stoppedClock) {
    await page.clock.install();
    await pauseClock(page);
  }
  await platform.install(page, { ...install, from: appUrl() });
  await page.goto(`${ORIGIN}/`);
  // The page is parsed (the load event has come): the first frame, and the zero timer after it,
  // start the app.
  if (stoppedClock) await page.clock.runFor(100);
  await expect(page.locator('home-page').first()).toBeAttached();
  return session;
}

/**
 * Waits for the start-up load to have finished: its status read answered (or failed on the error
 * line), the App plugin's listeners in place, and the bridge quiet. A call posted after a hold
 * taken from here on would otherwise queue behind it.
 */
export async function loaded(session: DeviceSession): Promise<void> {
  const { page, platform } = session;
  await settled(
    page,
    (p) =>
      started(p) &&
      platform.listening('App', 'resume') === 1 &&
      platform.listening('App', 'backButton') === 1,
    platform,
  );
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

/** What the home screen's state says of its work (its fields, read in the page). */
export interface Progress {
  targetsAnswered: boolean;
  hasError: boolean;
  consentAccepted: boolean;
  consentDialogOpen: boolean;
  toggling: boolean;
  /** Moves each time a toggle of the power button starts and each time it ends. */
  toggleMoves: number;
}

/** The live screen's progress; undefined until the app has taken the screen over. */
export function progress(page: Page): Promise<Progress | undefined> {
  return page.evaluate(() => {
    type State = Omit<Progress, 'hasError' | 'toggling' | 'toggleMoves'> & {
      errorText?: string;
      _toggling: boolean;
      _toggleMoves: number;
    };
    const live = document.querySelector('velmora-app:not([data-lang])');
    const screen = live?.shadowRoot?.querySelector('home-page') as { state?: State } | null;
    const s = screen?.state;
    if (!s) return undefined;
    return {
      targetsAnswered: s.targetsAnswered,
      hasError: s.errorText !== undefined,
      consentAccepted: s.consentAccepted,
      consentDialogOpen: s.consentDialogOpen,
      toggling: s._toggling,
      toggleMoves: s._toggleMoves,
    };
  });
}

/** The start-up load has had its answer: the target apps, or a failure on the error line. */
export const started = (p: Progress): boolean => p.targetsAnswered || p.hasError;

/** Started, and no toggle or disclosure under way. */
export const idle = (p: Progress): boolean => started(p) && !p.toggling && !p.consentDialogOpen;

/**
 * The outcome once `done` says the work waited for has finished, and then nothing has changed
 * for a while (a drawing that follows it, say). With `platform`, also no call is waiting for its
 * answer and no answer or event is still on its way to the page.
 */
export async function settled(
  page: Page,
  done: (p: Progress, now: Outcome) => boolean | Promise<boolean>,
  platform?: AndroidPlatform,
): Promise<Outcome> {
  const quietMs = 700;
  let last = '';
  let since = Date.now();
  // Only a bound for a screen that never gets there; a good build is done in a second or two.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const now = await outcome(page);
    const p = await progress(page);
    const finished = p !== undefined && (await done(p, now));
    const traffic = platform
      ? [platform.calls.length, platform.unanswered().length, platform.delivering]
      : [];
    const text = JSON.stringify([now, traffic, finished]);
    const bridgeIdle = traffic.slice(1).every((n) => n === 0);
    if (text !== last) {
      last = text;
      since = Date.now();
    } else if (
      finished &&
      bridgeIdle &&
      now.status !== 'Connecting…' &&
      Date.now() - since >= quietMs
    ) {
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
