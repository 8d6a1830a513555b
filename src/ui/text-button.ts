import { html, type TemplateResult } from 'lit';
import { keepFocus, pressStart, ripple } from './press.ts';

/**
 * A Material 3 text button on a native `<button>`: 40 px high inside a 48 px target, 12 px
 * inline padding (16 px after an icon), the label-large style and an 18 px icon. `content` is
 * the icon and label as drawn.
 */
export function textButton(
  className: string,
  content: TemplateResult | string,
  onClick: () => void,
  withIcon = false,
): TemplateResult {
  return html`<button
    class="text-button ${className}"
    type="button"
    @click=${onClick}
    @pointerdown=${pressStart}
    @mousedown=${keepFocus}
  ><span class="surface label-large ${withIcon ? 'with-icon' : ''}">${content}${ripple}</span></button>`;
}
