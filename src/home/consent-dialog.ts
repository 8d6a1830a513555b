import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { LONG_TEXTS } from '../strings/long-texts.ts';
import { addTexts, t } from '../strings/strings.ts';
import '../ui/later-roles.ts';
import { materialButtonHeights } from '../ui/material-buttons.ts';
import { typeStyles } from '../ui/type-styles.ts';

// Its long texts join the tables before anything draws them.
addTexts(LONG_TEXTS);

interface ConsentTexts {
  title: string;
  paragraphs: string[];
  decline: string;
  agree: string;
}

/** What the dialog says, in the language of the moment. */
export function consentTexts(): ConsentTexts {
  return {
    title: t('consent_title'),
    paragraphs: t('consent_body').split(/\n\s*\n/),
    decline: t('decline'),
    agree: t('agree'),
  };
}

/**
 * The one-time disclosure. A tap on the scrim leaves it open; Escape or back answers no.
 *
 * It opens with focus on the text, not on an action: the reader starts at the top of a long
 * disclosure, and no answer looks chosen before the user has chosen one. Tab reaches the
 * actions, with their focus ring, and comes round to the text again, in both directions: the
 * text is a tab stop, so Material's focus trap takes it as the first one to wrap to, and it is
 * the one stop to scroll from (a scroll area with a stop inside is no stop of its own).
 */
@customElement('consent-dialog')
export class ConsentDialog extends LitElement {
  static override styles = [
    typeStyles,
    materialButtonHeights,
    css`
      md-dialog {
        --md-dialog-container-color: var(--md-sys-color-surface-container-high);
        /* The screen's height less Material's margins, not its 560 px: at a large text size
           more of the disclosure shows at a time. */
        max-block-size: calc(100% - 48px);
      }
      .body {
        display: flex;
        flex-direction: column;
        text-align: start;
        color: var(--md-sys-color-on-surface-variant);
      }
      /* Focused from script when the dialog opens, for reading: no ring, as no action is
         pre-selected. Reached with Tab, it is the stop to scroll the text from, and shows it. */
      .body:focus {
        outline: none;
      }
      .body.keyboard-focus {
        outline: 3px solid var(--md-sys-color-secondary);
        outline-offset: -3px;
      }
      .body p {
        margin: 0;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
      .body p + p {
        margin-block-start: 12px;
      }
      /* While there is more text below, the text fades out at the bottom edge, so a reader sees
         it go on rather than stop at a line end; with the divider Material shows there. It takes
         no room of its own, and is about one line tall at any text size. */
      .fade {
        position: sticky;
        inset-block-end: 0;
        flex: none;
        block-size: 1.5em;
        margin-block-start: -1.5em;
        background: linear-gradient(to bottom, transparent, var(--md-dialog-container-color));
        pointer-events: none;
        opacity: 0;
        transition: opacity 150ms linear;
      }
      .fade.shown {
        opacity: 1;
      }
      .end {
        flex: none;
        block-size: 1px;
        margin-block-start: -1px;
      }
      @media (prefers-reduced-motion: reduce) {
        .fade {
          transition: none;
        }
      }
      @media (forced-colors: active) {
        .fade {
          display: none;
        }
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
  @state() private _moreBelow = false;
  @state() private _bodyRing = false;
  @query('md-dialog') private _dialog!: MdDialog;
  @query('.body') private _body!: HTMLElement;
  private _escapePressed = false;
  private _tabPressed = false;

  /**
   * Shows the disclosure; true only when the user agreed. `answered` is called once the answer
   * is fixed, as the dialog starts closing. On closing, the native modal dialog gives focus back
   * to what had it before; when nothing had, the caller places it.
   */
  async ask(answered?: () => void): Promise<boolean> {
    // Looked up now, in the language in force when the dialog is built.
    this._texts = consentTexts();
    await this.updateComplete;
    const dialog = this._dialog;
    dialog.quick = matchMedia('(prefers-reduced-motion: reduce)').matches;
    dialog.returnValue = '';
    // Set here rather than in the template: an autofocus element inserted into the page could
    // be focused by the page itself while the dialog is still closed.
    this._body.autofocus = true;
    // The answer is the one the dialog starts closing with: nothing after that (a decline
    // during the closing animation, say) may change it.
    let answer: string | undefined;
    const onClose = (event: Event) => {
      if (event.defaultPrevented || answer !== undefined) return;
      answer = dialog.returnValue;
      answered?.();
    };
    const closed = new Promise<void>((resolve) => {
      dialog.addEventListener('closed', () => resolve(), { once: true });
    });
    dialog.addEventListener('close', onClose);
    const stopWatching = this._watchEnd();
    try {
      await dialog.show();
      await closed;
    } finally {
      dialog.removeEventListener('close', onClose);
      stopWatching();
    }
    return (answer ?? dialog.returnValue) === 'agree';
  }

  /** Closes the disclosure, if it is open, answering no. */
  decline(): void {
    void this._dialog?.close('');
  }

  /** Tracks whether text lies below the bottom edge of the scroll area. */
  private _watchEnd(): () => void {
    const end = this.renderRoot.querySelector('.end');
    if (!end) return () => {};
    // The page as root: the scroll area's clip still applies, and the observed node is our own.
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) this._moreBelow = !entry.isIntersecting;
    });
    observer.observe(end);
    return () => observer.disconnect();
  }

  private _onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Tab') {
      // A focus that follows in this task comes from the keyboard, even when Material's focus
      // trap moves it from script.
      this._tabPressed = true;
      setTimeout(() => {
        this._tabPressed = false;
      });
      return;
    }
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
        <div
          slot="content"
          class="body body-medium ${this._bodyRing ? 'keyboard-focus' : ''}"
          tabindex="0"
          @focus=${() => {
            this._bodyRing = this._tabPressed;
          }}
          @blur=${() => {
            this._bodyRing = false;
          }}
        >
          ${texts.paragraphs.map((p) => html`<p>${p}</p>`)}
          <span class="end" aria-hidden="true"></span>
          <div class="fade ${this._moreBelow ? 'shown' : ''}" aria-hidden="true"></div>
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
