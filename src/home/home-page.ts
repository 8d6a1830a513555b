import { adoptStyles, html, LitElement, nothing } from 'lit';
import { lazyFile } from '../platform/lazy.ts';
import { prefetchServiceClient } from '../service/client.ts';
import { supportUrl } from '../settings.ts';
import { appLang, dirOf, type Lang, nextLang, t } from '../strings/strings.ts';
import {
  chatBubbleOutlineIcon,
  helpOutlineIcon,
  icon,
  lockOutlineIcon,
  translateIcon,
  visibilityOffIcon,
} from '../ui/icons.ts';
import { trackPresses } from '../ui/press.ts';
import { textButton } from '../ui/text-button.ts';
import { takeEarlyTaps } from './early-taps.ts';
import { HomePageState, type HomeUi } from './home-page-state.ts';
import { LateAnnouncer } from './late-announcer.ts';
import { appPorts } from './ports.ts';
import { powerButton } from './power-button.ts';
import { runQuietly } from './run-quietly.ts';
import {
  drawState,
  HINT_KEYS,
  hintClass,
  LIT_CLASS,
  STATES,
  STATUS_KEYS,
  stateClass,
  statusClass,
} from './state-look.ts';
import { TrustChip } from './trust-chip.ts';
import type { VpnState } from './vpn-state.ts';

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

/**
 * The error line's text, its isolating marks each in an element that cannot be selected: the
 * screen lays the text out as one, while any copy of it, whatever else the selection holds,
 * pastes as plain words. (Any embedding inside outside text is closed within it already.)
 */
function errorLine(text: string) {
  return text
    .split(/([\u2066-\u2069])/)
    .map((part, i) => (i % 2 === 1 ? html`<span class="mark">${part}</span>` : part));
}

// The wait for the next paint, while that frame has not begun: everything asked for until then
// (a tap's toggle, its full drawing, its live region) goes on after the one paint, with one
// frame callback and one timer between them.
let nextPaint: Promise<void> | undefined;

/** Resolves once the screen as it stands has been painted. */
function afterPaint(): Promise<void> {
  if (nextPaint) return nextPaint;
  const painted = new Promise<void>((done) => {
    // A hidden page gets no frames: the timer makes sure the work still starts.
    const timer = setTimeout(() => {
      if (nextPaint === painted) nextPaint = undefined;
      done();
    }, 100);
    requestAnimationFrame(() => {
      // From here a change is drawn in the frame after this one: it waits for that paint.
      if (nextPaint === painted) nextPaint = undefined;
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0);
    });
  });
  nextPaint = painted;
  return painted;
}

const loadStyles = lazyFile(() => import('./home-page-styles.ts').then((m) => m.homePageStyles));

// The overlays' code comes with the first overlay asked for: most starts show none.
const loadOverlays = lazyFile(() => import('./overlays.ts'));

type Overlays = Pick<HomeUi, 'showConsent' | 'showHow'>;

/**
 * The home screen, `<home-page>`. It draws HomePageState and changes none of it; besides the
 * drawing it:
 * - gives the state its UI port: the disclosure and the sheet (overlays.ts), and "after the
 *   paint";
 * - draws a change of the tunnel's state alone straight into the screen, in the tap's own
 *   frame, with the full drawing after that paint (`scheduleUpdate`, `requestUpdate`);
 * - answers the taps that landed on the pre-rendered screen before it was live;
 * - fetches the service client once the screen is up, ahead of the first tap.
 * The live region is StatusAnnouncer's (loaded on the way, LateAnnouncer), the styles home-page-styles.ts's.
 */
export class HomePage extends LitElement {
  // No styles of its own in the script: the page as built holds the screen pre-rendered, with
  // its styles (build-time/prerender.ts gives them to the build's drawing). A screen drawn
  // without that copy (the dev server) loads them, and shows once they are there.
  protected override createRenderRoot(): HTMLElement | DocumentFragment {
    const prerendered = this.shadowRoot !== null;
    const root = super.createRenderRoot();
    if (!prerendered && root instanceof ShadowRoot) {
      this.style.visibility = 'hidden';
      void loadStyles()
        .then((styles) => adoptStyles(root, styles))
        // Unstyled rather than not at all.
        .catch(() => {})
        .finally(() => this.style.removeProperty('visibility'));
    }
    return root;
  }

  // Plain lookups rather than decorators: the first screen's script carries no decorator code.
  private _find<E extends Element>(selector: string): E | null {
    return this.renderRoot?.querySelector<E>(selector) ?? null;
  }
  private get _header() {
    return this._find<HTMLElement>('header');
  }

  /** The state of the current placement; a new one each time the screen is placed. */
  state: HomePageState | undefined;

  private _drawnVpnState: VpnState | undefined;
  // Set while a quick drawing's full drawing waits for the paint: brings it forward.
  private _releaseWait: (() => void) | undefined;
  // What the last full drawing drew, apart from the state itself.
  private _drawnApart: unknown[] | undefined;
  private _stopTracking: (() => void) | undefined;
  // This screen's overlays, once their code has come: one queue for both, asked in order.
  private _overlays: Promise<Overlays> | undefined;
  private _withOverlays(): Promise<Overlays> {
    this._overlays ??= loadOverlays().then(
      (m) => m.homeOverlays(this),
      (error: unknown) => {
        // Not arrived: the next request loads it again.
        this._overlays = undefined;
        throw error;
      },
    );
    return this._overlays;
  }
  private readonly _ui: HomeUi = {
    showConsent: () => this._withOverlays().then((o) => o.showConsent()),
    showHow: () => this._withOverlays().then((o) => o.showHow()),
    afterPaint,
  };

  private readonly _announcer = new LateAnnouncer(this, afterPaint);

  override connectedCallback(): void {
    super.connectedCallback();
    // Created after the host is connected, so adding it starts it exactly once.
    this.state = new HomePageState(this, appPorts(this._ui));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.state) this.removeController(this.state);
    this._stopTracking?.();
    this._stopTracking = undefined;
    this._drawnVpnState = undefined;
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
        class=${stateClass(s.vpnState)}
        data-vpn=${s.vpnState}
        ?data-wa-missing=${waMissing(s)}
        @scroll=${this._onScroll}
      >
        <div class="power-row">${powerButton(s.vpnState, () => this._act((st) => st._toggle()))}</div>
        <p class="status headline-small" aria-hidden="true">${STATES.map(
          (state) =>
            html`<span class=${statusClass(state)} data-key=${STATUS_KEYS[state]}>${t(STATUS_KEYS[state])}</span>`,
        )}</p>
        <span class="announce" role="status"></span>
        <p class="hint body-medium">${HINT_KEYS.map(
          (key) => html`<span class=${hintClass(key)} data-key=${key}>${t(key)}</span>`,
        )}</p>
        <ul class="chips">
          ${TrustChip(icon(lockOutlineIcon), t('chip_encrypted'))}
          ${TrustChip(icon(chatBubbleOutlineIcon, rtl), t('chip_wa_only'))}
          ${TrustChip(icon(visibilityOffIcon), t('chip_no_logs'))}
        </ul>
        <div aria-live="polite">
          ${error === undefined ? '' : html`<p class="error body-medium" lang=${s.errorLang ?? nothing}>${errorLine(error)}</p>`}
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
    if (!s || !this.hasUpdated || !this._quickDrawing(s)) {
      return super.scheduleUpdate();
    }
    this._drawQuick(s);
    let release!: () => void;
    const released = new Promise<void>((done) => {
      release = done;
    });
    this._releaseWait = release;
    return Promise.race([afterPaint(), released]).then(() => {
      this._releaseWait = undefined;
      return super.scheduleUpdate();
    });
  }

  /**
   * A change while the full drawing waits for the paint would otherwise be folded into that
   * drawing, a frame late: a change of the state alone is drawn the quick way at once too, and
   * anything else brings the full drawing forward, into this frame.
   */
  override requestUpdate(...args: Parameters<LitElement['requestUpdate']>): void {
    super.requestUpdate(...args);
    const s = this.state;
    if (!this._releaseWait || !s) return;
    if (!this._apartUnchanged(s)) this._releaseWait();
    else if (s.vpnState !== this._drawnVpnState) this._drawQuick(s);
  }

  /** Whether what changed since the last full drawing is the tunnel's state alone. */
  private _quickDrawing(s: View): boolean {
    return s.vpnState !== this._drawnVpnState && this._apartUnchanged(s);
  }

  private _apartUnchanged(s: View): boolean {
    const apart = drawnApartFromState(s);
    return this._drawnApart?.every((value, i) => Object.is(value, apart[i])) === true;
  }

  private _drawQuick(s: View): void {
    drawState(this.renderRoot, s.vpnState);
    // The connected look comes with "up" at once; it goes only with the full drawing, after
    // this frame.
    if (s.vpnState === 'up') this.classList.add(LIT_CLASS);
    this._noteDrawn(s);
  }

  protected override willUpdate(): void {
    const s = this.state;
    if (!s) return;
    this._noteDrawn(s);
    this._drawnApart = drawnApartFromState(s);
  }

  /** Notes what is now drawn, for the next quick drawing and for the live region. */
  private _noteDrawn(s: View): void {
    this._drawnVpnState = s.vpnState;
    this._announcer.note({ vpnState: s.vpnState, waMissing: waMissing(s) });
  }

  protected override updated(): void {
    // The state as the quick drawing wrote it, again: whatever Lit last committed for these,
    // the screen leaves every drawing showing the state as it is.
    if (!this.state) return;
    drawState(this.renderRoot, this.state.vpnState);
    this.classList.toggle(LIT_CLASS, this.state.vpnState === 'up');
  }

  protected override firstUpdated(): void {
    this._stopTracking = trackPresses(this.renderRoot as ShadowRoot);
    // Taps that landed on the pre-rendered screen before it came alive are answered now.
    for (const name of takeEarlyTaps()) {
      this.renderRoot.querySelector<HTMLButtonElement>(`button.${name}`)?.click();
    }
    // The first tap needs the service client: fetched once the screen is up, not before.
    void afterPaint().then(() => {
      prefetchServiceClient();
      this._announcer.load();
    });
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
