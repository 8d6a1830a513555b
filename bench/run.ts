// npm run bench: startup, weight, tap and memory of the production build against a baseline page
// served the same way, with Debian's Chromium at 4x CPU throttling. Prints medians and ratios.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { startOperatorService } from '../dev/operator-service.ts';
import { serveStatic } from '../dev/static-server.ts';
import { chromiumLaunchOptions, root } from '../scripts/lib.mjs';
import { recordTransfer, WEIGHT_BUDGET_BYTES } from './weight.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const CYCLES = Number(process.env.BENCH_CYCLES) || 50;
const THROTTLE = 4;

// The least HTML that shows one plain button.
const BASELINE =
  '<!doctype html><html><head><meta charset="utf-8"><title>baseline</title></head>' +
  '<body><button id="b">Tap</button></body></html>';

// Collects Event Timing entries from the start of the page; the longest per interaction is its INP.
const EVENT_TIMING = `
  window.__inp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__inp.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

function stats(values: number[]): { median: number; min: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}

function fmt(label: string, values: number[], unit = 'ms'): string {
  const { median, min, max } = stats(values);
  return `${label.padEnd(28)} median ${median.toFixed(1)} ${unit}  (min ${min.toFixed(1)}, max ${max.toFixed(1)}, n=${values.length})`;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  // A phone: taps are touches, with no hover before them.
  const context = await browser.newContext({ locale: 'en-US', hasTouch: true, isMobile: true });
  // A returning user: consent already given, so no dialog stands in front of the button.
  await context.addInitScript(() => localStorage.setItem('velmora_disclosure_v1', '1'));
  await context.addInitScript(EVENT_TIMING);
  return context;
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(`new Promise((ok) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) ok(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  })`) as Promise<number>;
}

async function baselineLoad(browser: Browser, url: string): Promise<{ fcp: number; tap: number }> {
  const context = await freshContext(browser);
  const page = await throttled(context);
  await page.goto(`${url}/baseline.html`);
  const fcp = await firstPaint(page);
  await tap(page, page.locator('#b'));
  const tapped = await inp(page);
  await context.close();
  return { fcp, tap: tapped };
}

/**
 * A touch at the element's centre, found beforehand: the locator's own work in the page must not
 * fall inside the interaction being measured.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await settle(100);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function inp(page: Page): Promise<number> {
  await settle(300);
  return (await page.evaluate('Math.max(0, ...(window.__inp ?? []))')) as number;
}

async function appLoad(
  browser: Browser,
  url: string,
): Promise<{ ready: number; fcp: number; tap: number }> {
  const context = await freshContext(browser);
  const page = await throttled(context);
  await page.goto(`${url}/?delay=2000`);
  // A string, not a function: the TypeScript runner would wrap inner functions in helpers that
  // do not exist in the page.
  const ready = (await page.evaluate(`new Promise((ok) => {
    const check = () => {
      const e = performance.getEntriesByName('velmora:home-ready')[0];
      if (e) ok(e.startTime);
      else setTimeout(check, 20);
    };
    check();
  })`)) as number;
  await page.getByRole('button', { name: 'Not connected' }).waitFor();
  const fcp = await firstPaint(page);
  await settle(300);
  await tap(page, page.getByRole('button', { name: 'Not connected' }));
  const tapped = await inp(page);
  await context.close();
  return { ready, fcp, tap: tapped };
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
  await page.getByRole('button', { name: 'Not connected' }).click();
  await page.getByRole('button', { name: 'Connected' }).waitFor();
  await page.getByRole('button', { name: 'Connected' }).click();
  await page.getByRole('button', { name: 'Not connected' }).waitFor();
}

async function memory(
  browser: Browser,
  url: string,
): Promise<{
  afterLoad: number;
  afterFirst: number;
  afterCycles: number;
  valuesAfterFirst: number;
  valuesAfterCycles: number;
}> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/?delay=0`);
  await page.getByRole('button', { name: 'Not connected' }).waitFor();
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

async function main(): Promise<void> {
  const apiKey = randomBytes(32).toString('hex');
  const operator = await startOperatorService({ apiKey });
  const outDir = join(root, '.velmora', 'bench-dist');
  Object.assign(process.env, {
    VELMORA_BASE_URL: operator.url,
    VELMORA_API_KEY: apiKey,
    VELMORA_SUPPORT_URL: 'https://wa.me/15550000000',
  });
  console.log('Building the production bundle…');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serveStatic(outDir, {
    pages: { '/baseline.html': BASELINE },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // Weight: what the very first load transfers, the disclosure dialog included.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    const transfer = recordTransfer(page);
    await page.goto(`${server.url}/`);
    await page.locator('consent-dialog md-dialog[open]').waitFor();
    await page.waitForLoadState('networkidle');
    const chunks = await transfer.chunks();
    await context.close();

    console.log(
      `Warming up, then ${RUNS} baseline and ${RUNS} app loads, alternating, ${THROTTLE}x CPU throttling…`,
    );
    await baselineLoad(browser, server.url);
    await appLoad(browser, server.url);
    const fcp: number[] = [];
    const baseTap: number[] = [];
    const ready: number[] = [];
    const appFcp: number[] = [];
    const appTap: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const b = await baselineLoad(browser, server.url);
      fcp.push(b.fcp);
      baseTap.push(b.tap);
      const a = await appLoad(browser, server.url);
      ready.push(a.ready);
      appFcp.push(a.fcp);
      appTap.push(a.tap);
    }
    console.log(`Memory: ${CYCLES} connect/disconnect cycles against the stand-in…`);
    const mem = await memory(browser, server.url);

    const total = chunks.reduce((n, c) => n + c.gzip, 0);
    const startupRatio = stats(ready).median / stats(fcp).median;
    const tapRatio = stats(appTap).median / stats(baseTap).median;
    const heapRatio = mem.afterCycles / mem.afterLoad;
    const growthRatio = mem.afterCycles / mem.afterFirst;
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log('\n== Startup ==');
    console.log(fmt('baseline first paint', fcp));
    console.log(fmt('app home ready', ready));
    console.log(fmt('app first paint (for reference)', appFcp));
    console.log(
      `ratio app / blank: ${startupRatio.toFixed(2)} (target <= 1.5: ${verdict(startupRatio <= 1.5)})`,
    );
    console.log('\n== Weight (gzipped JS + CSS of the first load) ==');
    for (const c of chunks) console.log(`  ${c.name.padEnd(40)} ${(c.gzip / 1024).toFixed(1)} kB`);
    console.log(
      `total: ${(total / 1024).toFixed(1)} kB (target <= ${WEIGHT_BUDGET_BYTES / 1024} kB: ${verdict(total <= WEIGHT_BUDGET_BYTES)})`,
    );
    console.log('\n== Tap to next paint (Event Timing, INP) ==');
    console.log(fmt('baseline button', baseTap));
    console.log(fmt('app power button', appTap));
    console.log(
      `ratio app / baseline: ${tapRatio.toFixed(2)} (target <= 1.25: ${verdict(tapRatio <= 1.25)})`,
    );
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    console.log('\n== Memory (JS heap after GC) ==');
    console.log(
      `after load: ${kb(mem.afterLoad)}; after the first cycle: ${kb(mem.afterFirst)}; after ${CYCLES} cycles: ${kb(mem.afterCycles)}`,
    );
    console.log(
      `ratio to after load: ${heapRatio.toFixed(3)} (target <= 1.10: ${verdict(heapRatio <= 1.1)})`,
    );
    console.log(`ratio to after the first cycle (growth with use): ${growthRatio.toFixed(3)}`);
    console.log(
      `JavaScript values alone (no compiled code, no browser records): ${kb(mem.valuesAfterFirst)} after the first cycle, ${kb(mem.valuesAfterCycles)} after ${CYCLES}: ratio ${(mem.valuesAfterCycles / mem.valuesAfterFirst).toFixed(3)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await operator.close();
  }
}

await main();
