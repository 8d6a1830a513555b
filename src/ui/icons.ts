import { html, type TemplateResult } from 'lit';

// Only the icons used are bundled: each is imported from its own SVG file, our own static asset,
// as a template the build writes from it (see the icons plugin in vite.config.ts).
export { default as chatBubbleOutlineIcon } from '@material-design-icons/svg/filled/chat_bubble_outline.svg?lit';
export { default as helpOutlineIcon } from '@material-design-icons/svg/filled/help_outline.svg?lit';
export { default as powerIcon } from '@material-design-icons/svg/filled/power_settings_new.svg?lit';
export { default as translateIcon } from '@material-design-icons/svg/filled/translate.svg?lit';
// The outlined lock is the one Material calls lock_outline.
export { default as lockOutlineIcon } from '@material-design-icons/svg/outlined/lock.svg?lit';
export { default as personOffIcon } from '@material-design-icons/svg/outlined/person_off.svg?lit';
export { default as visibilityOffIcon } from '@material-design-icons/svg/outlined/visibility_off.svg?lit';
export { default as vpnKeyIcon } from '@material-design-icons/svg/outlined/vpn_key.svg?lit';

/**
 * A decorative icon: hidden from screen readers, coloured by `color`, sized by `--icon-size`.
 * `mirrored` flips it, for the icons that Material mirrors in right-to-left text (the question
 * mark of help, the tail of a chat bubble). `part` is a class of its own, for a rule that must
 * reach this icon and no other.
 */
export function icon(svg: TemplateResult, mirrored = false, part = ''): TemplateResult {
  return html`<span class="icon${mirrored ? ' mirrored' : ''}${part ? ` ${part}` : ''}" aria-hidden="true">${svg}</span>`;
}
