// What the app must reach, at 4x CPU throttling, each as a ratio or a size from one run. The
// benchmark and the weight test in `npm test` both read them from here.

/** The app's home visible, at most this many times the static copy's. */
export const HOME_VISIBLE_VS_STATIC = 1.15;

/** A tap on the power button, to its next paint, at most this many times the plain button's. */
export const TAP_VS_PLAIN = 1.25;

/**
 * Everything a returning user's start-up transfers (HTML, JS and CSS, gzipped), consent given:
 * the load that happens every day, with nothing in front of the button.
 */
export const STARTUP_WEIGHT_BYTES = 30 * 1024;

/**
 * The very first load, which also fetches the disclosure dialog (Material Web) and shows it:
 * once per install, after the screen is up. The earlier 40 kB for its JS and CSS, plus the
 * pre-rendered page, which now carries the screen.
 */
export const FIRST_LOAD_WEIGHT_BYTES = 45 * 1024;

/** "Works from" may lag home visible by at most one frame at 60 Hz. */
export const WORKS_FROM_LAG_MS = 1000 / 60;

/** The JS heap after many connect/disconnect cycles, at most this many times after the load. */
export const HEAP_GROWTH = 1.1;
