import { css, html, LitElement, nothing, unsafeCSS } from 'lit';
import { lazyFile } from '../platform/lazy.ts';
import { prefetchServiceClient } from '../service/client.ts';
import { supportUrl } from '../settings.ts';
import { withoutIsolates } from '../strings/bidi.ts';
import { appLang, dirOf, type Lang, nextLang, t } from '../strings/strings.ts';
import {
  chatBubbleOutlineIcon,
  helpOutlineIcon,
  icon,
  iconStyles,
  lockOutlineIcon,
  translateIcon,
  visibilityOffIcon,
} from '../ui/icons.ts';
import { pressStyles, trackPresses } from '../ui/press.ts';
import { textButton, textButtonStyles } from '../ui/text-button.ts';
import { typeStyles } from '../ui/type-styles.ts';
import type { ConsentDialog } from './consent-dialog.ts';
import { takeEarlyTaps } from './early-taps.ts';
import { HomePageState, type HomeUi, type VpnState } from './home-page-state.ts';
import type { HowItWorksSheet } from './how-it-works-sheet.ts';
import { appPorts } from './ports.ts';
import { powerButton, powerButtonStyles } from './power-button.ts';
import { runQuietly } from './run-quietly.ts';
import {
  drawState,
  HINT_KEYS,
  hintKey,
  STATE_ATTRIBUTE,
  STATES,
  STATUS_KEYS,
} from './state-look.ts';
import { TrustChip, trustChipStyles } from './trust-chip.ts';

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

function waMissing(view: View): boolean {
  return view.targetApps.length === 0 && view.targetsAnswered;
}

/** What a change of the state alone cannot change: when it differs, the full drawing runs. */
function drawnApartFromState(view: View): unknown[] {
  return [view.targetApps, view.targetsAnswered, view.errorText, view.errorLang, appLang.value];
}

// Which status and hint text shows, for each state: from the same description as the rest.
const visibleTexts = unsafeCSS(
  [
    ...STATES.map(
      (s) => `main[${STATE_ATTRIBUTE}='${s}'] .status > [data-key='${STATUS_KEYS[s]}']`,
    ),
    ...STATES.flatMap((s) =>
      [false, true].map(
        (missing) =>
          `main[${STATE_ATTRIBUTE}='${s}']${missing ? '[data-wa-missing]' : ':not([data-wa-missing])'} .hint > [data-key='${hintKey(s, missing)}']`,
      ),
    ),
  ].join(',\n'),
);

/** Drops the marks that isolate outside text: a copied line pastes as plain words. */
function onCopyError(event: ClipboardEvent): void {
  // Chromium gives a shadow root a selection of its own; the document's is the fallback.
  const root = (event.currentTarget as Element).getRootNode() as Partial<
    Pick<Document, 'getSelection'>
  >;
  const text = (root.getSelection?.() ?? document.getSelection())?.toString();
  if (!text || !event.clipboardData) return;
  event.clipboardData.setData('text/plain', withoutIsolates(text));
  event.preventDefault();
}

// Loaded on first use; a load that failed (say, offline) is tried again on the next use.
const loadConsentDialog = lazyFile(() => import('./consent-dialog.ts'));
const loadSheet = lazyFile(() => import('./how-it-works-sheet.ts'));

/** How long a change of the status stays in the live region: long enough to be announced. */
const ANNOUNCE_MS = 4000;

/** The home screen: draws HomePageState and nothing else. */
export class HomePage extends LitElement {
  static override styles = [
    iconStyles,
    typeStyles,
    pressStyles,
    textButtonStyles,
    powerButtonStyles,
    trustChipStyles,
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
        color: var(--md-sys-color-on-surface);
      }
      .hint {
        margin: 6px 0 0;
        color: var(--md-sys-color-on-surface-variant);
      }
      /* Every text of each line laid out once, in one cell; the state shows one of them. */
      .status,
      .hint {
        display: grid;
        text-align: center;
      }
      .status > *,
      .hint > * {
        grid-area: 1 / 1;
        visibility: hidden;
      }
      ${visibleTexts} {
        visibility: visible;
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

  // Plain lookups rather than decorators: the first screen's script carries no decorator code.
  private _find<E extends Element>(selector: string): E | null {
    return this.renderRoot?.querySelector<E>(selector) ?? null;
  }
  private get _powerButton() {
    return this._find<HTMLButtonElement>('.power');
  }
  private get _howButton() {
    return this._find<HTMLElement>('.how');
  }
  private get _header() {
    return this._find<HTMLElement>('header');
  }
  private get _consentDialog() {
    return this._find<ConsentDialog>('consent-dialog')!;
  }
  private get _sheet() {
    return this._find<HowItWorksSheet>('how-it-works-sheet')!;
  }

  /** The state of the current placement; a new one each time the screen is placed. */
  state: HomePageState | undefined;

  private _drawnVpnState: VpnState | undefined;
  private _drawnWaMissing = false;
  // What the last full drawing drew, apart from the state itself.
  private _drawnApart: unknown[] | undefined;
  private _stopTracking: (() => void) | undefined;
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
    this._stopTracking?.();
    this._stopTracking = undefined;
    // Placed again, the screen draws a fresh state: nothing to announce about the old one.
    this._announce('', undefined);
    this._drawnVpnState = undefined;
    this._drawnWaMissing = false;
    this._drawnApart = undefined;
  }

  override render() {
    const s: View = this.state ?? FRESH;
    const error = s.errorText;
    const rtl = dirOf(appLang.value) === 'rtl';
    // The language button names the language it switches to, in that language: marked so, a
    // screen reader voices it with that language's voice.
    const other = nextLang(appLang.value);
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
      <main
        data-vpn=${s.vpnState}
        ?data-wa-missing=${waMissing(s)}
        @scroll=${this._onScroll}
      >
        <div class="power-row">${powerButton(s.vpnState, () => this._act((st) => st._toggle()))}</div>
        <p class="status headline-small" aria-hidden="true">${STATES.map(
          (state) => html`<span data-key=${STATUS_KEYS[state]}>${t(STATUS_KEYS[state])}</span>`,
        )}</p>
        <span class="announce" role="status"></span>
        <p class="hint body-medium">${HINT_KEYS.map(
          (key) => html`<span data-key=${key}>${t(key)}</span>`,
        )}</p>
        <ul class="chips">
          ${TrustChip(icon(lockOutlineIcon), t('chip_encrypted'))}
          ${TrustChip(icon(chatBubbleOutlineIcon, rtl), t('chip_wa_only'))}
          ${TrustChip(icon(visibilityOffIcon), t('chip_no_logs'))}
        </ul>
        <div aria-live="polite">
          ${error === undefined ? '' : html`<p class="error body-medium" lang=${s.errorLang ?? nothing} @copy=${onCopyError}>${error}</p>`}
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

  /**
   * A change of the tunnel's state alone is drawn at once, by the few writes it needs, and the
   * full drawing follows after that frame is painted: the tap is answered in its own frame.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: the signature is Lit's.
  protected override scheduleUpdate(): void | Promise<unknown> {
    const s = this.state;
    const apart = s && drawnApartFromState(s);
    const stateOnly =
      s !== undefined &&
      this.hasUpdated &&
      s.vpnState !== this._drawnVpnState &&
      this._drawnApart?.every((value, i) => Object.is(value, apart?.[i])) === true;
    if (!stateOnly || !this._ui.afterPaint) return super.scheduleUpdate();
    drawState(this.renderRoot, s.vpnState);
    this._noteDrawn(s);
    return this._ui.afterPaint().then(() => super.scheduleUpdate());
  }

  protected override willUpdate(): void {
    const s = this.state;
    if (!s) return;
    this._noteDrawn(s);
    this._drawnApart = drawnApartFromState(s);
  }

  /**
   * One announcement per change of the tunnel's state, none for the first drawing; and one when
   * WhatsApp is found missing, which changes the hint. Cleared after a while, so that reading
   * the screen through meets each once.
   */
  private _noteDrawn(s: View): void {
    const said: string[] = [];
    if (this._drawnVpnState !== undefined && s.vpnState !== this._drawnVpnState) {
      said.push(t(STATUS_KEYS[s.vpnState]));
    }
    const missing = waMissing(s);
    if (missing && !this._drawnWaMissing) said.push(t('wa_missing'));
    this._drawnVpnState = s.vpnState;
    this._drawnWaMissing = missing;
    if (said.length === 0) return;
    this._announce(said.join('. '), appLang.value);
    clearTimeout(this._announceTimer);
    this._announceTimer = setTimeout(() => this._announce('', undefined), ANNOUNCE_MS);
  }

  /**
   * The live region is written directly, never drawn from the template: each text reaches it
   * once, so a later drawing cannot make it say the same thing again. It carries the language
   * the text was written in, which a switch does not change.
   */
  private _announce(text: string, lang: Lang | undefined): void {
    this._announcement = text;
    this._announcementLang = lang;
    const region = this.renderRoot?.querySelector('.announce');
    if (!region) return;
    region.textContent = text;
    if (lang) region.setAttribute('lang', lang);
    else region.removeAttribute('lang');
  }

  protected override updated(): void {
    // Spoken before the region was drawn (the first drawing), it is written now.
    const region = this.renderRoot.querySelector('.announce');
    if (region && region.textContent !== this._announcement) {
      this._announce(this._announcement, this._announcementLang);
    }
  }

  protected override firstUpdated(): void {
    this._stopTracking = trackPresses(this.renderRoot as ShadowRoot);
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

customElements.define('home-page', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
