import { css, html, svg, type TemplateResult } from 'lit';
import type { VpnState } from './home-page-state.ts';
import { icon, powerIcon } from './icons.ts';
import { pressStart, ripple } from './press.ts';

/**
 * The power button: a native button named by the status text. Its fill and glow follow the
 * tunnel state; CSS cannot interpolate a plain fill into a gradient, so the two are layers that
 * cross-fade.
 */
export function powerButton(state: VpnState, label: string, onTap: () => void): TemplateResult {
  // Icon and spinner are both always there and the state's class shows one of them: a tap then
  // changes a class, and creates no element before the frame that answers it.
  return html`
    <button
      class="power surface ${state}"
      type="button"
      aria-label=${label}
      @click=${onTap}
      @pointerdown=${pressStart}
    >
      <span class="layer plain"></span>
      <span class="layer gradient"></span>
      <span class="content">${icon(powerIcon)}${spinner}</span>
      ${ripple}
    </button>
  `;
}

// Material 3's indeterminate circular indicator: 48 px, a 4 px arc that grows and shrinks while
// it turns. Plain SVG and CSS animations, which run only while it is shown.
const spinner = svg`<svg class="spinner" viewBox="0 0 48 48" aria-hidden="true" focusable="false"><circle cx="24" cy="24" r="20"></circle></svg>`;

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
    box-shadow: 0 0 32px 4px #22c55e00;
    transition: box-shadow 250ms linear;
    --press-color: var(--md-sys-color-on-surface);
  }
  .power.up {
    color: #fff;
    box-shadow: 0 0 32px 4px #22c55e55;
    --press-color: #fff;
  }
  .layer {
    position: absolute;
    inset: 0;
    border-radius: inherit;
    transition: opacity 250ms linear;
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
  .up .gradient {
    opacity: 1;
  }
  .content {
    position: relative;
    display: grid;
    place-items: center;
    pointer-events: none;
  }
  .content .icon {
    --icon-size: 84px;
  }
  .spinner {
    display: none;
    inline-size: 48px;
    block-size: 48px;
    color: var(--md-sys-color-primary);
    animation: spin 1568ms linear infinite;
  }
  .spinner circle {
    fill: none;
    stroke: currentColor;
    stroke-width: 4;
    stroke-linecap: round;
    stroke-dasharray: 1 126;
    animation: arc 1333ms cubic-bezier(0.4, 0, 0.2, 1) infinite;
  }
  .connecting .spinner {
    display: block;
  }
  .connecting .content .icon {
    display: none;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
  @keyframes arc {
    0% {
      stroke-dasharray: 1 126;
      stroke-dashoffset: 0;
    }
    50% {
      stroke-dasharray: 94 126;
      stroke-dashoffset: -16;
    }
    100% {
      stroke-dasharray: 94 126;
      stroke-dashoffset: -125;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .power,
    .layer {
      transition: none;
    }
  }
`;
