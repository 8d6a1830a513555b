// The loads the benchmark compares, one page each, throttled: the plain button, the static copy
// of the home screen, the app (home visible, then two taps), and the app tapped from the start;
// and the pages made or weighed once per run.
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { type Point, phone, settle, THROTTLE, touch, touchScreen, within } from './phone.ts';
import {
  type HomeVisible,
  homeVisible,
  type Part,
  type ProbeRecord,
  visibleProbe,
} from './probes.ts';
import { staticCopy } from './static-copy.ts';
import {
  describeStretch,
  LOAD_TAP_CATEGORIES,
  loadTaps,
  type Stretch,
  startupStretch,
  TAP_CATEGORIES,
  TRACE_CATEGORIES,
  type TraceTap,
  tapStretch,
  tapsOf,
} from './trace.ts';
import { type Chunk, recordTransfer } from './weight.ts';

// The stand-in's connect and disconnect take this long: long enough that taps queued behind a
// busy start all land while the first one's "Connecting…" still stands.
export const APP_PATH = '/?delay=1000';
export const POWER = 'button.power';
// Between a tap and the first look at the page: its frame, and the trace's records of it, are
// long done by then.
const AFTER_TAP_MS = 300;
// Between the start of a trace and the first touch it is to hold: every process records by then.
const TRACE_START_MS = 150;

// The least HTML that shows one plain button, laid out for a phone's width as the app is: a page
// without it is zoomed out, and a tap on it may wait to see whether it is a double tap.
export const PLAIN =
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title></head>' +
  '<body><button id="b">Tap</button></body></html>';

/** The whole screen of each page: the control that is tapped first, then the last control. */
const PLAIN_SCREEN: Part[] = [{ selector: '#b' }];
const HOME_SCREEN: Part[] = [{ selector: POWER }, { selector: 'button', name: 'Contact support' }];

interface Seen extends Point {
  label: string;
}
interface Changed {
  label: string;
  at: number;
}

interface Load {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
  seen: Promise<Seen>;
  changed: Promise<Changed>;
}

/**
 * A throttled page with the probe watching for `screen`; not yet navigated. `seen` hears of the
 * whole screen as it comes, by a call out of the page; with `answers`, `changed` hears of the
 * first change of the tapped control's name so, in the tap's own task: only the works-from loads,
 * which time no single tap, want that.
 */
async function probed(browser: Browser, screen: Part[], answers = false): Promise<Load> {
  const context = await phone(browser);
  let onSeen!: (s: Seen) => void;
  let onChanged!: (c: Changed) => void;
  const seen = new Promise<Seen>((ok) => {
    onSeen = ok;
  });
  const changed = new Promise<Changed>((ok) => {
    onChanged = ok;
  });
  await context.exposeBinding('__benchSeen', (_source, json: string) => onSeen(JSON.parse(json)));
  if (answers) {
    await context.exposeBinding('__benchAnswered', (_source, json: string) =>
      onChanged(JSON.parse(json)),
    );
  }
  await context.addInitScript(visibleProbe(screen));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await touchScreen(cdp);
  return { page, cdp, close: () => context.close(), seen, changed };
}

/** The probe's record as it stands. */
const probe = async (page: Page) => (await page.evaluate('window.__bench')) as ProbeRecord;

/**
 * The probe's record once `done` holds, polled from here: waitForFunction would evaluate a
 * string in the page, which the app's policy forbids, and a locator would run the test tool's
 * own script there.
 */
async function until(
  page: Page,
  what: string,
  done: (r: ProbeRecord) => boolean,
  ms = 30_000,
): Promise<ProbeRecord> {
  const deadline = Date.now() + ms;
  for (;;) {
    const r = await probe(page);
    if (r && done(r)) return r;
    if (Date.now() > deadline) throw new Error(`${what}: not after ${ms} ms`);
    await settle(50);
  }
}

/** What the probe recorded, once the first contentful paint and the whole screen are in. */
const record = (page: Page) =>
  until(page, 'first contentful paint and the whole screen', (r) => !!(r.fcp && r.seen));

const last = (r: ProbeRecord) => r.labels.at(-1)?.label;

/** A trace of the browser while `during` runs; its categories on from a moment before. */
async function traced(
  browser: Browser,
  page: Page,
  categories: string[],
  during: () => Promise<void>,
): Promise<Buffer> {
  // A load given up on (see retried) may have left its trace running.
  await browser.stopTracing().catch(() => {});
  await browser.startTracing(page, { categories });
  try {
    await settle(TRACE_START_MS);
    await during();
  } catch (error) {
    await browser.stopTracing().catch(() => {});
    throw error;
  }
  return browser.stopTracing();
}

/**
 * Whether the node a click was dispatched at is `selector`'s element, is inside it, or is the
 * shadow host that holds it: the trace names a click's target as the document sees it, so a
 * click inside a shadow tree is named by its outermost host.
 */
async function landedOn(cdp: CDPSession, node: number, selector: string): Promise<boolean> {
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node })) as {
    object: { objectId?: string };
  };
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: `function (selector) {
      for (let n = this; n; n = n.parentNode || n.host) if (n.matches?.(selector)) return true;
      const holds = (root) =>
        !!root.querySelector(selector) ||
        [...root.querySelectorAll('*')].some((el) => el.shadowRoot && holds(el.shadowRoot));
      return !!this.shadowRoot && holds(this.shadowRoot);
    }`,
    arguments: [{ value: selector }],
    returnByValue: true,
  })) as { result: { value: boolean } };
  return result.value;
}

/** The taps a trace holds, checked: `count` of them, each a click on `selector`'s element. */
async function tapsOn(
  cdp: CDPSession,
  trace: Buffer,
  count: number,
  selector: string,
  where: string,
): Promise<TraceTap[]> {
  const taps = tapsOf(trace);
  if (taps.length !== count) throw new Error(`${where}: ${taps.length} of ${count} taps`);
  for (const [i, t] of taps.entries()) {
    if (!(await landedOn(cdp, t.node, selector))) {
      throw new Error(`${where}: tap ${i + 1} was not a click on ${selector}`);
    }
  }
  return taps;
}

export interface PlainLoad {
  visible: number;
  /** The first tap and the second. */
  taps: TraceTap[];
}

export async function plainLoad(browser: Browser, url: string): Promise<PlainLoad> {
  const load = await probed(browser, PLAIN_SCREEN);
  const { page, cdp } = load;
  await page.goto(`${url}/plain.html`);
  const visible = homeVisible(await record(page)).ms;
  const { x, y } = await within(load.seen, 30_000, 'the plain button');
  await page.waitForLoadState('networkidle');
  await settle(500);
  const trace = await traced(browser, page, TAP_CATEGORIES, async () => {
    await touch(cdp, x, y);
    // About as long as the app's connect takes, so the second tap comes as late in both.
    await settle(AFTER_TAP_MS + 1000 + AFTER_TAP_MS);
    await touch(cdp, x, y);
    await settle(AFTER_TAP_MS);
  });
  const taps = await tapsOn(cdp, trace, 2, '#b', 'plain page');
  await load.close();
  return { visible, taps };
}

export async function staticLoad(browser: Browser, url: string): Promise<{ visible: number }> {
  const load = await probed(browser, HOME_SCREEN);
  await load.page.goto(`${url}/static-copy.html`);
  const r = await record(load.page);
  if (r.seen?.label !== 'Not connected') throw new Error(`static copy shows "${r.seen?.label}"`);
  const visible = homeVisible(r).ms;
  await load.close();
  return { visible };
}

export interface AppLoad {
  visible: HomeVisible;
  fcp: number;
  /** The first tap (from "Not connected") and the second (from "Connected"). */
  taps: TraceTap[];
}

/**
 * Home visible, then two taps on the settled screen: the first connects, the second, once
 * connected, disconnects.
 */
export async function appLoad(browser: Browser, url: string): Promise<AppLoad> {
  const load = await probed(browser, HOME_SCREEN);
  const { page, cdp } = load;
  await page.goto(`${url}${APP_PATH}`);
  const r = await record(page);
  const visible = homeVisible(r);
  if (r.seen?.label !== 'Not connected') throw new Error(`the app shows "${r.seen?.label}"`);
  const { x, y } = await within(load.seen, 30_000, 'the power button');
  await page.waitForLoadState('networkidle');
  await settle(500);
  // A change of the name before the taps (the app taking the screen over) answers none of them.
  const before = (await probe(page)).labels.length;
  const trace = await traced(browser, page, TAP_CATEGORIES, async () => {
    await touch(cdp, x, y);
    await settle(AFTER_TAP_MS);
    await until(page, 'Connected', (r) => last(r) === 'Connected');
    await settle(AFTER_TAP_MS);
    await touch(cdp, x, y);
    await settle(AFTER_TAP_MS);
  });
  const tapped = await until(page, 'the second tap', (r) => r.labels.length >= before + 3);
  const path = tapped.labels
    .slice(before, before + 3)
    .map((l) => l.label)
    .join(' > ');
  if (path !== 'Connecting… > Connected > Connecting…') throw new Error(`taps gave: ${path}`);
  const taps = await tapsOn(cdp, trace, 2, POWER, 'app');
  await load.close();
  return { visible, fcp: r.fcp!.startTime, taps };
}

export interface WorksFrom {
  visible: number;
  /** When the answered tap was made, never before home visible. */
  worksFrom: number;
  /** How the answer was made, and which tap it answered (0 for the first). */
  how: 'live' | 'replayed' | 'deferred';
  index: number;
  /** Taps made while the button was on screen that went unanswered before the answered one. */
  lostOnScreen: number;
}

/**
 * "Works from": a touch at the button's place every frame (16 ms apart, or as fast as the page
 * takes them while it is busy), from the moment the navigation has committed (a touch before
 * that lands on the page being left) until the button's name changes. These loads are apart
 * from the startup ones, because a touch makes the page hit-test and so lay out early, and
 * because the whole load is traced. Each tap's time is its finger down as the browser got it,
 * however late the page runs its handlers. The change is credited to the tap whose event was
 * being dispatched when it was made; when a script was replaying a click (taps made before the
 * app was live, answered once it is), to the earliest tap that landed on the button; otherwise to
 * the latest tap (see loadTaps). Works-from is never earlier than home visible: a tap before the
 * frame is presented could not have been aimed at it.
 */
export async function worksFromLoad(browser: Browser, url: string, at: Point): Promise<WorksFrom> {
  const load = await probed(browser, HOME_SCREEN, true);
  const { page, cdp } = load;
  let changed = false;
  void load.changed.then(() => {
    changed = true;
  });
  const trace = await traced(browser, page, LOAD_TAP_CATEGORIES, async () => {
    await page.goto(`${url}${APP_PATH}`, { waitUntil: 'commit' });
    const deadline = Date.now() + 15_000;
    while (!changed && Date.now() < deadline) {
      await touch(cdp, at.x, at.y);
      await settle(16);
    }
    if (!changed) throw new Error('no tap on the power button was answered');
    await page.waitForLoadState('load');
    await until(page, 'Connected', (r) => last(r) === 'Connected');
    // The answer's Event Timing records come with the paint after it, long done by now.
  });
  const seen = await within(load.seen, 30_000, 'the power button');
  // Well inside the 184 px circle: the taps did land on it.
  if (Math.abs(seen.x - at.x) > 20 || Math.abs(seen.y - at.y) > 20) {
    throw new Error(`the button is at ${seen.x},${seen.y}, not where the static copy has it`);
  }
  const r = await probe(page);
  // One tap, one toggle: the taps queued behind the first must not have toggled it again.
  const path = r.labels.map((l) => l.label).join(' > ');
  if (path !== 'Connecting… > Connected') throw new Error(`taps toggled: ${path}`);
  const visible = homeVisible(r).ms;
  const taps = loadTaps(trace, r.labels[0]!.at);
  let { index } = taps;
  if (taps.how === 'replayed') {
    // A replay answers the first tap that reached the button: the first whose click was
    // dispatched once the button was laid out where the taps land.
    const laidOut = r.laidOut ?? Number.POSITIVE_INFINITY;
    const first = taps.clicks.find((c) => c.start >= laidOut);
    if (!first) throw new Error('a click was replayed, but no tap reached the button');
    index = first.index;
  }
  const tap = taps.taps[index]!;
  const lostOnScreen = taps.taps.slice(0, index).filter((t) => t >= visible).length;
  await load.close();
  return { visible, worksFrom: Math.max(tap, visible), how: taps.how, index, lostOnScreen };
}

/**
 * Traces of one start-up and of the taps of the app and of the plain page, written into `dir`,
 * and where the main thread's time went in each.
 */
export async function traces(browser: Browser, url: string, dir: string): Promise<string[]> {
  const out: string[] = [];
  const categories = TRACE_CATEGORIES;
  const one = async (name: string, path: string, screen: Part[], answers: string[]) => {
    const load = await probed(browser, screen);
    const { page, cdp } = load;
    await browser.startTracing(page, { path: join(dir, `${name}-startup.json`), categories });
    await page.goto(`${url}${path}`);
    await record(page);
    const startup: Stretch = startupStretch(await browser.stopTracing());
    out.push(describeStretch(`${name}, navigation to first contentful paint`, startup));
    const { x, y } = await within(load.seen, 30_000, 'the button');
    await page.waitForLoadState('networkidle');
    await settle(500);
    for (const [i, which] of ['first', 'second'].entries()) {
      const file = `${name}-${which}-tap.json`;
      await browser.startTracing(page, { path: join(dir, file), categories });
      await settle(TRACE_START_MS);
      await touch(cdp, x, y);
      await settle(500);
      const tap = tapStretch(await browser.stopTracing());
      out.push(describeStretch(`${name}, ${which} tap, finger to the commit of its frame`, tap));
      const next = answers[i];
      if (next) await until(page, next, (r) => last(r) === next);
      await settle(AFTER_TAP_MS);
    }
    await load.close();
  };
  await one('app', APP_PATH, HOME_SCREEN, ['Connected', 'Not connected']);
  await one('plain', '/plain.html', PLAIN_SCREEN, []);
  return out;
}

/**
 * The app's screen once settled, as a page with no script (see static-copy.ts), and where its
 * power button is.
 */
export async function makeStaticCopy(
  browser: Browser,
  url: string,
): Promise<{ html: string; power: Point }> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${url}${APP_PATH}`);
  await page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await settle(500);
  const box = await page.locator(`${POWER}[aria-label]`).first().boundingBox();
  if (!box) throw new Error('the power button is not on screen');
  const power = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const html = await staticCopy(page);
  await context.close();
  return { html, power };
}

export interface Weighed {
  /** What the start-up transfers. */
  startup: Chunk[];
  /** What is fetched ahead of the first tap, for it. */
  tap: Chunk[];
  /** What is fetched ahead of the language button, for it: the other language's table. */
  lang: Chunk[];
}

/**
 * HTML, JS and CSS until the page has settled, split into the start-up's and the first tap's
 * (`tap`: its chunks' names, see tapChunks); `ready` says when the start-up has finished.
 */
export async function weigh(
  browser: Browser,
  url: string,
  consented: boolean,
  tap: ReadonlySet<string>,
  lang: ReadonlySet<string>,
  ready: (page: Page) => Promise<unknown>,
): Promise<Weighed> {
  const context = await phone(browser, consented);
  const page = await context.newPage();
  const transfer = recordTransfer(page);
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  const chunks = await transfer.chunks();
  await context.close();
  return {
    startup: chunks.filter((c) => !tap.has(c.name) && !lang.has(c.name)),
    tap: chunks.filter((c) => tap.has(c.name)),
    lang: chunks.filter((c) => lang.has(c.name)),
  };
}
