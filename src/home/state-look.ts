import { unsafeCSS } from 'lit';
import { type StringKey, t } from '../strings/strings.ts';
import type { VpnState } from './vpn-state.ts';

/**
 * How the screen shows the tunnel's state: one class on `main` that the styles follow (the
 * power button's look, which status and hint text shows), the same as an attribute for what
 * reads the state (`data-vpn`, which no style names), and the power button's name. Every status
 * and hint text is always laid out, stacked in one cell, and the class only switches which is
 * visible: a change of state changes no box's size and shapes no text.
 *
 * A class, and each part it changes with a class of its own: Chromium restyles, on a change of
 * an attribute, every element that a rule naming that attribute reaches, whatever the values
 * (all five icons, every ripple and text); on a change of class, only what the rules of the
 * two classes reach.
 *
 * The template draws from these, and `drawState` writes the same values straight into the
 * drawn screen, so that a tap is answered in its own frame before the full drawing follows.
 */
export const STATUS_KEYS = {
  down: 'disconnected',
  connecting: 'connecting',
  up: 'connected',
} as const satisfies Record<VpnState, StringKey>;

export const STATES = Object.keys(STATUS_KEYS) as VpnState[];

export const HINT_KEYS = ['tap_connect', 'tap_disconnect', 'wa_missing'] as const;
export type HintKey = (typeof HINT_KEYS)[number];

/**
 * The attribute on `main` that carries the state. The template spells it once more, as Lit's
 * attribute names must be literal there; a browser test reads it back under this name.
 */
export const STATE_ATTRIBUTE = 'data-vpn';

/** The class on `main` in `state`. */
export function stateClass(state: VpnState): string {
  return `vpn-${state}`;
}

/** A selector for `main` in `state`, for the styles that follow the state. */
export function inState(state: VpnState) {
  return unsafeCSS(`.${stateClass(state)}`);
}

/** A selector for `main` in any state but `state`. */
export function notInState(state: VpnState) {
  return unsafeCSS(`:not(.${stateClass(state)})`);
}

/**
 * The class on the screen's host while the power button has the connected look (the fill, the
 * glow, the white icon and press): set with "up" in the frame that draws it, taken off only
 * after the frame that draws the next state, so that the fades the look's end starts come
 * after the frame that answers a tap. Outside the shadow root, which the drawings compare.
 */
export const LIT_CLASS = 'lit';

/** A selector for the screen's host while the power button has the connected look. */
export const litLook = unsafeCSS(`:host(.${LIT_CLASS})`);

/** The class of the status text for `state`, and of each hint. */
export const statusClass = (state: VpnState) => `status-${state}`;
export const hintClass = (key: HintKey) => `hint-${key}`;

/** The power button's name: the status, as a screen reader reads it. */
export function powerLabel(state: VpnState): string {
  return t(STATUS_KEYS[state]);
}

/**
 * The hint shown: an empty target list means WhatsApp is missing, whatever the tunnel does; but
 * only once the platform has answered, since the list is empty before its first answer too.
 */
export function hintKey(state: VpnState, waMissing: boolean): HintKey {
  if (waMissing) return 'wa_missing';
  return state === 'up' ? 'tap_disconnect' : 'tap_connect';
}

/**
 * Draws `state` into a screen already drawn: the few writes a change of the state alone needs,
 * and none where the screen shows it already.
 */
export function drawState(root: ParentNode, state: VpnState): void {
  const main = root.querySelector('main');
  write(main, 'class', stateClass(state));
  write(main, STATE_ATTRIBUTE, state);
  write(root.querySelector('button.power'), 'aria-label', powerLabel(state));
}

function write(element: Element | null, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}
