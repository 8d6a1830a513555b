import { html, type TemplateResult } from 'lit';
import { icon, powerIcon } from '../ui/icons.ts';
import { keepFocus, pressStart, ripple } from '../ui/press.ts';
import { spinner } from '../ui/spinner.ts';
import { powerLabel } from './state-look.ts';
import type { VpnState } from './vpn-state.ts';

/**
 * The power button: a native button named by the status text. Its look follows the state
 * class of the screen and the connected look of its host (state-look.ts) alone: fill, glow,
 * icon and spinner are always there, and the state only switches their opacity and visibility,
 * so a tap changes one class and creates, sizes and shapes nothing.
 */
export function powerButton(state: VpnState, onTap: () => void): TemplateResult {
  return html`
    <button
      class="power surface"
      type="button"
      aria-label=${powerLabel(state)}
      @click=${onTap}
      @pointerdown=${pressStart}
      @mousedown=${keepFocus}
    >
      <span class="glow"></span>
      <span class="layer plain"></span>
      <span class="layer gradient"></span>
      <span class="content">${icon(powerIcon, false, 'power-icon')}${spinner}</span>
      ${ripple}
    </button>
  `;
}
