// The benchmark's report: each figure with its spread, the ratios from this one run, and whether
// each target (targets.ts) is met.
import { gzipSync } from 'node:zlib';
import type { AppLoad, PlainLoad, Weighed, WorksFrom } from './loads.ts';
import { type Memory, sum } from './memory.ts';
import { describeRatio, line, ratio } from './stats.ts';
import {
  FIRST_LOAD_WEIGHT_BYTES,
  FIRST_TAP_VS_PLAIN,
  HOME_VISIBLE_VS_STATIC,
  JS_VALUES_GROWTH,
  SECOND_TAP_VS_PLAIN,
  STARTUP_WEIGHT_BYTES,
  TAP_FRAME_LAYERS,
  TAP_FRAME_RESTYLED,
  WORKS_FROM_LAG_MS,
} from './targets.ts';
import type { FrameWork } from './trace.ts';
import { describeChunks, totalBytes } from './weight.ts';

/** What one run measured; the loads by round of the alternation, every page once a round. */
export interface Results {
  throttle: number;
  cycles: number;
  plain: PlainLoad[];
  still: { visible: number }[];
  app: AppLoad[];
  early: WorksFrom[];
  startup: Weighed;
  firstLoad: Weighed;
  /** The static copy's HTML. */
  copy: string;
  memory: Memory;
  /** Where BENCH_TRACE wrote its traces, and their sums. */
  traceDir?: string;
  traced: string[];
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
// Two places: a total a few bytes over a target must not read as equal to it.
const kB = (n: number) => `${(n / 1024).toFixed(2)} kB`;

export function report(r: Results): void {
  const runs = r.app.length;
  const results: string[] = [];
  const target = (what: string, ok: boolean) => {
    results.push(`${what}: ${verdict(ok)}`);
    return verdict(ok);
  };
  const listing = (values: readonly string[]) => {
    const m = new Map<string, number>();
    for (const v of values) m.set(v, (m.get(v) ?? 0) + 1);
    return [...m].map(([k, n]) => `${k} ${n} of ${values.length}`).join(', ');
  };

  console.log(
    `\nEach ratio is of the medians; beside it the interquartile range of the per-round ratios (each load over the other page's load in the same round of the alternation, ${runs} rounds) and a 90 % interval of the ratio by resampling. Each figure: its median, interquartile range and spread.`,
  );

  const plainVisible = r.plain.map((p) => p.visible);
  const staticVisible = r.still.map((s) => s.visible);
  const appVisible = r.app.map((a) => a.visible.ms);
  const visibleVsStatic = ratio(appVisible, staticVisible);
  console.log(
    '\n== Startup: home visible, the first paint that holds the whole screen (the power button and "Contact support", laid out and visible) ==',
  );
  console.log(line('plain one-button page', plainVisible));
  console.log(line('static copy of the home screen', staticVisible));
  console.log(line('app', appVisible));
  console.log(
    line(
      'app first contentful paint',
      r.app.map((a) => a.fcp),
    ),
  );
  console.log(`app's frame read from: ${listing(r.app.map((a) => a.visible.how))}`);
  const v = visibleVsStatic.ratio;
  console.log(
    `app / static copy: ${describeRatio(visibleVsStatic)} (target <= ${HOME_VISIBLE_VS_STATIC}: ${target(`home visible ${v.toFixed(2)} x the static copy's (<= ${HOME_VISIBLE_VS_STATIC})`, v <= HOME_VISIBLE_VS_STATIC)})`,
  );
  console.log(`app / plain page: ${describeRatio(ratio(appVisible, plainVisible))}`);
  console.log(`static copy / plain page: ${describeRatio(ratio(staticVisible, plainVisible))}`);

  console.log('\n== Works from: the first tap on the power button that the app answers ==');
  const lag = r.early.map((w) => w.worksFrom - w.visible);
  // Missed in a load when a tap made on the visible button went unanswered and the answer came
  // more than a frame after home visible.
  const dead = r.early.filter((w, i) => w.lostOnScreen > 0 && lag[i]! > WORKS_FROM_LAG_MS).length;
  console.log(
    line(
      'app works from',
      r.early.map((w) => w.worksFrom),
    ),
  );
  console.log(line('after home visible', lag));
  console.log(
    `answered: ${listing(r.early.map((w) => w.how))} (live: in the dispatch of the tap's own event; replayed: by the app's replay of taps made before it was live, counted at the first tap that reached the button)`,
  );
  console.log(
    `the first tap after the navigation committed answered in ${r.early.filter((w) => w.index === 0).length} of ${runs} loads`,
  );
  console.log(
    `loads where a tap on the visible button was lost and the answer came over ${WORKS_FROM_LAG_MS.toFixed(1)} ms after home visible: ${dead} (target 0: ${target(`works from: within ${WORKS_FROM_LAG_MS.toFixed(1)} ms of home visible, or no tap on the visible button lost, in ${runs - dead} of ${runs} loads`, dead === 0)})`,
  );

  console.log('\n== Weight: HTML, JS and CSS, gzipped ==');
  const startupBytes = totalBytes(r.startup.startup);
  const tapBytes = totalBytes(r.startup.tap);
  const firstLoadBytes = totalBytes(r.firstLoad.startup);
  console.log("start-up of a returning user (consent given), what the target's about:");
  console.log(describeChunks(r.startup.startup));
  console.log(
    `total: ${kB(startupBytes)} (target <= ${kB(STARTUP_WEIGHT_BYTES)}: ${target(`start-up weight ${kB(startupBytes)} (<= ${kB(STARTUP_WEIGHT_BYTES)})`, startupBytes <= STARTUP_WEIGHT_BYTES)})`,
  );
  console.log(
    "the first tap's, fetched ahead of it (the service client, the browser's stand-in for the tunnel service):",
  );
  console.log(describeChunks(r.startup.tap));
  console.log(`total: ${kB(tapBytes)}; with the start-up: ${kB(startupBytes + tapBytes)}`);
  const langBytes = totalBytes(r.startup.lang);
  console.log(
    "the language button's, fetched ahead of it (the first-screen table of the language not on screen):",
  );
  console.log(describeChunks(r.startup.lang));
  console.log(
    `total: ${kB(langBytes)}; with the start-up and the first tap's: ${kB(startupBytes + tapBytes + langBytes)}`,
  );
  console.log(
    `first-ever load, with the disclosure dialog, the first tap's left out: ${kB(firstLoadBytes)} (budget <= ${kB(FIRST_LOAD_WEIGHT_BYTES)}: ${target(`first-ever load weight ${kB(firstLoadBytes)} (<= ${kB(FIRST_LOAD_WEIGHT_BYTES)})`, firstLoadBytes <= FIRST_LOAD_WEIGHT_BYTES)})`,
  );
  console.log(`static copy's HTML: ${kB(gzipSync(r.copy, { level: 9 }).length)}`);

  console.log(
    "\n== Taps: a finger's, from the finger down (the touch as the browser got it) to the commit of the frame that holds the tap's handling and its answer, read from the trace; each against the same tap of the plain button ==",
  );
  console.log(
    "(answer made live: in the dispatch of one of the tap's own events; deferred: later, and the frame measured is the first after it)",
  );
  const taps = [
    { name: 'first tap', from: 'from "Not connected"', goal: FIRST_TAP_VS_PLAIN },
    { name: 'second tap', from: 'from "Connected"', goal: SECOND_TAP_VS_PLAIN },
  ];
  for (const [i, { name, from, goal }] of taps.entries()) {
    const plain = r.plain.map((p) => p.taps[i]!.ms);
    const mine = r.app.map((a) => a.taps[i]!.ms);
    const x = ratio(mine, plain);
    console.log(line(`plain button, ${name}`, plain));
    console.log(line(`app, ${name} ${from}`, mine));
    console.log(`  its answer made: ${listing(r.app.map((a) => a.taps[i]!.how))}`);
    console.log(
      `app / plain, ${name}: ${describeRatio(x)} (target <= ${goal}: ${target(`${name} ${x.ratio.toFixed(2)} x the plain button's (<= ${goal})`, x.ratio <= goal)})`,
    );
    frameReport(
      name,
      r.app.map((a) => a.taps[i]!.frame),
      r.plain.map((p) => p.taps[i]!.frame),
      target,
      listing,
    );
  }

  const mem = r.memory;
  const whole = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  const valuesFirst = sum(mem.valuesAfterFirst);
  const valuesCycles = sum(mem.valuesAfterCycles);
  const valuesRatio = valuesCycles / valuesFirst;
  console.log(`\n== Memory: ${r.cycles} connect/disconnect cycles, by touch ==`);
  console.log(
    `JavaScript values (no compiled code, no engine or browser records): ${whole(valuesFirst)} after the first cycle, ${whole(valuesCycles)} after ${r.cycles}: ratio ${valuesRatio.toFixed(3)} (target <= ${JS_VALUES_GROWTH}: ${target(`JS values after ${r.cycles} cycles ${valuesRatio.toFixed(3)} x after the first (<= ${JS_VALUES_GROWTH})`, valuesRatio <= JS_VALUES_GROWTH)})`,
  );
  const growth = [...mem.valuesAfterCycles]
    .map(([type, bytes]) => [type, bytes - (mem.valuesAfterFirst.get(type) ?? 0)] as const)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, 4)
    .map(([type, bytes]) => `${type} ${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} kB`);
  console.log(`  change by kind, largest first: ${growth.join(', ')}`);
  console.log(
    `whole JS heap, for reference (Runtime.getHeapUsage after GC): ${whole(mem.afterLoad)} after load, ${whole(mem.afterFirst)} after the first cycle, ${whole(mem.afterCycles)} after ${r.cycles}: ratio to after the first ${(mem.afterCycles / mem.afterFirst).toFixed(3)}, to after load ${(mem.afterCycles / mem.afterLoad).toFixed(3)}`,
  );

  if (r.traceDir) {
    console.log(`\n== Traces (in ${r.traceDir}) ==`);
    for (const t of r.traced) console.log(t);
  }

  console.log(`\n== Targets (${r.throttle}x CPU throttling, one run) ==`);
  for (const x of results) console.log(`  ${x}`);
}

/** The press's and the spinner's own animations: the only ones a tap's frame may start. */
function expected(animation: string): boolean {
  return /^spinner-/.test(animation) || / on ::(before|after)$/.test(animation);
}

/**
 * A tap's frame as the trace has it, in every load: its style passes and the elements each
 * restyled, the animations it started, the layers it made and its paints, beside the plain
 * button's; and the targets for the style passes, the animations and the layers.
 */
function frameReport(
  name: string,
  app: readonly FrameWork[],
  plain: readonly FrameWork[],
  target: (what: string, ok: boolean) => string,
  listing: (values: readonly string[]) => string,
): void {
  const passes = (f: FrameWork) => `[${f.styles.join(', ')}]`;
  console.log(`  its frame, read from the trace (the frame's work from the commit before it):`);
  console.log(`    style passes, elements restyled in each: ${listing(app.map(passes))}`);
  console.log(`    the plain button's: ${listing(plain.map(passes))}`);
  const most = Math.max(...app.flatMap((f) => f.styles), 0);
  const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  console.log(
    `    animations started: median ${medianOf(app.map((f) => f.animations.length))} (${listing(app.flatMap((f) => f.animations))})`,
  );
  console.log(
    `    layers made: ${listing(app.map((f) => String(f.layers)))}; paints: median ${medianOf(app.map((f) => f.paints))} (the plain button's ${medianOf(plain.map((f) => f.paints))})`,
  );
  const others = [...new Set(app.flatMap((f) => f.animations).filter((a) => !expected(a)))];
  const layers = Math.max(...app.map((f) => f.layers));
  console.log(
    `    most elements restyled in one pass: ${most} (target <= ${TAP_FRAME_RESTYLED}: ${target(`${name}'s frame: at most ${most} elements restyled in a style pass (<= ${TAP_FRAME_RESTYLED})`, most <= TAP_FRAME_RESTYLED)})`,
  );
  console.log(
    `    animations other than the spinner's and the press's: ${others.length > 0 ? others.join(', ') : 'none'} (target none: ${target(`${name}'s frame: no animation but the spinner's and the press's`, others.length === 0)})`,
  );
  console.log(
    `    most layers made: ${layers} (target <= ${TAP_FRAME_LAYERS}: ${target(`${name}'s frame: at most ${layers} layers made (<= ${TAP_FRAME_LAYERS})`, layers <= TAP_FRAME_LAYERS)})`,
  );
}
