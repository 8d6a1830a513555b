import '@material/web/button/filled-tonal-button.js';
import '../ui/bottom-sheet.ts';
import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { LONG_TEXTS } from '../strings/long-texts.ts';
import { addTexts, t } from '../strings/strings.ts';
import type { BottomSheet } from '../ui/bottom-sheet.ts';
import { iconStyles } from '../ui/icon-styles.ts';
import {
  icon,
  lockOutlineIcon,
  personOffIcon,
  visibilityOffIcon,
  vpnKeyIcon,
} from '../ui/icons.ts';
import '../ui/later-roles.ts';
import { materialButtonHeights } from '../ui/material-buttons.ts';
import { typeStyles } from '../ui/type-styles.ts';

// Its long texts join the tables before anything draws them.
addTexts(LONG_TEXTS);

const ROWS = [
  [lockOutlineIcon, 'how_1_t', 'how_1_b'],
  [visibilityOffIcon, 'how_2_t', 'how_2_b'],
  [personOffIcon, 'how_3_t', 'how_3_b'],
  [vpnKeyIcon, 'how_5_t', 'how_5_b'],
] as const;

/** What the app does for the user, in four points, in a bottom sheet. */
@customElement('how-it-works-sheet')
export class HowItWorksSheet extends LitElement {
  static override styles = [
    iconStyles,
    typeStyles,
    materialButtonHeights,
    css`
      ul {
        margin: 8px 0 0;
        padding: 0;
        list-style: none;
      }
      li {
        display: flex;
        align-items: flex-start;
        gap: 16px;
        padding-block: 12px;
      }
      li .icon {
        color: var(--md-sys-color-primary);
      }
      .row-text {
        flex: 1;
        min-inline-size: 0;
        text-align: start;
      }
      .row-title {
        color: var(--md-sys-color-on-surface);
      }
      .row-body {
        color: var(--md-sys-color-on-surface-variant);
        overflow-wrap: anywhere;
      }
      .disclaimer {
        margin: 16px 0 0;
        text-align: center;
        color: var(--md-sys-color-on-surface-variant);
      }
      md-filled-tonal-button {
        display: flex;
        margin-block-start: 16px;
        text-wrap: wrap;
      }
    `,
  ];

  @state() private _title = '';
  @state() private _content: TemplateResult | undefined;
  @query('bottom-sheet') private _sheet!: BottomSheet;

  /** Opens the sheet; resolves once it has closed, by whatever means. */
  async show(): Promise<void> {
    // Looked up now, in the language in force when the sheet opens.
    this._title = t('how_title');
    this._content = this._build();
    await this.updateComplete;
    await this._sheet.show();
  }

  /** Closes the sheet, as its Close button does. */
  close(): void {
    this._sheet?.close();
  }

  private _build(): TemplateResult {
    return html`
      <ul>
        ${ROWS.map(
          ([svg, title, body]) => html`
            <li>
              ${icon(svg)}
              <div class="row-text">
                <div class="row-title body-large">${t(title)}</div>
                <div class="row-body body-medium">${t(body)}</div>
              </div>
            </li>
          `,
        )}
      </ul>
      <p class="disclaimer body-small">${t('how_disclaimer')}</p>
      <md-filled-tonal-button @click=${() => this._sheet.close()}>
        ${t('close')}
      </md-filled-tonal-button>
    `;
  }

  override render() {
    return html`<bottom-sheet headline=${this._title}>${this._content ?? nothing}</bottom-sheet>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'how-it-works-sheet': HowItWorksSheet;
  }
}
