// Where the page's main thread spends a stretch of time, from a Chromium trace: for a target that
// is missed, what remains.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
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

/** From the tap's pointerdown to the end of the first commit after its click was handled. */
export function tapStretch(trace: Buffer): Stretch {
  const events = parse(trace);
  const dispatch = (type: string) =>
    events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const down = dispatch('pointerdown');
  const click = dispatch('click');
  if (!down || !click) throw new Error('no tap in trace');
  const handled = click.ts + (click.dur ?? 0);
  const commit = events
    .filter((e) => e.name === 'Commit' && e.ts >= handled)
    .sort((a, b) => a.ts - b.ts)[0];
  const end = commit ? commit.ts + (commit.dur ?? 0) : handled;
  return { span: (end - down.ts) / 1000, self: selfTimes(events, down.ts, end) };
}

export function describeStretch(label: string, s: Stretch, top = 10): string {
  const rows = s.self
    .slice(0, top)
    .map(([name, ms]) => `    ${name.padEnd(32)} ${ms.toFixed(1)} ms`)
    .join('\n');
  return `  ${label}: ${s.span.toFixed(1)} ms, main thread by kind of work (self time):\n${rows}`;
}
