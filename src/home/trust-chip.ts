import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon, iconStyles } from './icons.ts';
import { typeStyles } from './type-styles.ts';

/**
 * A reassurance chip: an icon and a label, for reading only. Material Web's assist chip is a
 * control, so this draws the same chip metrics on a plain element that is not pressable.
 */
@customElement('trust-chip')
export class TrustChip extends LitElement {
  static override styles = [
    iconStyles,
    typeStyles,
    css`
      :host {
        display: inline-flex;
        align-items: center;
        gap: 8px;
        box-sizing: border-box;
        min-block-size: 32px;
        max-inline-size: 100%;
        padding-block: 6px;
        padding-inline: 8px 16px;
        border-radius: 8px;
        background: var(--md-sys-color-surface-container-high);
        color: var(--md-sys-color-on-surface);
      }
      .icon {
        --icon-size: 18px;
        color: var(--md-sys-color-primary);
      }
      .label {
        overflow-wrap: anywhere;
      }
    `,
  ];

  /** The raw SVG of the leading icon. */
  @property({ attribute: false }) icon = '';
  /** The text, already looked up. */
  @property() label = '';

  override render() {
    return html`${icon(this.icon)}<span class="label label-large">${this.label}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'trust-chip': TrustChip;
  }
}
