// The in-page probe, installed by init script before any of the page's own script runs. A plain
// string, not a function: the TypeScript runner would wrap inner functions in helpers that do not
// exist in the page.
//
// It has no pointer, touch or click listener: a listener of its own would change how the browser
// delivers a touch to the page (a page with none gets no touchstart on its main thread at all)
// and cost the very tap being measured. Taps are read from the browser's trace instead
// (trace.ts); the probe only says what the screen showed, and when the tapped control's name
// changed.

/** A part of the screen that must be laid out and visible: the first matching element (in the
 *  document or any open shadow root) with a name, or with this name. */
export interface Part {
  selector: string;
  name?: string;
}

/** What the probe writes into the trace (a console time stamp) each time the tapped control's
 *  name changes: in the tap's own task, where a time stamp costs the page a fraction of what a
 *  performance mark does. The time on the page's clock is in the probe's record (`labels`). */
export const NAME_CHANGE_MARK = 'velmora-bench:name-change';

/** What the probe leaves in `window.__bench` for the benchmark to read. */
export interface ProbeRecord {
  /** First contentful paint: its main-thread paint time and its presentation time. */
  fcp: { startTime: number; paintTime: number; presentationTime: number } | null;
  /** The whole screen, first on screen: a time within the frame that first held every part laid
   *  out and visible; the first part's name and centre (the control that is tapped). */
  seen: { time: number; label: string; x: number; y: number } | null;
  /** When the tapped control (a match of the first part) was first laid out on screen, as the
   *  intersection observer saw it, visible or not. */
  laidOut: number | null;
  /** When each animation frame began, until the whole screen was on screen. */
  frames: number[];
  /** Animation frames over 50 ms, with their paint and presentation times. */
  loafs: { start: number; end: number; paintTime: number; presentationTime: number }[];
  /** The first part's name each time it changed, and when. */
  labels: { label: string; at: number }[];
}

/**
 * Watches for the frame that first holds every one of `parts` laid out on screen and visible, and
 * for changes of the first part's name. `__benchSeen` and `__benchAnswered`, when the benchmark
 * exposes them, hear of the screen and of the first change at once.
 *
 * How the frame is found: every animation frame notes its start (its callbacks run at the start
 * of the frame, before its style, layout and paint), hands new candidates to an intersection
 * observer, and asks each candidate not yet seen whether it is visible (checkVisibility: display,
 * content-visibility, visibility, opacity). That asks for the frame's style a moment early, never
 * for layout. The observer's entries carry the time of the frame whose layout put a candidate on
 * screen, or took it off; a candidate counts from the first frame in which it was both on screen
 * and visible at the frame's start. A screen laid out hidden and shown later is found by the
 * visibility checks of the later frames, which the observer alone would miss.
 */
export function visibleProbe(parts: readonly Part[]): string {
  return `(() => {
  const PARTS = ${JSON.stringify(parts)};
  const MARK = ${JSON.stringify(NAME_CHANGE_MARK)};
  const b = (window.__bench = { fcp: null, seen: null, laidOut: null, frames: [], loafs: [], labels: [] });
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

  function* roots(root) {
    yield root;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) yield* roots(el.shadowRoot);
  }
  const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim();
  const fits = (el, part) => (part.name === undefined ? nameOf(el) !== '' : nameOf(el) === part.name);

  // The first part's name is watched on each candidate from the moment it is in the document: an
  // app that answers a tap while it takes the screen over may do so before the screen is seen.
  // As little as can be: it runs in the tap's own task.
  function watch(el) {
    let before = nameOf(el);
    const check = () => {
      const now = nameOf(el);
      if (now === before) return;
      before = now;
      console.timeStamp(MARK);
      b.labels.push({ label: now, at: performance.now() });
      if (b.labels.length === 1) window.__benchAnswered?.(JSON.stringify(b.labels[0]));
    };
    // Compiled now rather than at the first change.
    check();
    new MutationObserver(check).observe(el, { attributes: true, attributeFilter: ['aria-label'], childList: true, characterData: true, subtree: true });
  }

  // Per candidate: its part, its box while on screen (from the observer), and whether it was
  // visible at the start of each frame, as [frame, visible] pairs where that changed.
  const candidates = new Map();
  const found = PARTS.map(() => null);
  let done = false;
  const frameAt = (time) => {
    let i = -1;
    while (i + 1 < b.frames.length && b.frames[i + 1] <= time) i++;
    return i;
  };
  const visibleAt = (c, frame) => {
    let v = false;
    for (const [f, now] of c.visible) if (f <= frame) v = now;
    return v;
  };
  function complete() {
    if (done || found.some((f) => !f)) return;
    done = true;
    io.disconnect();
    const first = found[0];
    const r = first.c.box;
    b.seen = {
      time: Math.max(...found.map((f) => f.time)),
      label: nameOf(first.el),
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
    };
    window.__benchSeen?.(JSON.stringify(b.seen));
  }
  function take(el, c, time) {
    if (found[c.part] || !fits(el, PARTS[c.part])) return;
    found[c.part] = { el, c, time };
  }
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const c = candidates.get(e.target);
      const r = e.boundingClientRect;
      c.box = e.isIntersecting && r.width > 0 && r.height > 0 ? r : null;
      if (c.box && c.part === 0) b.laidOut ??= e.time;
      if (c.box && visibleAt(c, frameAt(e.time))) take(e.target, c, e.time);
    }
    complete();
  });
  function discover() {
    if (!document.documentElement) return;
    for (const root of roots(document)) {
      for (const [part, { selector }] of PARTS.entries()) {
        for (const el of root.querySelectorAll(selector)) {
          if (candidates.has(el)) continue;
          candidates.set(el, { part, box: null, visible: [] });
          if (part === 0) watch(el);
          io.observe(el);
        }
      }
    }
  }
  // Also when parsing ends, before the page's deferred and module scripts run.
  document.addEventListener('readystatechange', () => { if (!done) discover(); });
  function frame() {
    if (done) return;
    const now = performance.now();
    b.frames.push(now);
    discover();
    const at = b.frames.length - 1;
    for (const [el, c] of candidates) {
      if (found[c.part] || !fits(el, PARTS[c.part])) continue;
      const v = el.isConnected && el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
      if (v !== (c.visible.at(-1)?.[1] ?? false)) c.visible.push([at, v]);
      // Laid out before, shown from this frame on.
      if (v && c.box) take(el, c, now);
    }
    complete();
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
 * The presentation time of the first frame that holds the whole screen. When that frame is the
 * first contentful paint's, or an earlier one, it is the paint entry's own time. Otherwise it is
 * that frame's presentation time, from its long animation frame entry when it took over 50 ms;
 * failing that, the frame's time seen by the probe plus the first paint's own delay from paint to
 * presentation.
 */
export function homeVisible(r: ProbeRecord): HomeVisible {
  if (!r.fcp || !r.seen) throw new Error('the page painted no whole screen');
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
