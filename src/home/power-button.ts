import '@material/web/focus/md-focus-ring.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/ripple/ripple.js';
import { css, html, type TemplateResult } from 'lit';
import type { VpnState } from './home-page-state.ts';
import { icon, powerIcon } from './icons.ts';

/**
 * The power button: a native button named by the status text. Its fill and glow follow the
 * tunnel state; CSS cannot interpolate a plain fill into a gradient, so the two are layers that
 * cross-fade.
 */
export function powerButton(state: VpnState, label: string, onTap: () => void): TemplateResult {
  const content =
    state === 'connecting'
      ? html`<md-circular-progress indeterminate aria-hidden="true"></md-circular-progress>`
      : icon(powerIcon);
  return html`
    <button class="power ${state}" type="button" aria-label=${label} @click=${onTap}>
      <span class="layer plain"></span>
      <span class="layer gradient"></span>
      <md-ripple></md-ripple>
      <md-focus-ring></md-focus-ring>
      <span class="content">${content}</span>
    </button>
  `;
}

export const powerButtonStyles = css`
  .power {
    position: relative;
    display: grid;
    place-items: center;
    box-sizing: border-box;
    inline-size: 184px;
    block-size: 184px;
    flex: none;
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: none;
    outline: none;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    color: var(--md-sys-color-on-surface-variant);
    box-shadow: 0 0 32px 4px #22c55e00;
    transition: box-shadow 250ms linear;
    --md-focus-ring-shape: 9999px;
    --md-ripple-hover-color: var(--md-sys-color-on-surface);
    --md-ripple-pressed-color: var(--md-sys-color-on-surface);
  }
  .power.up {
    color: #fff;
    box-shadow: 0 0 32px 4px #22c55e55;
    --md-ripple-hover-color: #fff;
    --md-ripple-pressed-color: #fff;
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
  md-ripple {
    border-radius: inherit;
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
  md-circular-progress {
    --md-circular-progress-active-indicator-color: var(--md-sys-color-primary);
  }
  @media (prefers-reduced-motion: reduce) {
    .power,
    .layer {
      transition: none;
    }
  }
`;
