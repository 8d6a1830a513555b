// The home screen's styles. The pre-rendered page carries them as they are here, so a
// hydrated screen draws with the same rules it was first painted with.
import { type CSSResult, css, unsafeCSS } from 'lit';
import { iconStyles } from '../ui/icon-styles.ts';
import { pressStyles } from '../ui/press-styles.ts';
import { textButtonStyles } from '../ui/text-button-styles.ts';
import { screenTypeStyles } from '../ui/type-styles.ts';
import { powerButtonStyles } from './power-button-styles.ts';
import {
  HINT_KEYS,
  hintClass,
  hintKey,
  inState,
  notInState,
  STATES,
  statusClass,
} from './state-look.ts';
import { trustChipStyles } from './trust-chip-styles.ts';
import type { VpnState } from './vpn-state.ts';

// Safe-area insets are physical; the larger one on both sides keeps the layout logical and
// clear of a cut-out in either direction.
const sideInset = unsafeCSS('max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))');

/** `main` in any of `states`, as few rules as say it: a change between two of them then
 *  restyles nothing that shows in both. */
function inAny(states: readonly VpnState[]): string[] {
  if (states.length === STATES.length) return ['main'];
  const others = STATES.filter((s) => !states.includes(s));
  if (others.length === 1) return [`main${notInState(others[0]!)}`];
  return states.map((s) => `main${inState(s)}`);
}

// Which status and hint text shows, for each state: from the same description as the rest.
const visibleTexts = unsafeCSS(
  [
    ...STATES.map((s) => `main${inState(s)} .${statusClass(s)}`),
    ...HINT_KEYS.flatMap((key) =>
      [false, true].flatMap((missing) => {
        const shows = STATES.filter((s) => hintKey(s, missing) === key);
        const wa = missing ? '[data-wa-missing]' : ':not([data-wa-missing])';
        return shows.length === 0 ? [] : inAny(shows).map((m) => `${m}${wa} .${hintClass(key)}`);
      }),
    ),
  ].join(','),
);

/** Every rule of the screen, in order, as a shadow root adopts them. */
export const homePageStyles: CSSResult[] = [
  iconStyles,
  screenTypeStyles,
  pressStyles,
  textButtonStyles,
  powerButtonStyles,
  trustChipStyles,
  css`
    :host {
      display: flex;
      flex-direction: column;
      block-size: 100%;
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
    }
    /* With very large text the language button moves under the title rather than squeezing it. */
    header {
      flex: none;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      box-sizing: content-box;
      min-block-size: 64px;
      padding-block-start: env(safe-area-inset-top, 0px);
      padding-inline: calc(16px + ${sideInset}) calc(4px + ${sideInset});
      background: var(--md-sys-color-surface);
      transition: background-color 150ms linear;
    }
    /* Material's small top app bar takes its on-scroll colour while content is under it. */
    header.lifted {
      background: var(--md-sys-color-surface-container);
    }
    h1 {
      flex: 1 1 auto;
      margin: 0;
      color: var(--md-sys-color-on-surface);
      overflow-wrap: break-word;
    }
    .lang {
      margin-inline-start: auto;
    }
    main {
      flex: 1 1 auto;
      min-block-size: 0;
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      padding-block: 12px calc(24px + env(safe-area-inset-bottom, 0px));
      padding-inline: calc(20px + ${sideInset});
    }
    .power-row {
      display: flex;
      justify-content: center;
      margin-block-start: 28px;
    }
    .status {
      margin: 18px 0 0;
      color: var(--md-sys-color-on-surface);
    }
    .hint {
      margin: 6px 0 0;
      color: var(--md-sys-color-on-surface-variant);
    }
    /* Every text of each line laid out once, in one cell; the state shows one of them. */
    .status,
    .hint {
      display: grid;
      text-align: center;
    }
    .status > *,
    .hint > * {
      grid-area: 1 / 1;
      visibility: hidden;
    }
    ${visibleTexts} {
      visibility: visible;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
      margin: 14px 0 0;
      padding: 0;
      list-style: none;
    }
    /* The line stays on the screen's start side; the message inside keeps its own direction
       (an English one in the Arabic layout, say), so its punctuation stays where it belongs. */
    .error {
      margin: 14px 0 0;
      text-align: start;
      color: var(--md-sys-color-error);
      overflow-wrap: anywhere;
      white-space: pre-wrap;
      user-select: text;
      -webkit-user-select: text;
    }
    /* The marks that isolate outside text: laid out with it, but never copied with it. */
    .error .mark {
      user-select: none;
      -webkit-user-select: none;
    }
    .actions {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-block-start: 30px;
    }
    /* Heard, not seen: the visible status is the power button's name already. */
    .announce {
      position: absolute;
      contain: strict;
      inline-size: 1px;
      block-size: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
].flat();
