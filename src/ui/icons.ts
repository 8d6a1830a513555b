import { html, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

// Only the icons used are bundled: each is imported as its own raw SVG file, our own static
// asset, never outside text.
export { default as chatBubbleOutlineIcon } from '@material-design-icons/svg/filled/chat_bubble_outline.svg?raw';
export { default as helpOutlineIcon } from '@material-design-icons/svg/filled/help_outline.svg?raw';
export { default as powerIcon } from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
export { default as translateIcon } from '@material-design-icons/svg/filled/translate.svg?raw';
// The outlined lock is the one Material calls lock_outline.
export { default as lockOutlineIcon } from '@material-design-icons/svg/outlined/lock.svg?raw';
export { default as personOffIcon } from '@material-design-icons/svg/outlined/person_off.svg?raw';
export { default as visibilityOffIcon } from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
export { default as vpnKeyIcon } from '@material-design-icons/svg/outlined/vpn_key.svg?raw';

/**
 * A decorative icon: hidden from screen readers, coloured by `color`, sized by `--icon-size`.
 * `mirrored` flips it, for the icons that Material mirrors in right-to-left text (the question
 * mark of help, the tail of a chat bubble). `part` is a class of its own, for a rule that must
 * reach this icon and no other.
 */
export function icon(svgText: string, mirrored = false, part = ''): TemplateResult {
  return html`<span class="icon${mirrored ? ' mirrored' : ''}${part ? ` ${part}` : ''}" aria-hidden="true">${unsafeSVG(svgText)}</span>`;
}
