import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { onBackAction } from '../platform/back-action.ts';
import { t } from '../strings/strings.ts';
import { typeStyles } from './type-styles.ts';

interface ConsentTexts {
  title: string;
  paragraphs: string[];
  decline: string;
  agree: string;
}

/** The one-time disclosure. A tap on the scrim leaves it open; Escape or back answers no. */
@customElement('consent-dialog')
export class ConsentDialog extends LitElement {
  static override styles = [
    typeStyles,
    css`
      md-dialog {
        --md-dialog-container-color: var(--md-sys-color-surface-container-high);
      }
      .body {
        display: flex;
        flex-direction: column;
        gap: 12px;
        text-align: start;
        color: var(--md-sys-color-on-surface-variant);
      }
      .body p {
        margin: 0;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
      form {
        display: flex;
        flex-wrap: wrap;
        justify-content: flex-end;
        gap: 8px;
      }
      md-text-button,
      md-filled-button {
        text-wrap: wrap;
      }
    `,
  ];

  @state() private _texts: ConsentTexts | undefined;
  @query('md-dialog') private _dialog!: MdDialog;
  private _escapePressed = false;

  /** Shows the disclosure; true only when the user agreed. */
  async ask(): Promise<boolean> {
    // Looked up now, in the language in force when the dialog is built.
    this._texts = {
      title: t('consent_title'),
      paragraphs: t('consent_body').split(/\n\s*\n/),
      decline: t('decline'),
      agree: t('agree'),
    };
    await this.updateComplete;
    const dialog = this._dialog;
    dialog.quick = matchMedia('(prefers-reduced-motion: reduce)').matches;
    dialog.returnValue = '';
    const closed = new Promise<void>((resolve) => {
      dialog.addEventListener('closed', () => resolve(), { once: true });
    });
    const stopBack = onBackAction(() => void dialog.close(''));
    try {
      await dialog.show();
      await closed;
    } finally {
      stopBack();
    }
    return dialog.returnValue === 'agree';
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    // The cancel that follows in this task comes from Escape, not from the scrim.
    this._escapePressed = true;
    setTimeout(() => {
      this._escapePressed = false;
    });
  }

  private _onCancel(event: Event): void {
    if (!this._escapePressed) event.preventDefault();
  }

  override render() {
    const texts = this._texts;
    if (!texts) return nothing;
    return html`
      <md-dialog @keydown=${this._onKeydown} @cancel=${this._onCancel}>
        <div slot="headline">${texts.title}</div>
        <div slot="content" class="body body-medium">
          ${texts.paragraphs.map((p) => html`<p>${p}</p>`)}
        </div>
        <form slot="actions" method="dialog">
          <md-text-button value="decline">${texts.decline}</md-text-button>
          <md-filled-button value="agree">${texts.agree}</md-filled-button>
        </form>
      </md-dialog>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'consent-dialog': ConsentDialog;
  }
}
