// Chromium traces of the benchmark's pages: a finger's taps read from outside the page (the
// browser's own record of the touch, the page's event dispatches, the probe's time stamps and the
// frames' commits), and where the main thread spends a stretch of time, for a target that is
// missed.
import { NAME_CHANGE_MARK } from './probes.ts';

/** What BENCH_TRACE records, for reading in DevTools. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
  'latencyInfo',
];

/** What a tap is read from: the touch as the browser got it (latencyInfo), the page's events
 *  and Event Timing records, the commits of its frames, and the probe's time stamps. */
export const TAP_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'latencyInfo',
  'blink.user_timing',
];

/** What a whole load tapped from the start is read from: no commits, so less of the tracing's
 *  own cost falls on the start-up it is tapped through. */
export const LOAD_TAP_CATEGORIES = ['devtools.timeline', 'latencyInfo', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      type?: string;
      timeStamp?: number;
      processingStart?: number;
      processingEnd?: number;
      nodeId?: number;
      nodeName?: string;
      displayName?: string;
      message?: string;
    };
    elementCount?: number;
  };
}

export interface Stretch {
  /** Milliseconds from the start of the stretch to its end. */
  span: number;
  /** Time spent in each kind of work, not counting the work nested in it, longest first. */
  self: [string, number][];
}

function mainThreads(events: readonly TraceEvent[]): Set<string> {
  const ids = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      ids.add(`${e.pid}:${e.tid}`);
    }
  }
  return ids;
}

/** Self time by event name on the busiest renderer main thread within [from, to] (trace µs). */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): [string, number][] {
  const main = mainThreads(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !main.has(id) || e.ts < from || e.ts > to) continue;
    const list = byThread.get(id);
    if (list) list.push(e);
    else byThread.set(id, [e]);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of busiest) {
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    while (stack.length > 0 && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (end - e.ts));
    self.set(e.name, (self.get(e.name) ?? 0) + (end - e.ts));
    stack.push(e);
  }
  return [...self]
    .map(([name, us]) => [name, us / 1000] as [string, number])
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1]);
}

function parse(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** From the navigation's start to the first contentful paint. */
export function startupStretch(trace: Buffer): Stretch {
  const events = parse(trace);
  const start = events.find((e) => e.name === 'navigationStart')?.ts;
  const fcp = events.find((e) => e.name === 'firstContentfulPaint')?.ts;
  if (start === undefined || fcp === undefined) throw new Error('no navigation or paint in trace');
  return { span: (fcp - start) / 1000, self: selfTimes(events, start, fcp) };
}

/** From the tap's finger down to the commit of the frame that holds its answer (see tapsIn). */
export function tapStretch(trace: Buffer): Stretch {
  const events = parse(trace);
  const [tap] = tapsIn(events);
  if (!tap) throw new Error('no tap in trace');
  return { span: tap.ms, self: selfTimes(events, tap.from, tap.to) };
}

const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The probe's time stamp of a change of the tapped control's name. */
const isNameChange = (e: TraceEvent) =>
  e.name === 'TimeStamp' && e.args?.data?.message === NAME_CHANGE_MARK;

/** When the browser got each touch of a kind (trace µs): the touch's own timestamp, which is
 *  the finger's, whether or not the page's main thread ever hears of it (a page with no touch
 *  or pointer listener is sent no touchstart at all). */
function touches(events: readonly TraceEvent[], kind: 'TouchStart' | 'TouchEnd'): number[] {
  return events
    .filter((e) => e.ph === 'b' && e.name === `InputLatency::${kind}`)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

export interface TraceTap {
  /** From the finger down to the end of the commit of the first frame after the tap's click was
   *  handled and, if the tapped control's name changed in answer, after that change too. */
  ms: number;
  /** That span in trace µs. */
  from: number;
  to: number;
  /** Whether the name changed in the dispatch of one of the tap's own events (so in the frame
   *  measured, drawn straight away), only after it, or not at all. */
  how: 'live' | 'deferred' | 'none';
  /** The node the browser dispatched the tap's click at (a backend node id). */
  node: number;
  /** What the main thread did in the frame measured (see frameWork). */
  frame: FrameWork;
}

/**
 * The rendering work of one frame on the page's main thread, from the end of the commit before
 * it to the end of its own commit: everything the frame's task and its rendering did.
 */
export interface FrameWork {
  /** Each style pass, by the number of elements it restyled. */
  styles: number[];
  /** The animations and transitions started: what each animates, and on what. */
  animations: string[];
  /** The compositor layers made. */
  layers: number;
  /** The paints. */
  paints: number;
}

/** The frame's work in (`from`, `to`] on the events of one main thread (see FrameWork). */
function frameWork(here: readonly TraceEvent[], from: number, to: number): FrameWork {
  const inside = here.filter((e) => e.ts > from && e.ts <= to);
  return {
    styles: inside
      .filter((e) => e.ph === 'X' && e.name === 'UpdateLayoutTree')
      .map((e) => e.args?.elementCount ?? 0),
    animations: inside
      .filter((e) => e.ph === 'b' && e.name === 'Animation')
      .map((e) => `${e.args?.data?.displayName || '?'} on ${e.args?.data?.nodeName ?? '?'}`),
    layers: inside.filter((e) => e.ph === 'I' && e.name === 'Layer:created').length,
    paints: inside.filter((e) => e.ph === 'X' && e.name === 'Paint').length,
  };
}

/**
 * The taps in a trace of one page tapped once or more, a finger's each, no two closer than any
 * of them takes: the touches as the browser got them, the page's click dispatches, the probe's
 * time stamps of a change of the tapped control's name, and the commits of the page's frames.
 */
export function tapsIn(events: readonly TraceEvent[]): TraceTap[] {
  const downs = touches(events, 'TouchStart');
  const clicks = events.filter(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click',
  );
  if (downs.length === 0 || !clicks[0]) throw new Error('no tap in trace');
  const main = thread(clicks[0]);
  const here = events.filter((e) => thread(e) === main);
  const dispatches = here.filter((e) => e.ph === 'X' && e.name === 'EventDispatch');
  const commits = here
    .filter((e) => e.ph === 'X' && e.name === 'Commit')
    .sort((a, b) => a.ts - b.ts);
  const changes = here
    .filter(isNameChange)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Only the browser's own clicks have Event Timing records: one per tap.
  const trusted = here
    .filter((e) => e.ph === 'b' && e.name === 'EventTiming' && e.args?.data?.type === 'click')
    .sort((a, b) => a.args!.data!.timeStamp! - b.args!.data!.timeStamp!);
  if (trusted.length !== downs.length) {
    throw new Error(`${trusted.length} clicks for ${downs.length} taps`);
  }
  return downs.map((down, k) => {
    const next = downs[k + 1] ?? Number.POSITIVE_INFINITY;
    const click = clicks.find((c) => c.ts >= down && c.ts < next);
    if (!click) throw new Error(`tap ${k + 1}: no click`);
    const handled = click.ts + (click.dur ?? 0);
    const answer = changes.find((m) => m >= down && m < next);
    const inDispatch =
      answer !== undefined &&
      answer <= handled &&
      dispatches.some((d) => d.ts >= down && d.ts <= answer && answer <= d.ts + (d.dur ?? 0));
    const how = answer === undefined ? 'none' : inDispatch ? 'live' : 'deferred';
    const after = Math.max(handled, answer ?? handled);
    const commit = commits.find((c) => c.ts >= after);
    if (!commit) throw new Error(`tap ${k + 1}: no frame committed after it`);
    const to = commit.ts + (commit.dur ?? 0);
    // The frame began where the commit before it ended.
    const before = commits.filter((c) => c.ts + (c.dur ?? 0) < commit.ts).at(-1);
    const start = before ? before.ts + (before.dur ?? 0) : down;
    return {
      ms: (to - down) / 1000,
      from: down,
      to,
      how,
      node: trusted[k]!.args!.data!.nodeId!,
      frame: frameWork(here, start, to),
    };
  });
}

/** The taps of a trace (see tapsIn). */
export function tapsOf(trace: Buffer): TraceTap[] {
  return tapsIn(parse(trace));
}

export interface LoadTaps {
  /** Each tap's finger down, on the page's clock. */
  taps: number[];
  /** When the tapped control's name first changed, on the page's clock. */
  at: number;
  /** How: in the dispatch of a tap's own event (`index` that tap), in a click a script made
   *  (a replay of taps made before the app was live), or later (`index` the latest tap). */
  how: 'live' | 'replayed' | 'deferred';
  index: number;
  /** The browser's own clicks in order: the tap each ended, and when its dispatch began. */
  clicks: { index: number; start: number }[];
}

/**
 * A load tapped from the start until the tapped control's name changed: which tap that change
 * answered. The first change is the answer; `at` is when it was made on the page's clock (the
 * probe's record), which with the probe's time stamp of it in the trace sets the one clock
 * against the other.
 */
export function loadTaps(trace: Buffer, at: number): LoadTaps {
  const events = parse(trace);
  const stamp = events.filter(isNameChange).sort((a, b) => a.ts - b.ts)[0];
  if (!stamp) throw new Error('no change of the name in trace');
  const offset = stamp.ts / 1000 - at;
  const page = (ts: number) => ts / 1000 - offset;
  const downs = touches(events, 'TouchStart').map(page);
  const ups = touches(events, 'TouchEnd').map(page);
  const main = thread(stamp);
  const here = events.filter((e) => thread(e) === main);
  const timed = here
    .filter((e) => e.ph === 'b' && e.name === 'EventTiming')
    .map((e) => e.args!.data!)
    .sort((a, b) => a.timeStamp! - b.timeStamp!);
  // An event's timestamp is its touch's: the down's for a pointerdown, the up's for a click.
  // A few carry the time of no one touch (the dblclick of two taps in quick succession): -1.
  const tapOf = (time: number) => {
    const near = (list: number[]) => list.findIndex((t) => Math.abs(t - time) < 1);
    const down = near(downs);
    return down >= 0 ? down : near(ups);
  };
  const ofTaps = timed
    .map((d) => ({ ...d, index: tapOf(d.timeStamp!) }))
    .filter((d) => d.index >= 0);
  const clicks = ofTaps
    .filter((d) => d.type === 'click')
    .map((d) => ({ index: d.index, start: d.processingStart! }));
  // The page's clock is coarsened to 0.1 ms.
  const live = ofTaps.find((d) => d.processingStart! - 0.1 <= at && at <= d.processingEnd! + 0.1);
  if (live) return { taps: downs, at, how: 'live', index: live.index, clicks };
  const replayed = here.some(
    (e) =>
      e.ph === 'X' &&
      e.name === 'EventDispatch' &&
      e.args?.data?.type === 'click' &&
      e.ts <= stamp.ts &&
      stamp.ts <= e.ts + (e.dur ?? 0),
  );
  const latest = downs.filter((t) => t <= at).length - 1;
  if (latest < 0) throw new Error('the name changed before any tap');
  return { taps: downs, at, how: replayed ? 'replayed' : 'deferred', index: latest, clicks };
}

export function describeStretch(label: string, s: Stretch, top = 10): string {
  const rows = s.self
    .slice(0, top)
    .map(([name, ms]) => `    ${name.padEnd(32)} ${ms.toFixed(1)} ms`)
    .join('\n');
  return `  ${label}: ${s.span.toFixed(1)} ms, main thread by kind of work (self time):\n${rows}`;
}
