// npm run bench: startup, "works from", weight, tap and memory of the production build, against a
// plain one-button page and against a static copy of the app's own screen, all served the same
// way, with Debian's Chromium at 4x CPU throttling. Prints each figure with its spread, the
// ratios from this one run, and whether each target (targets.ts) is met.
//
// - Home visible: the presentation time of the first frame that holds the labelled power button
//   (probes.ts says how the frame is found); the first contentful paint when that is the frame.
// - The static copy: the app's settled screen, serialised with its shadow roots and styles and no
//   script, made from this build in this run (static-copy.ts). It is the floor for this screen.
// - Works from: the first tap on the power button that the app answers (see worksFromLoad).
// - Tap: Event Timing's latency of each tap, several per load, as INP reads it.
// - Weight: the HTML, JS and CSS a load transfers, gzipped.
//
// BENCH_RUNS (loads of each page), BENCH_TAPS (taps per load) and BENCH_CYCLES (memory) size the
// run; BENCH_SOURCE builds another checkout of the app (an older commit, say) instead of this one;
// BENCH_TRACE=<folder> also writes Chromium traces of a start-up and a tap, and sums them up;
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
  interactionLatencies,
  type ProbeRecord,
  visibleProbe,
} from './probes.ts';
import { staticCopy } from './static-copy.ts';
import { line, ratioInterval, summary } from './stats.ts';
import {
  FIRST_LOAD_WEIGHT_BYTES,
  HEAP_GROWTH,
  HOME_VISIBLE_VS_STATIC,
  STARTUP_WEIGHT_BYTES,
  TAP_VS_PLAIN,
  WORKS_FROM_LAG_MS,
} from './targets.ts';
import {
  describeStretch,
  type Stretch,
  startupStretch,
  TRACE_CATEGORIES,
  tapStretch,
} from './trace.ts';
import { type Chunk, describeChunks, recordTransfer, totalBytes } from './weight.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const TAPS = Number(process.env.BENCH_TAPS) || 4;
const CYCLES = Number(process.env.BENCH_CYCLES) || 50;
const THROTTLE = 4;
// The stand-in's connect and disconnect take this long: long enough that taps queued behind a
// busy start all land while the first one's "Connecting…" still stands.
const APP_PATH = '/?delay=1000';
const POWER = 'button.power';

// The least HTML that shows one plain button.
const PLAIN =
  '<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head>' +
  '<body><button id="b">Tap</button></body></html>';

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

interface Seen {
  x: number;
  y: number;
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

/**
 * A phone (taps are touches, with no hover before them) of a returning user: consent already
 * given, so no dialog stands in front of the button.
 */
async function phone(browser: Browser, consented = true): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', hasTouch: true, isMobile: true });
  if (consented) await context.addInitScript("localStorage.setItem('velmora_disclosure_v1', '1')");
  return context;
}

/** A throttled page with the frame probe watching for `selector`; not yet navigated. */
async function probed(browser: Browser, selector: string): Promise<Load> {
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
  await context.exposeBinding('__benchAnswered', (_source, json: string) =>
    onAnswer(JSON.parse(json)),
  );
  await context.addInitScript(visibleProbe(selector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp, seen, answered };
}

/** What the probe recorded, once the first contentful paint is in. */
async function record(page: Page): Promise<ProbeRecord> {
  // Polled from here: waitForFunction would evaluate a string in the page, which the app's
  // policy forbids.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const r = (await page.evaluate('window.__bench')) as ProbeRecord | undefined;
    if (r?.fcp && r.seen) return r;
    if (Date.now() > deadline) throw new Error('no first contentful paint with the button');
    await settle(50);
  }
}

/** A finger down and up at a point, as the touch screen sends it. */
async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Time on the page's clock, to tell the taps measured from those before them. */
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** Tap latencies (Event Timing: from the finger down to the next paint), and how many were too
 *  short for Event Timing to report (under its 16 ms floor). */
interface Taps {
  latencies: number[];
  unreported: number;
}

async function latencies(page: Page, since: number, made: number): Promise<Taps> {
  await settle(300);
  const r = (await page.evaluate('window.__bench')) as ProbeRecord;
  const found = interactionLatencies(r, since);
  return { latencies: found, unreported: Math.max(0, made - found.length) };
}

async function plainLoad(browser: Browser, url: string): Promise<{ visible: number; taps: Taps }> {
  const load = await probed(browser, '#b');
  await load.page.goto(`${url}/plain.html`);
  const visible = homeVisible(await record(load.page)).ms;
  const { x, y } = await centre(load.page, '#b');
  await settle(300);
  const since = await now(load.page);
  for (let i = 0; i < TAPS; i++) {
    await settle(300);
    await touch(load.cdp, x, y);
  }
  const taps = await latencies(load.page, since, TAPS);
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
  taps: Taps;
}

/** Home visible, then taps on the settled screen: connect, disconnect, and so on. */
async function appLoad(browser: Browser, url: string): Promise<AppLoad> {
  const load = await probed(browser, POWER);
  const { page, cdp } = load;
  await page.goto(`${url}${APP_PATH}`);
  const r = await record(page);
  const visible = homeVisible(r);
  const { x, y } = await within(load.seen, 30_000, 'the power button');
  await page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await settle(300);
  const since = await now(page);
  for (let i = 0; i < TAPS; i++) {
    const next = i % 2 === 0 ? 'Connected' : 'Not connected';
    await settle(300);
    await touch(cdp, x, y);
    await page.getByRole('button', { name: next, exact: true }).waitFor();
  }
  const taps = await latencies(page, since, TAPS);
  await load.context.close();
  return { visible, fcp: r.fcp!.startTime, taps };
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
async function worksFromLoad(
  browser: Browser,
  url: string,
  at: { x: number; y: number },
): Promise<WorksFrom> {
  const load = await probed(browser, POWER);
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
  await page.getByRole('button', { name: 'Connected', exact: true }).waitFor();
  const r = await record(page);
  // One tap, one toggle: the taps queued behind the first must not have toggled it again.
  const path = r.labels.join(' > ');
  if (path !== 'Connecting… > Connected') throw new Error(`taps toggled: ${path}`);
  const visible = homeVisible(r).ms;
  const lostOnScreen = r.taps.slice(0, answer.index).filter((t) => t >= visible).length;
  await load.context.close();
  return { visible, worksFrom: Math.max(answer.tap, visible), answer, lostOnScreen };
}

/**
 * Traces of one start-up and one tap of the app and of the plain page, written into `dir`, and
 * where the main thread's time went in each.
 */
async function traces(browser: Browser, url: string, dir: string): Promise<string[]> {
  const out: string[] = [];
  const one = async (name: string, path: string, selector: string, answered: string | null) => {
    const load = await probed(browser, selector);
    const { page, cdp } = load;
    const categories = TRACE_CATEGORIES;
    await browser.startTracing(page, { path: join(dir, `${name}-startup.json`), categories });
    await page.goto(`${url}${path}`);
    await record(page);
    const startup: Stretch = startupStretch(await browser.stopTracing());
    const { x, y } = await within(load.seen, 30_000, 'the button');
    if (answered) await page.getByRole('button', { name: answered, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await settle(500);
    await browser.startTracing(page, { path: join(dir, `${name}-tap.json`), categories });
    await touch(cdp, x, y);
    await settle(500);
    const tap = tapStretch(await browser.stopTracing());
    await load.context.close();
    out.push(describeStretch(`${name}, navigation to first contentful paint`, startup));
    out.push(describeStretch(`${name}, tap to the commit of its frame`, tap));
  };
  await one('app', APP_PATH, POWER, 'Not connected');
  await one('plain', '/plain.html', '#b', null);
  return out;
}

/**
 * The app's screen once settled, as a page with no script (see static-copy.ts), and where its
 * power button is.
 */
async function makeStaticCopy(
  browser: Browser,
  url: string,
): Promise<{ html: string; power: { x: number; y: number } }> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${url}${APP_PATH}`);
  await page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await settle(500);
  const power = await centre(page, `${POWER}[aria-label]`);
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
  return chunks;
}

/**
 * Bytes held by JavaScript values alone (objects, closures, arrays, strings, ...), from a heap
 * snapshot: compiled code and the browser's own records are left out, so growth here is growth
 * of what the app keeps.
 */
async function jsValueBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skip = new Set(['code', 'native', 'synthetic', 'hidden']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!skip.has(types[0][snapshot.nodes[i + typeAt]!]!)) bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function cycle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Not connected', exact: true }).click();
  await page.getByRole('button', { name: 'Connected', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Connected', exact: true }).click();
  await page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
}

async function memory(browser: Browser, url: string) {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${url}/?delay=0`);
  await page.getByRole('button', { name: 'Not connected', exact: true }).waitFor();
  await settle(500);
  const afterLoad = await heapUsed(page);
  // The first cycle pays once for what the connect path builds on first use (compiled code, the
  // spinner, the service client); the cycles after it show whether anything accumulates.
  await cycle(page);
  await settle(500);
  const afterFirst = await heapUsed(page);
  const valuesAfterFirst = await jsValueBytes(page);
  for (let i = 1; i < CYCLES; i++) await cycle(page);
  await settle(500);
  const afterCycles = await heapUsed(page);
  const valuesAfterCycles = await jsValueBytes(page);
  await context.close();
  return { afterLoad, afterFirst, afterCycles, valuesAfterFirst, valuesAfterCycles };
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
    build: { outDir, emptyOutDir: true },
  });
  if (process.env.BENCH_WITHOUT_PRERENDER) {
    // The page as it would be with no pre-rendered screen: the app draws it once it runs.
    const index = join(outDir, 'index.html');
    const html = await readFile(index, 'utf8');
    const bare = html.replace(/<body>[\s\S]*<\/body>/, '<body><velmora-app></velmora-app></body>');
    if (bare === html) throw new Error('index.html has no body to empty');
    await writeFile(index, bare);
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
      `Warming up, then ${RUNS} loads each of the plain page, the static copy, the app, and the app tapped from the start, in turn, ${THROTTLE}x CPU throttling, ${TAPS} taps per load…`,
    );
    await plainLoad(browser, server.url);
    await staticLoad(browser, server.url);
    await appLoad(browser, server.url);
    await worksFromLoad(browser, server.url, powerAt);
    const plainVisible: number[] = [];
    const plainTaps: number[] = [];
    let plainUnreported = 0;
    const staticVisible: number[] = [];
    const appVisible: number[] = [];
    const appFcp: number[] = [];
    const worksFrom: number[] = [];
    const lag: number[] = [];
    let firstAnswered = 0;
    let deadLoads = 0;
    const appTaps: number[] = [];
    let appUnreported = 0;
    const how = new Map<string, number>();
    const answeredHow = new Map<string, number>();
    const count = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
    for (let i = 0; i < RUNS; i++) {
      // A different order each round, so no page always follows the same one.
      const order = [0, 1, 2, 3].map((k) => (k + i) % 4);
      for (const which of order) {
        if (which === 0) {
          const p = await plainLoad(browser, server.url);
          plainVisible.push(p.visible);
          plainTaps.push(...p.taps.latencies);
          plainUnreported += p.taps.unreported;
        } else if (which === 1) {
          staticVisible.push((await staticLoad(browser, server.url)).visible);
        } else if (which === 2) {
          const a = await appLoad(browser, server.url);
          appVisible.push(a.visible.ms);
          count(how, a.visible.how);
          appFcp.push(a.fcp);
          appTaps.push(...a.taps.latencies);
          appUnreported += a.taps.unreported;
        } else {
          const w = await worksFromLoad(browser, server.url, powerAt);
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
    const tapRatio = summary(appTaps).mean / summary(plainTaps).mean;
    const tapMedianRatio = summary(appTaps).median / summary(plainTaps).median;
    const heapRatio = mem.afterCycles / mem.afterLoad;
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

    console.log('\n== Tap to next paint (Event Timing, as INP) ==');
    console.log(line('plain button', plainTaps));
    console.log(line('app power button', appTaps));
    console.log(
      `trimmed means: plain ${summary(plainTaps).mean.toFixed(1)} ms, app ${summary(appTaps).mean.toFixed(1)} ms`,
    );
    if (plainUnreported + appUnreported > 0) {
      console.log(
        `taps under 16 ms, which Event Timing does not report: plain ${plainUnreported}, app ${appUnreported}`,
      );
    }
    const [tapLow, tapHigh] = ratioInterval(appTaps, plainTaps, (v) => summary(v).mean);
    console.log(
      `app / plain (trimmed means): ${tapRatio.toFixed(2)} (target <= ${TAP_VS_PLAIN}: ${target(`tap ${tapRatio.toFixed(2)} x the plain button's (<= ${TAP_VS_PLAIN})`, tapRatio <= TAP_VS_PLAIN)}); 90 % interval by resampling ${tapLow.toFixed(2)}–${tapHigh.toFixed(2)}; of medians: ${tapMedianRatio.toFixed(2)}`,
    );

    const whole = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    console.log('\n== Memory (JS heap after GC) ==');
    console.log(
      `after load: ${whole(mem.afterLoad)}; after the first cycle: ${whole(mem.afterFirst)}; after ${CYCLES} cycles: ${whole(mem.afterCycles)}`,
    );
    console.log(
      `ratio to after load: ${heapRatio.toFixed(3)} (target <= ${HEAP_GROWTH}: ${target(`heap after ${CYCLES} cycles ${heapRatio.toFixed(3)} x after load (<= ${HEAP_GROWTH})`, heapRatio <= HEAP_GROWTH)})`,
    );
    console.log(
      `ratio to after the first cycle (growth with use): ${(mem.afterCycles / mem.afterFirst).toFixed(3)}`,
    );
    console.log(
      `JavaScript values alone (no compiled code, no browser records): ${whole(mem.valuesAfterFirst)} after the first cycle, ${whole(mem.valuesAfterCycles)} after ${CYCLES}: ratio ${(mem.valuesAfterCycles / mem.valuesAfterFirst).toFixed(3)}`,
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
