/**
 * Taps on the pre-rendered screen before the app has taken it over. A small script in the page
 * (see build-time/boot-script.ts) records the name of each home-screen button tapped; the home
 * screen takes the list once it is live, which also stops the recording.
 */
interface EarlyTaps extends Array<string> {
  /** Set once the screen is live (or the page has given up): nothing more is recorded. */
  done?: boolean;
  /** Set once the app's own code runs: the page no longer gives up on it. */
  running?: boolean;
}

/** Where the page keeps them, on its global object. */
export const EARLY_TAPS_GLOBAL = '__velmoraTaps';

/** The buttons whose taps are recorded and answered later: each button's class name. */
export const REPLAYED_BUTTONS = ['power', 'lang', 'how', 'support'] as const;

function earlyTaps(): EarlyTaps | undefined {
  return (globalThis as Record<string, unknown>)[EARLY_TAPS_GLOBAL] as EarlyTaps | undefined;
}

export function takeEarlyTaps(): string[] {
  const taps = earlyTaps();
  if (!taps || taps.done) return [];
  taps.done = true;
  return taps.splice(0);
}

/** Tells the page that the app's code has arrived and runs. */
export function noteAppRunning(): void {
  const taps = earlyTaps();
  if (taps) taps.running = true;
}
