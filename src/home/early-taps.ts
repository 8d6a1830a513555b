/**
 * Taps on the pre-rendered screen before the app has taken it over. A small script in the page
 * (see boot-script.ts) records the name of each home-screen button tapped; the home screen
 * takes the list once it is live, which also stops the recording.
 */
interface EarlyTaps extends Array<string> {
  done?: boolean;
}

export function takeEarlyTaps(): string[] {
  const taps = (globalThis as { __velmoraTaps?: EarlyTaps }).__velmoraTaps;
  if (!taps || taps.done) return [];
  taps.done = true;
  return taps.splice(0);
}
