// npm run bench: startup, "works from", weight, taps and memory of the production build, against
// a plain one-button page and against a static copy of the app's own screen, all served the same
// way, with Debian's Chromium at 4x CPU throttling. The pages load in turn, so a busy moment of
// the machine falls on each alike. Prints each figure with its spread, the ratios from this one
// run, and whether each target (targets.ts) is met.
//
// - Home visible: the presentation time of the first frame that holds the labelled power button
//   (probes.ts says how the frame is found); the first contentful paint when that is the frame.
// - The static copy: the app's settled screen, serialised with its shadow roots and styles and no
//   script, made from this build in this run (static-copy.ts). It is the floor for this screen.
//   The frame probe runs on it as on every other page, so it costs each the same.
// - Works from: the first tap on the power button that the app answers (see worksFromLoad).
// - Taps: a finger's, as the touch screen sends it (CDP touch events at the button's centre, so
//   the page gets pointer events of type touch and a click), with no test-tool script in the page
//   while a tap is measured: a tool's click checks where it lands with listeners and hit tests of
//   its own, which cost the page more than the tap does. Each load taps twice, and each tap is
//   compared with the same tap of the plain button: the first of a page pays for first use. Read
//   with Event Timing, from the finger down to the next paint, as INP reads it.
// - Weight: the HTML, JS and CSS a load transfers, gzipped.
// - Memory: JavaScript values alone, from heap snapshots, after connect/disconnect cycles; the
//   whole heap beside them, for reference (see jsValues).
//
// BENCH_RUNS (loads of each page) and BENCH_CYCLES (memory) size the run; BENCH_SOURCE builds
// another checkout of the app (an older commit, say) instead of this one; BENCH_TRACE=<folder>
// also writes Chromium traces of a start-up and of the taps, and sums them up;
// BENCH_WITHOUT_PRERENDER=1 serves the page with its pre-rendered screen taken out, to see the
// startup figure fail without it.
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { startOperatorService } from '../dev/operator-service.ts';
import { serveStatic } from '../dev/static-server.ts';
import { chromiumLaunchOptions, root } from '../scripts/lib.mjs';
import {
  type HomeVisible,
  homeVisible,
  type ProbeRecord,
  type TapLatency,
  tapLatencies,
  UNREPORTED_TAP_MS,
  visibleProbe,
} from './probes.ts';
import { staticCopy } from './static-copy.ts';
import { line, ratioInterval, summary } from './stats.ts';
import {
  FIRST_LOAD_WEIGHT_BYTES,
  FIRST_TAP_VS_PLAIN,
  HOME_VISIBLE_VS_STATIC,
  JS_VALUES_GROWTH,
  SECOND_TAP_VS_PLAIN,
  STARTUP_WEIGHT_BYTES,
  WORKS_FROM_LAG_MS,
} from './targets.ts';
import {
  describeStretch,
  type Stretch,
  startupStretch,
  TRACE_CATEGORIES,
  tapStretch,
} from './trace.ts';
import { type Chunk, describeChunks, isTapAhead, recordTransfer, totalBytes } from './weight.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 20;
const CYCLES = Number(process.env.BENCH_CYCLES) || 50;
const THROTTLE = 4;
// The stand-in's connect and disconnect take this long: long enough that taps queued behind a
// busy start all land while the first one's "Connecting…" still stands.
const APP_PATH = '/?delay=1000';
const POWER = 'button.power';
// Between a tap and the first look at the page: its frame, and the entries Event Timing makes
// of it, are long done by then.
const AFTER_TAP_MS = 300;

// The least HTML that shows one plain button, laid out for a phone's width as the app is: a page
// without it is zoomed out, and a tap on it may wait to see whether it is a double tap.
const PLAIN =
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>plain</title></head>' +
  '<body><button id="b">Tap</button></body></html>';

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * One load, tried again when it fails: on a shared machine a load now and then stalls past a
 * wait. A fault that repeats still ends the run.
 */
async function retried<T>(what: string, load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await within(load(), 120_000, what);
    } catch (error) {
      // A failed load leaves its page open, throttled, and busy: close it before the next.
      await Promise.all([...contexts].map((c) => c.close().catch(() => {})));
      if (attempt === 3) throw error;
      console.log(`  ${what}: ${(error as Error).message}; loading again`);
    }
  }
}

interface Point {
  x: number;
  y: number;
}
interface Seen extends Point {
  label: string;
}
interface Answer {
  tap: number;
  index: number;
  how: 'live' | 'replayed' | 'deferred';
}

interface Load {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  seen: Promise<Seen>;
  answered: Promise<Answer>;
}

/** Every context open now. */
const contexts = new Set<BrowserContext>();

/**
 * A phone (taps are touches, with no hover before them) of a returning user: consent already
 * given, so no dialog stands in front of the button.
 */
async function phone(browser: Browser, consented = true): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', hasTouch: true, isMobile: true });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  if (consented) await context.addInitScript("localStorage.setItem('velmora_disclosure_v1', '1')");
  return context;
}

/** A touch screen for the page: touches become pointer events of type touch, and a tap a click. */
async function touchScreen(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
}

/**
 * A throttled page with the frame probe watching for `selector`; not yet navigated. `answers`:
 * the probe tells of the first answer to a tap as it comes, by a call out of the page in the
 * tap's own task; only the works-from loads, which measure no tap, want that.
 */
async function probed(browser: Browser, selector: string, answers = false): Promise<Load> {
  const context = await phone(browser);
  let onSeen!: (s: Seen) => void;
  let onAnswer!: (a: Answer) => void;
  const seen = new Promise<Seen>((ok) => {
    onSeen = ok;
  });
  const answered = new Promise<Answer>((ok) => {
    onAnswer = ok;
  });
  await context.exposeBinding('__benchSeen', (_source, json: string) => onSeen(JSON.parse(json)));
  if (answers) {
    await context.exposeBinding('__benchAnswered', (_source, json: string) =>
      onAnswer(JSON.parse(json)),
    );
  }
  await context.addInitScript(visibleProbe(selector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await touchScreen(cdp);
  return { context, page, cdp, seen, answered };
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

/** What the probe recorded, once the first contentful paint with the button is in. */
const record = (page: Page) =>
  until(page, 'first contentful paint with the button', (r) => !!(r.fcp && r.seen));

/** A finger down and up at a point, as the touch screen sends it. */
async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  // The browser answers once the page has taken the touch; one sent while a navigation swaps
  // the page may never be answered.
  const send = (type: 'touchStart' | 'touchEnd', touchPoints: Point[]) =>
    within(cdp.send('Input.dispatchTouchEvent', { type, touchPoints }), 5_000, `a ${type}`);
  await send('touchStart', [{ x, y }]);
  await send('touchEnd', []);
}

/** The tap latencies of a load, once it has been tapped `count` times: each a finger's. */
function tapsOf(r: ProbeRecord, count: number, where: string): TapLatency[] {
  if (r.taps.length !== count) {
    throw new Error(`${where}: ${r.taps.length} of ${count} taps reached the button`);
  }
  if (r.kinds.some((k) => k !== 'touch')) throw new Error(`${where}: taps of type ${r.kinds}`);
  if (r.clicks !== count) throw new Error(`${where}: ${r.clicks} clicks for ${count} taps`);
  return tapLatencies(r);
}

interface PlainLoad {
  visible: number;
  taps: TapLatency[];
}

async function plainLoad(browser: Browser, url: string): Promise<PlainLoad> {
  const load = await probed(browser, '#b');
  await load.page.goto(`${url}/plain.html`);
  const visible = homeVisible(await record(load.page)).ms;
  const { x, y } = await within(load.seen, 30_000, 'the plain button');
  await load.page.waitForLoadState('networkidle');
  await settle(500);
  await touch(load.cdp, x, y);
  // About as long as the app's connect takes, so the second tap comes as late in both.
  await settle(AFTER_TAP_MS + 1000 + AFTER_TAP_MS);
  await touch(load.cdp, x, y);
  await settle(AFTER_TAP_MS);
  const taps = tapsOf(await probe(load.page), 2, 'plain page');
  await load.context.close();
  return { visible, taps };
}

async function staticLoad(browser: Browser, url: string): Promise<{ visible: number }> {
  const load = await probed(browser, POWER);
  await load.page.goto(`${url}/static-copy.html`);
  const r = await record(load.page);
  if (r.seen?.label !== 'Not connected') throw new Error(`static copy shows "${r.seen?.label}"`);
  const visible = homeVisible(r).ms;
  await load.context.close();
  return { visible };
}

interface AppLoad {
  visible: HomeVisible;
  fcp: number;
  /** The first tap (from "Not connected") and the second (from "Connected"). */
  taps: TapLatency[];
  /** How each tap's change of the button's name was made (see ProbeRecord.changes). */
  answers: string[];
}

const last = (r: ProbeRecord) => r.labels.at(-1);

/**
 * Home visible, then two taps on the settled screen: the first connects, the second, once
 * connected, disconnects.
 */
async function appLoad(browser: Browser, url: string): Promise<AppLoad> {
  const load = await probed(browser, POWER);
  const { page, cdp } = load;
  await page.goto(`${url}${APP_PATH}`);
  const r = await record(page);
  const visible = homeVisible(r);
  if (r.seen?.label !== 'Not connected') throw new Error(`the app shows "${r.seen?.label}"`);
  const { x, y } = await within(load.seen, 30_000, 'the power button');
  await page.waitForLoadState('networkidle');
  await settle(500);
  await touch(cdp, x, y);
  await settle(AFTER_TAP_MS);
  const connected = await until(page, 'Connected', (r) => last(r) === 'Connected');
  // The app must have been live: a tap that only a replay answers later is not this figure.
  if (connected.changes[0] === 'replayed') throw new Error('the app was not live at the first tap');
  await settle(AFTER_TAP_MS);
  await touch(cdp, x, y);
  await settle(AFTER_TAP_MS);
  const tapped = await until(page, 'the second tap', (r) => r.labels.length >= 3);
  const path = tapped.labels.slice(0, 3).join(' > ');
  if (path !== 'Connecting… > Connected > Connecting…') throw new Error(`taps gave: ${path}`);
  const taps = tapsOf(tapped, 2, 'app');
  await load.context.close();
  return {
    visible,
    fcp: r.fcp!.startTime,
    taps,
    answers: [tapped.changes[0]!, tapped.changes[2]!],
  };
}

interface WorksFrom {
  visible: number;
  /** When the answered tap was made, never before home visible. */
  worksFrom: number;
  answer: Answer;
  /** Taps made while the button was on screen that went unanswered before the answered one. */
  lostOnScreen: number;
}

/**
 * "Works from": a touch at the button's place every frame (16 ms apart, or as fast as the page
 * takes them while it is busy), from the start of the navigation until the button's name
 * changes. These loads are apart from the startup ones, because a touch makes the page hit-test
 * and so lay out early. Each tap's time is its finger-down timestamp, however late the page runs
 * its handlers; the probe credits the change to the tap whose click was being dispatched, or,
 * when a script replays a click (taps made before the app was live, answered once it is), to
 * the earliest tap. Works-from is never earlier than home visible: a tap before the frame is
 * presented could not have been aimed at it.
 */
async function worksFromLoad(browser: Browser, url: string, at: Point): Promise<WorksFrom> {
  const load = await probed(browser, POWER, true);
  const { page, cdp } = load;
  let answer: Answer | undefined;
  void load.answered.then((a) => {
    answer = a;
  });
  const navigation = page.goto(`${url}${APP_PATH}`);
  const deadline = Date.now() + 15_000;
  while (!answer && Date.now() < deadline) {
    // Touches before the new page is there go nowhere.
    await touch(cdp, at.x, at.y).catch(() => {});
    await settle(16);
  }
  await navigation;
  if (!answer) throw new Error('no tap on the power button was answered');
  const seen = await within(load.seen, 30_000, 'the power button');
  // Well inside the 184 px circle: the taps did land on it.
  if (Math.abs(seen.x - at.x) > 20 || Math.abs(seen.y - at.y) > 20) {
    throw new Error(`the button is at ${seen.x},${seen.y}, not where the static copy has it`);
  }
  const r = await until(page, 'Connected', (r) => last(r) === 'Connected');
  // One tap, one toggle: the taps queued behind the first must not have toggled it again.
  const path = r.labels.join(' > ');
  if (path !== 'Connecting… > Connected') throw new Error(`taps toggled: ${path}`);
  const visible = homeVisible(r).ms;
  const lostOnScreen = r.taps.slice(0, answer.index).filter((t) => t >= visible).length;
  await load.context.close();
  return { visible, worksFrom: Math.max(answer.tap, visible), answer, lostOnScreen };
}

/**
 * Traces of one start-up and of the taps of the app and of the plain page, written into `dir`,
 * and where the main thread's time went in each.
 */
async function traces(browser: Browser, url: string, dir: string): Promise<string[]> {
  const out: string[] = [];
  const categories = TRACE_CATEGORIES;
  const one = async (name: string, path: string, selector: string, answers: string[]) => {
    const load = await probed(browser, selector);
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
      await touch(cdp, x, y);
      await settle(500);
      const tap = tapStretch(await browser.stopTracing());
      out.push(describeStretch(`${name}, ${which} tap to the commit of its frame`, tap));
      const next = answers[i];
      if (next) await until(page, next, (r) => last(r) === next);
      await settle(AFTER_TAP_MS);
    }
    await load.context.close();
  };
  await one('app', APP_PATH, POWER, ['Connected', 'Not connected']);
  await one('plain', '/plain.html', '#b', []);
  return out;
}

/**
 * The app's screen once settled, as a page with no script (see static-copy.ts), and where its
 * power button is.
 */
async function makeStaticCopy(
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

/** HTML, JS and CSS until the page has settled; `ready` says when the start-up has finished. */
async function weigh(
  browser: Browser,
  url: string,
  consented: boolean,
  ready: (page: Page) => Promise<unknown>,
): Promise<Chunk[]> {
  const context = await phone(browser, consented);
  const page = await context.newPage();
  const transfer = recordTransfer(page);
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  const chunks = await transfer.chunks();
  await context.close();
  return chunks.filter((c) => !isTapAhead(c));
}

// Heap snapshot node types that are JavaScript values: objects (closures' contexts among them),
// functions, arrays and the stores behind objects and arrays, strings of every kind, numbers,
// symbols, big integers and regular expressions. Left out: "code" (bytecode, compiled code,
// feedback, scripts), "object shape" (hidden classes), "hidden" and "synthetic" (the engine's
// own records and the snapshot's grouping nodes) and "native" (the browser's objects, the DOM).
const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'symbol',
  'bigint',
  'regexp',
]);

/**
 * Bytes held by JavaScript values, by snapshot node type, after a full collection (a snapshot
 * makes one). Of the ways to weigh memory this is the one that holds values alone:
 * `Runtime.getHeapUsage` counts the whole heap, compiled code and the engine's records with it,
 * which grow as the code is optimised; `performance.measureUserAgentSpecificMemory` needs a
 * cross-origin isolated page, which the app is not, reports when the browser next collects,
 * and counts the same whole heap. The snapshot covers every script world of the page, the test
 * tool's too, so the cycles touch none but the page's own (see memory).
 */
async function jsValues(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const byType = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + typeAt]!]!;
    if (VALUE_TYPES.has(type))
      byType.set(type, (byType.get(type) ?? 0) + snapshot.nodes[i + sizeAt]!);
  }
  return byType;
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

/** The whole JS heap in use, after two full collections. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

// Read in the page's own world, one and the same expression each time, so that reading leaves
// nothing behind: no test-tool script, no new compiled script to keep.
const POWER_NOW = `(() => {
  const find = (root) => {
    const b = root.querySelector(${JSON.stringify(POWER)});
    if (b) return b;
    for (const el of root.querySelectorAll('*')) {
      const f = el.shadowRoot && find(el.shadowRoot);
      if (f) return f;
    }
    return null;
  };
  const b = find(document);
  if (!b) return null;
  const r = b.getBoundingClientRect();
  return { label: b.getAttribute('aria-label'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
})()`;

async function powerButton(cdp: CDPSession, label: string): Promise<Point> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: POWER_NOW,
      returnByValue: true,
    })) as { result: { value: (Point & { label: string | null }) | null } };
    if (result.value?.label === label) return result.value;
    if (Date.now() > deadline) throw new Error(`the power button is not "${label}"`);
    await settle(20);
  }
}

/** Connect, then disconnect, by a finger's taps. */
async function cycle(cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, at.x, at.y);
  await powerButton(cdp, 'Connected');
  await touch(cdp, at.x, at.y);
  await powerButton(cdp, 'Not connected');
}

async function memory(browser: Browser, url: string) {
  const context = await phone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await touchScreen(cdp);
  await page.goto(`${url}/?delay=0`);
  const at = await powerButton(cdp, 'Not connected');
  await page.waitForLoadState('networkidle');
  await settle(500);
  const afterLoad = await heapUsed(cdp);
  // The first cycle pays once for what the connect path builds on first use (compiled code, the
  // spinner, the service client); the cycles after it show whether anything accumulates.
  await cycle(cdp, at);
  await settle(500);
  const afterFirst = await heapUsed(cdp);
  const valuesAfterFirst = await jsValues(cdp);
  for (let i = 1; i < CYCLES; i++) await cycle(cdp, at);
  await settle(500);
  const afterCycles = await heapUsed(cdp);
  const valuesAfterCycles = await jsValues(cdp);
  await context.close();
  return { afterLoad, afterFirst, afterCycles, valuesAfterFirst, valuesAfterCycles };
}

/** The page as it would be with no pre-rendered screen: the app draws it once it runs. The
 *  body's scripts stay, whatever they start. */
function withoutPrerender(html: string): string {
  const body = /<body>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('index.html has no body to empty');
  const scripts = body[1]!.match(/<script\b[\s\S]*?<\/script>/g) ?? [];
  return html.replace(body[0], `<body><velmora-app></velmora-app>${scripts.join('')}</body>`);
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const source = process.env.BENCH_SOURCE ? resolve(process.env.BENCH_SOURCE) : root;
  const apiKey = randomBytes(32).toString('hex');
  const operator = await startOperatorService({ apiKey });
  // One folder per run: runs side by side must not build over each other.
  const outDir = join(root, '.velmora', `bench-dist-${process.pid}`);
  Object.assign(process.env, {
    VELMORA_BASE_URL: operator.url,
    VELMORA_API_KEY: apiKey,
    VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
  });
  console.log('Building the production bundle…');
  await build({
    root: source,
    configFile: join(source, 'vite.config.ts'),
    logLevel: 'warn',
    // A loaded machine makes the bundler warn of slow plugins: no figure of this benchmark.
    build: { outDir, emptyOutDir: true, rolldownOptions: { checks: { bundlerTimings: false } } },
  });
  if (process.env.BENCH_WITHOUT_PRERENDER) {
    const index = join(outDir, 'index.html');
    await writeFile(index, withoutPrerender(await readFile(index, 'utf8')));
    console.log('Serving the page without its pre-rendered screen.');
  }
  const pages: Record<string, string> = { '/plain.html': PLAIN };
  const server = await serveStatic(outDir, { pages });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const app = `${server.url}${APP_PATH}`;
    const power = (page: Page) =>
      page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
    const startup = await weigh(browser, app, true, power);
    const firstLoad = await weigh(browser, app, false, (page) =>
      page.locator('consent-dialog md-dialog[open]').waitFor(),
    );

    // Made from this build at every run, in the locale the runs load.
    const { html: copy, power: powerAt } = await makeStaticCopy(browser, server.url);
    pages['/static-copy.html'] = copy;

    console.log(
      `Warming up, then ${RUNS} loads each of the plain page, the static copy, the app, and the app tapped from the start, in turn, ${THROTTLE}x CPU throttling, two taps per load of the plain page and of the app…`,
    );
    const plain = () => retried('plain page', () => plainLoad(browser, server.url));
    const still = () => retried('static copy', () => staticLoad(browser, server.url));
    const live = () => retried('app', () => appLoad(browser, server.url));
    const early = () =>
      retried('app tapped early', () => worksFromLoad(browser, server.url, powerAt));
    await plain();
    await still();
    await live();
    await early();
    const plainVisible: number[] = [];
    const staticVisible: number[] = [];
    const appVisible: number[] = [];
    const appFcp: number[] = [];
    const worksFrom: number[] = [];
    const lag: number[] = [];
    let firstAnswered = 0;
    let deadLoads = 0;
    // By tap: [first, second].
    const plainTaps: TapLatency[][] = [[], []];
    const appTaps: TapLatency[][] = [[], []];
    const appAnswers = [new Map<string, number>(), new Map<string, number>()];
    const how = new Map<string, number>();
    const answeredHow = new Map<string, number>();
    const count = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
    const add = (into: TapLatency[][], taps: TapLatency[]) => {
      for (const [i, t] of taps.entries()) into[i]!.push(t);
    };
    for (let i = 0; i < RUNS; i++) {
      // A different order each round, so no page always follows the same one.
      const order = [0, 1, 2, 3].map((k) => (k + i) % 4);
      for (const which of order) {
        if (which === 0) {
          const p = await plain();
          plainVisible.push(p.visible);
          add(plainTaps, p.taps);
        } else if (which === 1) {
          staticVisible.push((await still()).visible);
        } else if (which === 2) {
          const a = await live();
          appVisible.push(a.visible.ms);
          count(how, a.visible.how);
          appFcp.push(a.fcp);
          add(appTaps, a.taps);
          for (const [k, answer] of a.answers.entries()) count(appAnswers[k]!, answer);
        } else {
          const w = await early();
          worksFrom.push(w.worksFrom);
          const behind = w.worksFrom - w.visible;
          lag.push(behind);
          if (w.answer.index === 0) firstAnswered++;
          // Missed in this load when a tap made on the visible button went unanswered and the
          // answer came more than a frame after home visible.
          if (w.lostOnScreen > 0 && behind > WORKS_FROM_LAG_MS) deadLoads++;
          count(answeredHow, w.answer.how);
        }
      }
    }
    const traceDir = process.env.BENCH_TRACE;
    const traced = traceDir ? await traces(browser, server.url, resolve(traceDir)) : [];
    console.log(`Memory: ${CYCLES} connect/disconnect cycles against the stand-in…`);
    const mem = await memory(browser, server.url);

    const median = (v: readonly number[]) => summary(v).median;
    const mean = (v: readonly number[]) => summary(v).mean;
    const visibleVsStatic = median(appVisible) / median(staticVisible);
    const visibleVsPlain = median(appVisible) / median(plainVisible);
    const staticVsPlain = median(staticVisible) / median(plainVisible);
    const results: string[] = [];
    const target = (what: string, ok: boolean) => {
      results.push(`${what}: ${verdict(ok)}`);
      return verdict(ok);
    };
    const startupBytes = totalBytes(startup);
    const firstLoadBytes = totalBytes(firstLoad);
    const listing = (m: Map<string, number>) =>
      [...m].map(([k, n]) => `${k} ${n} of ${RUNS}`).join(', ');

    console.log(
      '\n== Startup: home visible, the first paint that holds the labelled power button ==',
    );
    console.log(line('plain one-button page', plainVisible));
    console.log(line('static copy of the home screen', staticVisible));
    console.log(line('app', appVisible));
    console.log(line('app first contentful paint', appFcp));
    console.log(`app's frame read from: ${listing(how)}`);
    console.log(
      `app / static copy: ${visibleVsStatic.toFixed(2)} (target <= ${HOME_VISIBLE_VS_STATIC}: ${target(`home visible ${visibleVsStatic.toFixed(2)} x the static copy (<= ${HOME_VISIBLE_VS_STATIC})`, visibleVsStatic <= HOME_VISIBLE_VS_STATIC)})`,
    );
    const [visibleLow, visibleHigh] = ratioInterval(appVisible, staticVisible, median);
    console.log(
      `  90 % interval by resampling: ${visibleLow.toFixed(2)}–${visibleHigh.toFixed(2)}`,
    );
    console.log(`app / plain page: ${visibleVsPlain.toFixed(2)}`);
    console.log(`static copy / plain page: ${staticVsPlain.toFixed(2)}`);

    console.log('\n== Works from: the first tap on the power button that the app answers ==');
    console.log(line('app works from', worksFrom));
    console.log(line('after home visible', lag));
    console.log(
      `answered: ${listing(answeredHow)} (live: in the tap's own dispatch; replayed: by the app's replay of taps made before it was live, counted at the first tap)`,
    );
    console.log(`the first tap on the button answered in ${firstAnswered} of ${RUNS} loads`);
    console.log(
      `loads where a tap on the visible button was lost and the answer came over ${WORKS_FROM_LAG_MS.toFixed(1)} ms after home visible: ${deadLoads} (target 0: ${target(`works from: within ${WORKS_FROM_LAG_MS.toFixed(1)} ms of home visible, or no tap on the visible button lost, in ${RUNS - deadLoads} of ${RUNS} loads`, deadLoads === 0)})`,
    );

    console.log('\n== Weight: HTML, JS and CSS, gzipped ==');
    console.log("start-up of a returning user (consent given), what the target's about:");
    console.log(describeChunks(startup));
    console.log(
      `total: ${kB(startupBytes)} (target <= ${kB(STARTUP_WEIGHT_BYTES)}: ${target(`start-up weight ${kB(startupBytes)} (<= ${kB(STARTUP_WEIGHT_BYTES)})`, startupBytes <= STARTUP_WEIGHT_BYTES)})`,
    );
    console.log(
      `first-ever load, with the disclosure dialog: ${kB(firstLoadBytes)} (budget <= ${kB(FIRST_LOAD_WEIGHT_BYTES)}: ${target(`first-ever load weight ${kB(firstLoadBytes)} (<= ${kB(FIRST_LOAD_WEIGHT_BYTES)})`, firstLoadBytes <= FIRST_LOAD_WEIGHT_BYTES)})`,
    );
    console.log(`static copy's HTML: ${kB(gzipSync(copy, { level: 9 }).length)}`);

    console.log(
      '\n== Taps: a finger down to the next paint (Event Timing, as INP), each against the same tap of the plain button ==',
    );
    const taps = [
      { name: 'first tap', app: 'from "Not connected"', goal: FIRST_TAP_VS_PLAIN },
      { name: 'second tap', app: 'from "Connected"', goal: SECOND_TAP_VS_PLAIN },
    ];
    console.log(
      "(a change made live is in the tap's own task, so in the paint measured; a deferred one may come after it)",
    );
    let unreported = 0;
    for (const [i, { name, app: from, goal }] of taps.entries()) {
      const plain = plainTaps[i]!.map((t) => t.ms);
      const mine = appTaps[i]!.map((t) => t.ms);
      unreported += [...plainTaps[i]!, ...appTaps[i]!].filter((t) => t.unreported).length;
      const ratio = mean(mine) / mean(plain);
      const [low, high] = ratioInterval(mine, plain, mean);
      console.log(line(`plain button, ${name}`, plain));
      console.log(line(`app, ${name} ${from}`, mine));
      console.log(`  its change of the button's name made: ${listing(appAnswers[i]!)}`);
      console.log(
        `app / plain, ${name} (interquartile means ${mean(mine).toFixed(1)} / ${mean(plain).toFixed(1)} ms): ${ratio.toFixed(2)} (target <= ${goal}: ${target(`${name} ${ratio.toFixed(2)} x the plain button's (<= ${goal})`, ratio <= goal)}); 90 % interval by resampling ${low.toFixed(2)}–${high.toFixed(2)}; of medians: ${(median(mine) / median(plain)).toFixed(2)}`,
      );
    }
    const unreportedOf = (all: TapLatency[][]) => all.flat().filter((t) => t.unreported).length;
    if (unreported > 0) {
      console.log(
        `taps under 16 ms, which Event Timing does not report, counted as ${UNREPORTED_TAP_MS} ms: plain ${unreportedOf(plainTaps)}, app ${unreportedOf(appTaps)}`,
      );
    }

    const whole = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    const valuesFirst = sum(mem.valuesAfterFirst);
    const valuesCycles = sum(mem.valuesAfterCycles);
    const valuesRatio = valuesCycles / valuesFirst;
    console.log(`\n== Memory: ${CYCLES} connect/disconnect cycles, by touch ==`);
    console.log(
      `JavaScript values (no compiled code, no engine or browser records): ${whole(valuesFirst)} after the first cycle, ${whole(valuesCycles)} after ${CYCLES}: ratio ${valuesRatio.toFixed(3)} (target <= ${JS_VALUES_GROWTH}: ${target(`JS values after ${CYCLES} cycles ${valuesRatio.toFixed(3)} x after the first (<= ${JS_VALUES_GROWTH})`, valuesRatio <= JS_VALUES_GROWTH)})`,
    );
    const growth = [...mem.valuesAfterCycles]
      .map(([type, bytes]) => [type, bytes - (mem.valuesAfterFirst.get(type) ?? 0)] as const)
      .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
      .slice(0, 4)
      .map(([type, bytes]) => `${type} ${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} kB`);
    console.log(`  change by kind, largest first: ${growth.join(', ')}`);
    console.log(
      `whole JS heap, for reference (Runtime.getHeapUsage after GC): ${whole(mem.afterLoad)} after load, ${whole(mem.afterFirst)} after the first cycle, ${whole(mem.afterCycles)} after ${CYCLES}: ratio to after the first ${(mem.afterCycles / mem.afterFirst).toFixed(3)}, to after load ${(mem.afterCycles / mem.afterLoad).toFixed(3)}`,
    );

    if (traceDir) {
      console.log(`\n== Traces (in ${resolve(traceDir)}) ==`);
      for (const t of traced) console.log(t);
    }

    console.log(`\n== Targets (${THROTTLE}x CPU throttling, one run) ==`);
    for (const r of results) console.log(`  ${r}`);
  } finally {
    await browser.close();
    await server.close();
    await operator.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
