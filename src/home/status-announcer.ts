import type { ReactiveController, ReactiveElement } from 'lit';
import { appLang, type Lang, t } from '../strings/strings.ts';
import { STATUS_KEYS } from './state-look.ts';
import type { VpnState } from './vpn-state.ts';

/** How long a change of the status stays in the live region: long enough to be announced. */
const ANNOUNCE_MS = 4000;

/** What the screen shows that is announced when it changes. */
export interface Announced {
  readonly vpnState: VpnState;
  readonly waMissing: boolean;
}

/**
 * The screen's live region (`.announce` in its shadow root): one announcement per change of
 * the tunnel's state, none for the first drawing; and one when WhatsApp is found missing, which
 * changes the hint. Cleared after a while, so that reading the screen through meets each once.
 *
 * The region is written directly, never drawn from the template: each text reaches it once,
 * so a later drawing cannot make it say the same thing again. It carries the language the text
 * was written in, which a switch does not change.
 */
export class StatusAnnouncer implements ReactiveController {
  private readonly _host: ReactiveElement;
  private readonly _afterPaint: () => Promise<void>;
  // The latest text said and not yet written: written after the paint, once.
  private _pending: { text: string; lang: Lang | undefined } | undefined;
  private _state: VpnState | undefined;
  private _waMissing = false;
  private _text = '';
  private _lang: Lang | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** `afterPaint` resolves once the frame being drawn is painted. */
  constructor(host: ReactiveElement, afterPaint: () => Promise<void>) {
    this._host = host;
    this._afterPaint = afterPaint;
    host.addController(this);
  }

  /** Notes what the screen now shows, and announces what changed. */
  note(shown: Announced): void {
    const said: string[] = [];
    if (this._state !== undefined && shown.vpnState !== this._state) {
      said.push(t(STATUS_KEYS[shown.vpnState]));
    }
    if (shown.waMissing && !this._waMissing) said.push(t('wa_missing'));
    this._state = shown.vpnState;
    this._waMissing = shown.waMissing;
    if (said.length === 0) return;
    // Written after the paint: the frame that answers a tap carries no work of the region's.
    // The text is fixed now, in the language of the moment.
    const first = this._pending === undefined;
    this._pending = { text: said.join('. '), lang: appLang.value };
    if (!first) return;
    void this._afterPaint().then(() => {
      const said = this._pending;
      this._pending = undefined;
      if (!said) return;
      this._write(said.text, said.lang);
      clearTimeout(this._timer);
      this._timer = setTimeout(() => this._write('', undefined), ANNOUNCE_MS);
    });
  }

  hostUpdated(): void {
    // Said before the region was drawn (the first drawing), it is written now.
    const region = this._region();
    if (region && region.textContent !== this._text) this._write(this._text, this._lang);
  }

  hostDisconnected(): void {
    // Placed again, the screen draws a fresh state: nothing to announce about the old one.
    clearTimeout(this._timer);
    this._pending = undefined;
    this._write('', undefined);
    this._state = undefined;
    this._waMissing = false;
  }

  private _region(): Element | null | undefined {
    return this._host.renderRoot?.querySelector('.announce');
  }

  private _write(text: string, lang: Lang | undefined): void {
    this._text = text;
    this._lang = lang;
    const region = this._region();
    if (!region) return;
    region.textContent = text;
    if (lang) region.setAttribute('lang', lang);
    else region.removeAttribute('lang');
  }
}
