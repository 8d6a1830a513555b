import { css, html, LitElement, nothing, unsafeCSS } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { lazyFile } from '../platform/lazy.ts';
import { supportUrl } from '../settings.ts';
import { takeEarlyTaps } from '../shell/early-taps.ts';
import { appLang, type Lang, type StringKey, t } from '../strings/strings.ts';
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
import { appPorts, prefetchServiceClient } from './ports.ts';
import { powerButton, powerButtonStyles } from './power-button.ts';
import { pressStyles } from './press.ts';
import { runQuietly } from './run-quietly.ts';
import { textButton, textButtonStyles } from './text-button.ts';
import { typeStyles } from './type-styles.ts';

// Safe-area insets are physical; the larger one on both sides keeps the layout logical and
// clear of a cut-out in either direction.
const sideInset = unsafeCSS('max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))');

/** What a drawing reads of the state. */
interface View {
  readonly vpnState: VpnState;
  readonly targetApps: readonly string[];
  readonly errorText: string | undefined;
  readonly errorLang: Lang | undefined;
  readonly targetsAnswered: boolean;
}

/**
 * The screen before its state exists: what a fresh state draws. The build pre-renders this, and
 * the first drawing in the page must match it exactly for hydration.
 */
const FRESH: View = {
  vpnState: 'down',
  targetApps: [],
  errorText: undefined,
  errorLang: undefined,
  targetsAnswered: false,
};

function statusKey(state: VpnState): StringKey {
  if (state === 'connecting') return 'connecting';
  return state === 'up' ? 'connected' : 'disconnected';
}

/**
 * An empty target list means WhatsApp is missing, whatever the tunnel does; but only once the
 * platform has answered: the list is empty before its first answer too.
 */
function hintKey(view: View): StringKey {
  if (view.targetApps.length === 0 && view.targetsAnswered) return 'wa_missing';
  return view.vpnState === 'up' ? 'tap_disconnect' : 'tap_connect';
}

// Loaded on first use; a load that failed (say, offline) is tried again on the next use.
const loadConsentDialog = lazyFile(() => import('./consent-dialog.ts'));
const loadSheet = lazyFile(() => import('./how-it-works-sheet.ts'));

/** How long a change of the status stays in the live region: long enough to be announced. */
const ANNOUNCE_MS = 4000;

/** The home screen: draws HomePageState and nothing else. */
@customElement('home-page')
export class HomePage extends LitElement {
  static override styles = [
    iconStyles,
    typeStyles,
    pressStyles,
    textButtonStyles,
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
        transition: background-color 150ms linear;
      }
      /* Material's small top app bar takes its on-scroll colour while content is under it. */
      header.lifted {
        background: var(--md-sys-color-surface-container);
      }
      h1 {
        flex: 1 1 auto;
        margin: 0;
        color: var(--md-sys-color-on-surface);
        overflow-wrap: break-word;
      }
      .lang {
        margin-inline-start: auto;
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
      /* Material 3's assist-chip metrics, not pressable: a chip for reading only. */
      .chip {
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
      .chip .icon {
        --icon-size: 18px;
        color: var(--md-sys-color-primary);
      }
      .chip .label {
        overflow-wrap: anywhere;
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
        align-items: center;
        margin-block-start: 30px;
      }
      /* Heard, not seen: the visible status is the power button's name already. */
      .announce {
        position: absolute;
        contain: strict;
        inline-size: 1px;
        block-size: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
    `,
  ];

  @query('.power') private _powerButton: HTMLButtonElement | undefined;
  @query('.how') private _howButton: HTMLElement | undefined;
  @query('header') private _header: HTMLElement | undefined;
  @query('consent-dialog') private _consentDialog!: ConsentDialog;
  @query('how-it-works-sheet') private _sheet!: HowItWorksSheet;

  /** The state of the current placement; a new one each time the screen is placed. */
  state: HomePageState | undefined;

  private _drawnVpnState: VpnState | undefined;
  private _announcement = '';
  // The language the announcement was written in: it stays that text after a switch.
  private _announcementLang: Lang | undefined;
  private _announceTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly _ui: HomeUi = {
    showConsent: async () => {
      // Loaded on first use too: most starts never show it, and none needs it for the first frame.
      await loadConsentDialog();
      await this.updateComplete;
      const answer = await this._consentDialog.ask();
      // Focus that was in the dialog, or nowhere, lands on the control the dialog was about.
      const active = this.shadowRoot?.activeElement;
      if (!active || active === this._consentDialog) this._powerButton?.focus();
      return answer;
    },
    showHow: async () => {
      // Loaded on first use: the sheet is not part of the first frame.
      await loadSheet();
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

  override connectedCallback(): void {
    super.connectedCallback();
    // Created after the host is connected, so adding it starts it exactly once.
    this.state = new HomePageState(this, appPorts(this._ui));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.state) this.removeController(this.state);
    clearTimeout(this._announceTimer);
    // Placed again, the screen draws a fresh state: nothing to announce about the old one.
    this._drawnVpnState = undefined;
  }

  override render() {
    const s: View = this.state ?? FRESH;
    const status = t(statusKey(s.vpnState));
    const error = s.errorText;
    const rtl = appLang.value === 'ar';
    // The language button names the other language in that language: marked so, a screen
    // reader voices it with that language's voice.
    const other = rtl ? 'en' : 'ar';
    return html`
      <header>
        <h1 class="title-large">${t('app_name')}</h1>
        ${textButton(
          'lang',
          html`${icon(translateIcon)}<span class="label" lang=${other}>${t('language')}</span>`,
          () => this.state?._toggleLang(),
          true,
        )}
      </header>
      <main @scroll=${this._onScroll}>
        <div class="power-row">${powerButton(s.vpnState, status, () => this._act((st) => st._toggle()))}</div>
        <p class="status headline-small" aria-hidden="true">${status}</p>
        <span class="announce" role="status" lang=${this._announcementLang ?? nothing}>${this._announcement}</span>
        <p class="hint body-medium">${t(hintKey(s))}</p>
        <ul class="chips">
          <li class="chip">${icon(lockOutlineIcon)}<span class="label label-large">${t('chip_encrypted')}</span></li>
          <li class="chip">${icon(chatBubbleOutlineIcon, rtl)}<span class="label label-large">${t('chip_wa_only')}</span></li>
          <li class="chip">${icon(visibilityOffIcon)}<span class="label label-large">${t('chip_no_logs')}</span></li>
        </ul>
        <div aria-live="polite">
          ${error === undefined ? '' : html`<p class="error body-medium" lang=${s.errorLang ?? nothing}>${error}</p>`}
        </div>
        <div class="actions">
          ${textButton(
            'how',
            html`${icon(helpOutlineIcon, rtl)}<span class="label">${t('how_it_works')}</span>`,
            () => this._act((st) => st._showHow()),
            true,
          )}
          ${textButton('support', html`<span class="label">${t('support')}</span>`, () =>
            this.state?._openUrl(supportUrl),
          )}
        </div>
      </main>
      <consent-dialog></consent-dialog>
      <how-it-works-sheet></how-it-works-sheet>
    `;
  }

  protected override willUpdate(): void {
    // One announcement per change of the tunnel's state, none for the first drawing; cleared
    // after a while, so that reading the screen through meets the status once.
    const vpnState = this.state?.vpnState;
    if (vpnState === undefined) return;
    if (this._drawnVpnState !== undefined && vpnState !== this._drawnVpnState) {
      this._announcement = t(statusKey(vpnState));
      this._announcementLang = appLang.value;
      clearTimeout(this._announceTimer);
      this._announceTimer = setTimeout(() => {
        this._announcement = '';
        this._announcementLang = undefined;
        this.requestUpdate();
      }, ANNOUNCE_MS);
    }
    this._drawnVpnState = vpnState;
  }

  protected override firstUpdated(): void {
    // Taps that landed on the pre-rendered screen before it came alive are answered now.
    for (const name of takeEarlyTaps()) {
      this.renderRoot.querySelector<HTMLButtonElement>(`button.${name}`)?.click();
    }
    // The first tap needs the service client: fetched once the screen is up, not before.
    void this._ui.afterPaint?.().then(prefetchServiceClient);
  }

  private _act(operation: (state: HomePageState) => Promise<unknown>): void {
    const state = this.state;
    if (state) runQuietly(() => operation(state));
  }

  private readonly _onScroll = (event: Event): void => {
    const lifted = (event.currentTarget as HTMLElement).scrollTop > 0;
    this._header?.classList.toggle('lifted', lifted);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
