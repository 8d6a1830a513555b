import { unsafeCSS } from 'lit';

// Material 3's easing curves and durations, named once: the parts that move use these.

/** Standard: most moves within the screen (the ripple's growth). */
export const EASE_STANDARD = 'cubic-bezier(0.2, 0, 0, 1)';
/** Emphasized decelerate: something entering (the sheet coming up). */
export const EASE_EMPHASIZED_DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
/** Emphasized accelerate: something leaving (the sheet going down). */
export const EASE_EMPHASIZED_ACCELERATE = 'cubic-bezier(0.3, 0, 0.8, 0.15)';
/** The curve of Material's circular progress indicator. */
export const EASE_PROGRESS = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const SHORT_3_MS = 150;
export const SHORT_4_MS = 200;
export const MEDIUM_1_MS = 250;
export const LONG_1_MS = 450;

/**
 * One grow-and-shrink of the progress indicator's arc, as in Material's circular progress
 * indicator; its other timings follow from it.
 */
export const SPINNER_ARC_MS = 1333;

/** The same values for CSS. */
export const ease = {
  standard: unsafeCSS(EASE_STANDARD),
  progress: unsafeCSS(EASE_PROGRESS),
};
export const duration = {
  short3: unsafeCSS(`${SHORT_3_MS}ms`),
  short4: unsafeCSS(`${SHORT_4_MS}ms`),
  medium1: unsafeCSS(`${MEDIUM_1_MS}ms`),
  long1: unsafeCSS(`${LONG_1_MS}ms`),
};

/**
 * The spinner's timings, from the arc's: as in Material's indicator, the whole turns 306° while
 * the arc grows and shrinks once.
 */
export const spinnerTiming = {
  arc: unsafeCSS(`${SPINNER_ARC_MS}ms`),
  halfArc: unsafeCSS(`${SPINNER_ARC_MS / 2}ms`),
  linear: unsafeCSS(`${(SPINNER_ARC_MS * 360) / 306}ms`),
  turn: unsafeCSS(`${SPINNER_ARC_MS * 4}ms`),
};
