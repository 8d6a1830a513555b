import { css, html, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

// Only the icons used are bundled: each is imported as its own raw SVG file, our own static
// asset, never outside text.
export { default as translateIcon } from '@material-design-icons/svg/filled/translate.svg?raw';

/** A decorative icon: hidden from screen readers, coloured by `color`, sized by `--icon-size`. */
export function icon(svgText: string): TemplateResult {
  return html`<span class="icon" aria-hidden="true">${unsafeSVG(svgText)}</span>`;
}

export const iconStyles = css`
  .icon {
    display: inline-flex;
    inline-size: var(--icon-size, 24px);
    block-size: var(--icon-size, 24px);
    flex: none;
  }
  .icon svg {
    inline-size: 100%;
    block-size: 100%;
    fill: currentColor;
  }
`;
