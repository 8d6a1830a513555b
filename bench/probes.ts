// In-page probes, installed by init script before any of the page's own script runs. Plain
// strings, not functions: the TypeScript runner would wrap inner functions in helpers that do
// not exist in the page.

/** What the probe leaves in `window.__bench` for the benchmark to read. */
export interface ProbeRecord {
  /** First contentful paint: its main-thread paint time and its presentation time. */
  fcp: { startTime: number; paintTime: number; presentationTime: number } | null;
  /** The labelled button, first on screen: the frame's time as the intersection observer saw it. */
  seen: { time: number; label: string; x: number; y: number } | null;
  /** When each animation frame began, until the button was on screen. */
  frames: number[];
  /** Animation frames over 50 ms, with their paint and presentation times. */
  loafs: { start: number; end: number; paintTime: number; presentationTime: number }[];
  /** Taps on the button: the time the finger came down (pointerdown's timestamp). */
  taps: number[];
  /** Each tap's pointer type: a finger's is "touch". */
  kinds: string[];
  /** Trusted clicks on the button, one per tap that the browser took for a click. */
  clicks: number;
  /** When a script clicked the button (a replay of taps made before the app was live). */
  replays: number[];
  /** The first change of the button's label, and the tap it answered (its time and its place
   *  among the taps, 0 for the first). */
  answer: {
    at: number;
    tap: number;
    index: number;
    how: 'live' | 'replayed' | 'deferred';
    label: string;
  } | null;
  /** The button's name each time it changed once tapped. */
  labels: string[];
  /** For each of those changes, whether it was made in a tap's own dispatch ("live"), by a
   *  replayed click, or later ("deferred"). */
  changes: ('live' | 'replayed' | 'deferred')[];
  /** Event Timing entries of interactions (durations are rounded to 8 ms; none under 16). */
  events: { id: number; start: number; duration: number }[];
}

/**
 * Watches for the first button matching `selector` (in the document or any open shadow root)
 * that has a name and is on screen, and records taps on it and the changes of its name.
 * `__benchSeen` and `__benchAnswered`, when the benchmark exposes them, hear of both at once.
 *
 * How the frame is found: every animation frame (whose callbacks run at the start of the frame,
 * before its style, layout and paint) notes its start and hands new candidates to an
 * intersection observer; the observer's first entry for a candidate that is on screen carries
 * the time of the frame whose layout put it there. The frame starts then say whether that was
 * the frame of the first contentful paint.
 */
export function visibleProbe(selector: string): string {
  return `(() => {
  const SELECTOR = ${JSON.stringify(selector)};
  const b = (window.__bench = { fcp: null, seen: null, loafs: [], taps: [], kinds: [], clicks: 0, answer: null, labels: [], changes: [], events: [], frames: [], replays: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) {
      b.fcp = { startTime: e.startTime, paintTime: e.paintTime, presentationTime: e.presentationTime };
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.loafs.push({ start: e.startTime, end: e.startTime + e.duration, paintTime: e.paintTime, presentationTime: e.presentationTime });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) b.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  function* roots(root) {
    yield root;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) yield* roots(el.shadowRoot);
  }
  const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim();

  let button = null;
  // The tap whose click is being dispatched now, and whether a script is replaying one; both
  // cleared by a task queued behind the dispatch, so a change made while the click and its
  // microtasks run is that tap's answer.
  let dispatching = -1;
  let replaying = false;
  const after = (fn) => {
    const c = new MessageChannel();
    c.port1.onmessage = fn;
    c.port2.postMessage(0);
  };
  // Any candidate counts, on screen or not yet known to be: a hidden one cannot be hit.
  const onButton = (e) => e.composedPath().some((n) => n.matches?.(SELECTOR));
  addEventListener('pointerdown', (e) => {
    if (!e.isTrusted || !onButton(e)) return;
    b.taps.push(e.timeStamp);
    b.kinds.push(e.pointerType);
  }, true);
  addEventListener('click', (e) => {
    if (!onButton(e)) return;
    if (e.isTrusted) {
      b.clicks++;
      dispatching = b.taps.length - 1;
      after(() => { dispatching = -1; });
    } else {
      b.replays.push(performance.now());
      replaying = true;
      after(() => { replaying = false; });
    }
  }, true);

  const how = () => (dispatching >= 0 ? 'live' : replaying ? 'replayed' : 'deferred');

  function answered(label) {
    if (b.answer) return;
    // Answered in a tap's own dispatch: that tap. Answered by a replayed click: the earliest tap,
    // which is what a replay of the taps made before the app was live answers first. Otherwise
    // the latest tap, the one that counts least in the app's favour.
    const kind = how();
    const tap = kind === 'live' ? b.taps[dispatching] : kind === 'replayed' ? b.taps[0] : b.taps[b.taps.length - 1];
    b.answer = { at: performance.now(), tap, index: b.taps.indexOf(tap), how: kind, label };
    window.__benchAnswered?.(JSON.stringify(b.answer));
  }

  // Each candidate's name is watched from the moment it is in the document: an app that answers
  // a tap while it takes the screen over may do so before the button is known to be on screen.
  function watch(el) {
    let before = nameOf(el);
    const check = () => {
      const now = nameOf(el);
      if (now === before) return;
      before = now;
      // A change before any tap (the app taking the screen over, say) is no answer.
      if (b.taps.length === 0) return;
      b.labels.push(now);
      b.changes.push(how());
      answered(now);
    };
    new MutationObserver(check).observe(el.getRootNode(), { subtree: true, attributes: true, childList: true, characterData: true });
  }

  // Whether a candidate is on screen is left to an intersection observer, which reads it from
  // the frame's own layout: asking here would force style and layout at a moment of the
  // probe's choosing and slow the very frame being measured.
  const watched = new Set();
  const io = new IntersectionObserver((entries) => {
    if (button) return;
    for (const e of entries) {
      const r = e.boundingClientRect;
      if (!e.isIntersecting || r.width === 0 || r.height === 0 || !nameOf(e.target)) continue;
      if (!e.target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      button = e.target;
      io.disconnect();
      b.seen = { time: e.time, label: nameOf(button), x: r.left + r.width / 2, y: r.top + r.height / 2 };
      window.__benchSeen?.(JSON.stringify(b.seen));
      return;
    }
  });
  function discover() {
    if (button || !document.documentElement) return;
    for (const root of roots(document)) {
      for (const el of root.querySelectorAll(SELECTOR)) {
        if (watched.has(el)) continue;
        watched.add(el);
        watch(el);
        io.observe(el);
      }
    }
  }
  // Also when parsing ends, before the page's deferred and module scripts run.
  document.addEventListener('readystatechange', discover);
  function frame() {
    b.frames.push(performance.now());
    if (button) return;
    discover();
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;
}

/** How "home visible" was read, and its time on the page's clock. */
export interface HomeVisible {
  ms: number;
  how: 'first contentful paint' | 'long animation frame' | 'later frame, estimated';
}

/** The index of the frame under way at `time`. */
function frameAt(frames: readonly number[], time: number): number {
  let i = -1;
  while (i + 1 < frames.length && frames[i + 1]! <= time) i++;
  return i;
}

/**
 * The presentation time of the first frame that holds the labelled button. When that frame is
 * the first contentful paint's, or an earlier one, it is the paint entry's own time. Otherwise it
 * is that frame's presentation time, from its long animation frame entry when it took over 50 ms;
 * failing that, the frame's time seen by the intersection observer plus the first paint's own
 * delay from paint to presentation.
 */
export function homeVisible(r: ProbeRecord): HomeVisible {
  if (!r.fcp || !r.seen) throw new Error('the page painted no labelled button');
  const at = r.seen.time;
  if (frameAt(r.frames, at) <= frameAt(r.frames, r.fcp.paintTime)) {
    return { ms: r.fcp.startTime, how: 'first contentful paint' };
  }
  // The observer reports just after the frame's paint, so the frame is told by when it began.
  const began = r.frames[frameAt(r.frames, at)] ?? at;
  const loaf = r.loafs.find((f) => f.start <= began && began <= f.end && f.presentationTime > 0);
  if (loaf) return { ms: loaf.presentationTime, how: 'long animation frame' };
  return {
    ms: at + (r.fcp.presentationTime - r.fcp.paintTime),
    how: 'later frame, estimated',
  };
}

/** Event Timing reports no interaction under 16 ms: a tap without an entry took at most this. */
export const UNREPORTED_TAP_MS = 8;

export interface TapLatency {
  /** From the finger down to the next paint after the tap was handled, as INP reads it. */
  ms: number;
  /** Too short for Event Timing to report: counted as UNREPORTED_TAP_MS. */
  unreported: boolean;
}

/**
 * The latency of each tap on the button: the longest entry of the interaction that began with
 * its finger down (pointerdown, pointerup and click share one interaction; the click's entry
 * starts at the finger up). Taps must lie further apart than any one of them lasts.
 */
export function tapLatencies(r: ProbeRecord): TapLatency[] {
  const byId = new Map<number, { start: number; duration: number }>();
  for (const e of r.events) {
    const i = byId.get(e.id);
    byId.set(e.id, {
      start: Math.min(i?.start ?? e.start, e.start),
      duration: Math.max(i?.duration ?? 0, e.duration),
    });
  }
  const interactions = [...byId.values()];
  return r.taps.map((down, k) => {
    const next = r.taps[k + 1] ?? Number.POSITIVE_INFINITY;
    // Timestamps are coarsened to 0.1 ms: the entry may start a hair before the event's stamp.
    const mine = interactions.filter((x) => x.start >= down - 1 && x.start < next - 1);
    if (mine.length === 0) return { ms: UNREPORTED_TAP_MS, unreported: true };
    return { ms: Math.max(...mine.map((x) => x.duration)), unreported: false };
  });
}
