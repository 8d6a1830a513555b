// Memory: what the app keeps after connect/disconnect cycles by a finger's taps, from heap
// snapshots (see jsValues), with the whole heap beside it for reference.
import type { Browser, CDPSession } from '@playwright/test';
import { type Point, phone, settle, touch, touchScreen } from './phone.ts';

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

export const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

/** The whole JS heap in use, after two full collections. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

// Read in the page's own world, one and the same expression each time, so that reading leaves
// nothing behind: no test-tool script, no new compiled script to keep.
const POWER_NOW = (selector: string) => `(() => {
  const find = (root) => {
    const b = root.querySelector(${JSON.stringify(selector)});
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

async function powerButton(cdp: CDPSession, expression: string, label: string): Promise<Point> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    })) as { result: { value: (Point & { label: string | null }) | null } };
    if (result.value?.label === label) return result.value;
    if (Date.now() > deadline) throw new Error(`the power button is not "${label}"`);
    await settle(20);
  }
}

export interface Memory {
  /** The whole JS heap after load, after the first cycle and after them all. */
  afterLoad: number;
  afterFirst: number;
  afterCycles: number;
  /** JavaScript values by kind, after the first cycle and after them all. */
  valuesAfterFirst: Map<string, number>;
  valuesAfterCycles: Map<string, number>;
}

/** `cycles` connects and disconnects of the app at `url`, by taps on the button `power` finds. */
export async function memory(
  browser: Browser,
  url: string,
  power: string,
  cycles: number,
): Promise<Memory> {
  const context = await phone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const expression = POWER_NOW(power);
  await touchScreen(cdp);
  await page.goto(url);
  const at = await powerButton(cdp, expression, 'Not connected');
  /** Connect, then disconnect, by a finger's taps. */
  const cycle = async () => {
    await touch(cdp, at.x, at.y);
    await powerButton(cdp, expression, 'Connected');
    await touch(cdp, at.x, at.y);
    await powerButton(cdp, expression, 'Not connected');
  };
  await page.waitForLoadState('networkidle');
  await settle(500);
  const afterLoad = await heapUsed(cdp);
  // The first cycle pays once for what the connect path builds on first use (compiled code, the
  // spinner, the service client); the cycles after it show whether anything accumulates.
  await cycle();
  await settle(500);
  const afterFirst = await heapUsed(cdp);
  const valuesAfterFirst = await jsValues(cdp);
  for (let i = 1; i < cycles; i++) await cycle();
  await settle(500);
  const afterCycles = await heapUsed(cdp);
  const valuesAfterCycles = await jsValues(cdp);
  await context.close();
  return { afterLoad, afterFirst, afterCycles, valuesAfterFirst, valuesAfterCycles };
}
