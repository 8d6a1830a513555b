import { css, html, type TemplateResult } from 'lit';
import { icon, powerIcon } from '../ui/icons.ts';
import { pressStart, ripple } from '../ui/press.ts';
import type { VpnState } from './home-page-state.ts';
import { powerLabel } from './state-look.ts';

/**
 * The power button: a native button named by the status text. Its look follows the state
 * attribute of the screen (state-look.ts) alone: fill, glow, icon and spinner are always there,
 * and the state only switches their opacity and visibility, so a tap changes one attribute and
 * creates, sizes and shapes nothing.
 */
export function powerButton(state: VpnState, onTap: () => void): TemplateResult {
  return html`
    <button
      class="power surface"
      type="button"
      aria-label=${powerLabel(state)}
      @click=${onTap}
      @pointerdown=${pressStart}
    >
      <span class="glow"></span>
      <span class="layer plain"></span>
      <span class="layer gradient"></span>
      <span class="content">${icon(powerIcon)}${spinner}</span>
      ${ripple}
    </button>
  `;
}

// Material 3's indeterminate circular indicator, 48 px with a 4 px arc, built as Material Web
// builds it: two clipped half rings whose rotations make the arc grow and shrink while the
// whole turns. Transforms only, so the compositor runs it.
const spinner = html`<span class="spinner" aria-hidden="true"
  ><span class="turn"
    ><span class="half left"><span class="ring"></span></span
    ><span class="half right"><span class="ring"></span></span></span
></span>`;

export const powerButtonStyles = css`
  .power {
    position: relative;
    display: grid;
    place-items: center;
    box-sizing: border-box;
    inline-size: 184px;
    block-size: 184px;
    /* Its size never changes: what changes inside it cannot move anything outside. (No paint
       containment: the focus ring and the glow are drawn outside the circle.) */
    contain: size layout style;
    flex: none;
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: none;
    font: inherit;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    color: var(--md-sys-color-on-surface-variant);
    --press-color: var(--md-sys-color-on-surface);
  }
  [data-vpn='up'] .power {
    color: #fff;
    --press-color: #fff;
  }
  .layer,
  .glow {
    position: absolute;
    inset: 0;
    border-radius: inherit;
    transition: opacity 250ms linear;
  }
  /* The glow is a shadow drawn once; only its opacity changes. */
  .glow {
    box-shadow: 0 0 32px 4px #22c55e55;
    opacity: 0;
  }
  .plain {
    background: var(--md-sys-color-surface-container-highest);
  }
  /* Fades over the plain fill, which stays put: a true blend, with no dip in the middle.
     Physical on purpose: the light falls from the top left in both text directions. */
  .gradient {
    background: linear-gradient(to bottom right, #0b7a5e, #22c55e);
    opacity: 0;
  }
  [data-vpn='up'] .gradient,
  [data-vpn='up'] .glow {
    opacity: 1;
  }
  .content {
    position: relative;
    display: grid;
    place-items: center;
    pointer-events: none;
  }
  .content > * {
    grid-area: 1 / 1;
  }
  .content .icon {
    --icon-size: 84px;
  }
  .spinner {
    position: relative;
    inline-size: 48px;
    block-size: 48px;
    color: var(--md-sys-color-primary);
    visibility: hidden;
  }
  [data-vpn='connecting'] .spinner {
    visibility: visible;
  }
  [data-vpn='connecting'] .content .icon {
    visibility: hidden;
  }
  .turn,
  .half,
  .ring {
    position: absolute;
    inset: 0;
  }
  .turn {
    animation: spinner-turn 5332ms cubic-bezier(0.4, 0, 0.2, 1) infinite both;
  }
  .spinner {
    animation: spinner-linear 1568.2352941176ms linear infinite;
  }
  /* Physical on purpose: the arc turns clockwise in both text directions. */
  .half {
    overflow: hidden;
  }
  .left {
    inset: 0 50% 0 0;
  }
  .right {
    inset: 0 0 0 50%;
  }
  .ring {
    box-sizing: border-box;
    border: 4px solid;
    border-color: currentColor currentColor transparent transparent;
    border-radius: 50%;
    animation: spinner-arc 1333ms cubic-bezier(0.4, 0, 0.2, 1) infinite both;
  }
  .left .ring {
    inset: 0 -100% 0 0;
    rotate: 135deg;
  }
  .right .ring {
    inset: 0 0 0 -100%;
    rotate: 100deg;
    animation-delay: -666.5ms;
  }
  /* At rest the spinner's animations hold still: nothing runs while it is hidden. */
  .power .spinner,
  .power .turn,
  .power .ring {
    animation-play-state: paused;
  }
  [data-vpn='connecting'] .power .spinner,
  [data-vpn='connecting'] .power .turn,
  [data-vpn='connecting'] .power .ring {
    animation-play-state: running;
  }
  @keyframes spinner-linear {
    to {
      transform: rotate(360deg);
    }
  }
  @keyframes spinner-arc {
    0% {
      transform: rotate(265deg);
    }
    50% {
      transform: rotate(130deg);
    }
    100% {
      transform: rotate(265deg);
    }
  }
  @keyframes spinner-turn {
    12.5% {
      transform: rotate(135deg);
    }
    25% {
      transform: rotate(270deg);
    }
    37.5% {
      transform: rotate(405deg);
    }
    50% {
      transform: rotate(540deg);
    }
    62.5% {
      transform: rotate(675deg);
    }
    75% {
      transform: rotate(810deg);
    }
    87.5% {
      transform: rotate(945deg);
    }
    100% {
      transform: rotate(1080deg);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .layer,
    .glow {
      transition: none;
    }
  }
`;
