// What the app must reach, at 4x CPU throttling, each as a ratio or a size from one run in which
// the compared pages load in turn. The benchmark and the weight test in `npm test` both read them
// from here.

/** The first tap of a load (the power button from "Not connected"), from the finger down to the
 *  commit of the frame that holds its answer, at most this many times the first tap of a plain
 *  button laid out for a phone. */
export const FIRST_TAP_VS_PLAIN = 1.3;

/** The second tap (from "Connected", toggling down), at most this many times the plain button's
 *  second. */
export const SECOND_TAP_VS_PLAIN = 1.3;

/** The frame that answers a tap (the first and the second alike) restyles at most this many
 *  elements in any one style pass: a change of state restyles what it changes, not every part
 *  that a rule of some state names. */
export const TAP_FRAME_RESTYLED = 12;

/** The compositor layers that frame may make: the layers the state animates exist from the start. */
export const TAP_FRAME_LAYERS = 0;

/** The app's home visible (the first paint that holds the whole screen), at most this many times
 *  the static copy's. */
export const HOME_VISIBLE_VS_STATIC = 1.1;

/**
 * Everything a returning user's start-up transfers (HTML, JS and CSS, gzipped), consent given:
 * the load that happens every day, with nothing in front of the button. What the first tap needs
 * and is fetched ahead of it (the service client, the stand-in) is that tap's, not this.
 */
export const STARTUP_WEIGHT_BYTES = 25 * 1024;

/**
 * The very first load, which also fetches the disclosure dialog (Material Web) and shows it:
 * once per install, after the screen is up. The earlier 40 kB for its JS and CSS, plus the
 * pre-rendered page, which now carries the screen.
 */
export const FIRST_LOAD_WEIGHT_BYTES = 45 * 1024;

/**
 * What the weight test in `npm test` holds the two loads to: today's figures with a little
 * room, so that any growth fails (about 25.7 kB and 42.9 kB: that test counts the other
 * language's table, which the benchmark counts as the language button's); the benchmark
 * reports the targets.
 */
export const STARTUP_WEIGHT_GUARD_BYTES = 26.25 * 1024;
export const FIRST_LOAD_WEIGHT_GUARD_BYTES = 43.25 * 1024;

/** "Works from" may lag home visible by at most one frame at 60 Hz. */
export const WORKS_FROM_LAG_MS = 1000 / 60;

/**
 * JavaScript values (objects, closures, arrays, strings, ...) after many connect/disconnect
 * cycles, at most this many times after the first: what the app keeps must not grow with use.
 * The whole heap also counts compiled code and the engine's own records, which grow as code
 * gets optimised; it is reported, not held to a target.
 */
export const JS_VALUES_GROWTH = 1.01;
