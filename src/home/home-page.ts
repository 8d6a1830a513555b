import '@material/web/button/text-button.js';
import { css, html, LitElement, unsafeCSS } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { Api } from '../service/api.ts';
import { apiKey, baseUrl, supportUrl } from '../settings.ts';
import { appLang, type StringKey, t } from '../strings/strings.ts';
import type { ConsentDialog } from './consent-dialog.ts';
import { HomePageState, type HomeUi, type VpnState } from './home-page-state.ts';
import type { HowItWorksSheet } from './how-it-works-sheet.ts';
import {
  chatBubbleOutlineIcon,
  helpOutlineIcon,
  icon,
  iconStyles,
  lockOutlineIcon,
  translateIcon,
  visibilityOffIcon,
} from './icons.ts';
import { appPorts } from './ports.ts';
import { powerButton, powerButtonStyles } from './power-button.ts';
import './trust-chip.ts';
import { typeStyles } from './type-styles.ts';

const READY_MARK = 'velmora:home-ready';

// Safe-area insets are physical; the larger one on both sides keeps the layout logical and
// clear of a cut-out in either direction.
const sideInset = unsafeCSS('max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))');

function statusKey(state: VpnState): StringKey {
  if (state === 'connecting') return 'connecting';
  return state === 'up' ? 'connected' : 'disconnected';
}

/** An empty target list means WhatsApp is missing, whatever the tunnel does. */
function hintKey(state: VpnState, targetApps: readonly string[]): StringKey {
  if (targetApps.length === 0) return 'wa_missing';
  return state === 'up' ? 'tap_disconnect' : 'tap_connect';
}

// Failures the controller leaves unhandled end the operation quietly; the screen shows its state.
function run(operation: () => Promise<unknown>): void {
  operation().catch(() => {});
}

/** The home screen: draws HomePageState and nothing else. */
@customElement('home-page')
export class HomePage extends LitElement {
  static override styles = [
    iconStyles,
    typeStyles,
    powerButtonStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        block-size: 100%;
        background: var(--md-sys-color-surface);
        color: var(--md-sys-color-on-surface);
      }
      /* With very large text the language button moves under the title rather than squeezing it. */
      header {
        flex: none;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 4px;
        box-sizing: content-box;
        min-block-size: 64px;
        padding-block-start: env(safe-area-inset-top, 0px);
        padding-inline: calc(16px + ${sideInset}) calc(4px + ${sideInset});
        background: var(--md-sys-color-surface);
      }
      h1 {
        flex: 1 1 auto;
        margin: 0;
        color: var(--md-sys-color-on-surface);
        overflow-wrap: break-word;
      }
      .lang {
        --icon-size: 18px;
        margin-inline-start: auto;
        text-wrap: wrap;
      }
      main {
        flex: 1 1 auto;
        min-block-size: 0;
        overflow-y: auto;
        display: flex;
        flex-direction: column;
        align-items: stretch;
        padding-block: 12px calc(24px + env(safe-area-inset-bottom, 0px));
        padding-inline: calc(20px + ${sideInset});
      }
      .power-row {
        display: flex;
        justify-content: center;
        margin-block-start: 28px;
      }
      .status {
        margin: 18px 0 0;
        text-align: center;
        color: var(--md-sys-color-on-surface);
      }
      .hint {
        margin: 6px 0 0;
        text-align: center;
        color: var(--md-sys-color-on-surface-variant);
      }
      .chips {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: 8px;
        margin: 14px 0 0;
        padding: 0;
        list-style: none;
      }
      .chips li {
        display: flex;
        max-inline-size: 100%;
      }
      /* The line stays on the screen's start side; the message inside keeps its own direction
         (an English one in the Arabic layout, say), so its punctuation stays where it belongs. */
      .error {
        margin: 14px 0 0;
        text-align: start;
        color: var(--md-sys-color-error);
        overflow-wrap: anywhere;
        white-space: pre-wrap;
        user-select: text;
        -webkit-user-select: text;
      }
      .actions {
        display: flex;
        flex-direction: column;
        align-items: stretch;
        margin-block-start: 30px;
      }
      .actions md-text-button {
        --icon-size: 18px;
        text-wrap: wrap;
      }
    `,
  ];

  @query('.power') private _powerButton: HTMLButtonElement | undefined;
  @query('.how') private _howButton: HTMLElement | undefined;
  @query('consent-dialog') private _consentDialog!: ConsentDialog;
  @query('how-it-works-sheet') private _sheet!: HowItWorksSheet;
  private _readyMarked = false;

  private readonly _ui: HomeUi = {
    showConsent: async () => {
      // Loaded on first use too: most starts never show it, and none needs it for the first frame.
      await import('./consent-dialog.ts');
      await this.updateComplete;
      return this._consentDialog.ask();
    },
    showHow: async () => {
      // Loaded on first use: the sheet is not part of the first frame.
      await import('./how-it-works-sheet.ts');
      await this.updateComplete;
      await this._sheet.show();
      this._howButton?.focus();
    },
    afterPaint: () =>
      new Promise<void>((done) => {
        // A hidden page gets no frames: the timer makes sure the work still starts.
        const timer = setTimeout(done, 100);
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(timer);
            done();
          }, 0),
        );
      }),
  };

  readonly state = new HomePageState(this, appPorts(this._ui, new Api(baseUrl, apiKey)));

  override render() {
    const s = this.state;
    const status = t(statusKey(s.vpnState));
    const hint = t(hintKey(s.vpnState, s.targetApps));
    const error = s.errorText;
    // The language button names the other language in that language: marked so, a screen
    // reader voices it with that language's voice.
    const other = appLang.value === 'ar' ? 'en' : 'ar';
    return html`
      <header>
        <h1 class="title-large">${t('app_name')}</h1>
        <md-text-button class="lang" has-icon @click=${() => s._toggleLang()}>
          <span slot="icon">${icon(translateIcon)}</span><span lang=${other}>${t('language')}</span>
        </md-text-button>
      </header>
      <main>
        <div class="power-row">${powerButton(s.vpnState, status, () => run(() => s._toggle()))}</div>
        <p class="status headline-small" aria-live="polite">${status}</p>
        <p class="hint body-medium">${hint}</p>
        <ul class="chips">
          <li><trust-chip .icon=${lockOutlineIcon} label=${t('chip_encrypted')}></trust-chip></li>
          <li><trust-chip .icon=${chatBubbleOutlineIcon} label=${t('chip_wa_only')}></trust-chip></li>
          <li><trust-chip .icon=${visibilityOffIcon} label=${t('chip_no_logs')}></trust-chip></li>
        </ul>
        <div aria-live="polite">
          ${error === undefined ? '' : html`<p class="error body-medium"><bdi>${error}</bdi></p>`}
        </div>
        <div class="actions">
          <md-text-button class="how" has-icon @click=${() => run(() => s._showHow())}>
            <span slot="icon">${icon(helpOutlineIcon)}</span>${t('how_it_works')}
          </md-text-button>
          <md-text-button class="support" @click=${() => s._openUrl(supportUrl)}>
            ${t('support')}
          </md-text-button>
        </div>
      </main>
      <consent-dialog></consent-dialog>
      <how-it-works-sheet></how-it-works-sheet>
    `;
  }

  override updated(): void {
    // Once, for the start-up benchmark: the first frame with the labelled power button.
    if (!this._readyMarked && this._powerButton?.getAttribute('aria-label')) {
      this._readyMarked = true;
      performance.mark(READY_MARK);
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
