// The home screen's controller: every field the screen draws and every operation it runs (the
// power button's toggle, the start-up load and each refresh on return to the foreground, the
// disclosure, provisioning, the language button, links and the sheet). It reaches the store,
// the tunnel service, the operator service and the UI only through its ports, so it runs in
// Node tests with fakes; which text a failure puts on the error line is error-lines.ts's.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { LoadError } from '../platform/lazy.ts';
import type { Lifecycle } from '../platform/lifecycle.ts';
import { checkedStore, type SecureStore, StoreError } from '../platform/secure-store.ts';
import { PlatformError, type TunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import { deviceKeys } from '../service/client.ts';
import type { KeyLock, KeyPair, RegisterApi } from '../service/provisioning.ts';
import { appLang, isLang, type Lang, nextLang } from '../strings/strings.ts';
import {
  channelLine,
  consentFailure,
  type ErrorLine,
  loadLine,
  ownLine,
  provisionFailure,
} from './error-lines.ts';
import { runQuietly } from './run-quietly.ts';
import type { VpnState } from './vpn-state.ts';

/** The UI parts that only the drawn screen can provide. */
export interface HomeUi {
  /** Shows the disclosure; resolves true for agree, false or undefined for anything else. */
  showConsent(): Promise<boolean | undefined>;
  /** Shows the how-it-works sheet; resolves when it has closed. */
  showHow(): Promise<void>;
  /** Resolves once the screen as it stands has been painted (or soon, if it cannot be). */
  afterPaint?(): Promise<void>;
}

export interface HomePorts {
  api: RegisterApi;
  channel: TunnelChannel;
  store: SecureStore;
  lifecycle: Lifecycle;
  ui: HomeUi;
  /** Keeps key pair creation to one at a time; shared by every placement of the screen. */
  keyLock?: KeyLock;
  /** Keeps a plain copy of the language choice for the next start's first frame (or drops it). */
  langCopy?: (lang: Lang | undefined) => void;
  /** The platform's language: the run's, when no choice is stored. */
  platformLang?: () => Promise<Lang>;
}

/** The fields the screen draws; each change of them comes with a redraw. */
type Drawn = Partial<
  Pick<HomePageState, 'vpnState' | 'config' | 'targetApps' | 'targetsAnswered'>
> & {
  /** An error line and the language it was written in; undefined clears the line. */
  error?: ErrorLine | undefined;
};

// Language writes run one after another, so the last press is the last write, for every
// placement of the screen on the same store.
const langWrites = new WeakMap<SecureStore, Promise<void>>();

// Counts presses of the language button, on every placement: the stored choice read at start
// is applied only if no press came while it was being read, so the latest press wins. (A move
// counter, the idiom of Lit's Task: read before a wait, compared after it.)
let langPresses = 0;

/**
 * All state and operations of one placement of the home screen; the screen only draws it. A new
 * one is made each time the screen is placed: it starts once, and once removed it stays removed.
 */
export class HomePageState implements ReactiveController {
  vpnState: VpnState = 'down';
  config: string | undefined = undefined;
  targetApps: readonly string[] = [];
  /** True once `targetApps` holds an answer of "targets"; before that, empty means nothing. */
  targetsAnswered = false;
  errorText: string | undefined = undefined;
  /** The language `errorText` was written in; undefined with no line or an outside message. */
  errorLang: Lang | undefined = undefined;
  consentAccepted = false;
  consentDialogOpen = false;

  private readonly _host: ReactiveControllerHost;
  private readonly _ports: HomePorts;
  private readonly _store: SecureStore;
  private _phase: 'new' | 'shown' | 'removed' = 'new';
  private _stopResumed: (() => void) | undefined;
  // The disclosure on its way (dialog and storing the answer): a request meanwhile waits for it.
  private _consent: Promise<boolean> | undefined;
  // Settles once the load has read the stored acceptance: a tap before that (the first frame
  // is live before the store has answered) must not show a disclosure already accepted.
  private _consentRead: Promise<void> | undefined;
  // True while a toggle holds `connecting`; the count moves each time a toggle takes or gives
  // it back, so a refresh can tell that a toggle ran at any moment of its own run (a move
  // counter, as for the language presses above).
  private _toggling = false;
  private _toggleMoves = 0;

  constructor(host: ReactiveControllerHost, ports: HomePorts) {
    this._host = host;
    this._ports = ports;
    this._store = checkedStore(ports.store);
    host.addController(this);
  }

  private get _attached(): boolean {
    return this._phase === 'shown';
  }

  hostConnected(): void {
    // One placement per state: placed again, the screen makes a new one.
    if (this._phase !== 'new') return;
    this._phase = 'shown';
    this._stopResumed = this._ports.lifecycle.onResumed(() => {
      runQuietly(() => this._refresh());
    });
    appLang.addListener(this._onLang);
    runQuietly(() => this._load());
  }

  hostDisconnected(): void {
    if (this._phase !== 'shown') return;
    this._phase = 'removed';
    this._stopResumed?.();
    this._stopResumed = undefined;
    appLang.removeListener(this._onLang);
  }

  /**
   * The power button. Taps while `connecting` are ignored: one toggle at a time. A failure of
   * the disclosure other than the store's (the dialog failing to show) is passed on: the tap
   * ends there with the error line cleared and the state unchanged.
   */
  async _toggle(): Promise<void> {
    if (this.vpnState === 'connecting' || !this._attached) return;
    this._show({ error: undefined });
    if (this.vpnState === 'up') await this._takeDown();
    else await this._bringUp();
  }

  private async _takeDown(): Promise<void> {
    await this._whileToggling(async () => {
      try {
        await this._ports.channel.disconnect();
        this._show({ vpnState: 'down' });
      } catch (error) {
        this._show({ vpnState: 'up', error: channelLine(error) });
      }
    });
  }

  private async _bringUp(): Promise<void> {
    let accepted: boolean;
    try {
      // Accepted earlier: no wait, so "connecting" reaches the very frame that answers the tap.
      accepted = this.consentAccepted || (await this._askConsent());
    } catch (error) {
      const line = consentFailure(error);
      if (line !== 'reported') this._show({ error: line });
      return;
    }
    if (!accepted) {
      this._show({ error: ownLine('err_consent') });
      return;
    }
    // Another tap may have got the same answer and be running already: one toggle at a time.
    if (!this._attached || this._toggling) return;
    await this._whileToggling(async () => {
      const fallback = this.config;
      let config: string;
      let fresh = false;
      try {
        config = await this._provision();
        fresh = true;
      } catch (error) {
        const outcome = provisionFailure(error, fallback);
        if (!('fallback' in outcome)) {
          this._show({ vpnState: 'down', error: outcome });
          return;
        }
        config = outcome.fallback;
      }
      // Sent even when the screen has gone: the user asked for the tunnel.
      try {
        await this._ports.channel.connect(config);
      } catch (error) {
        this._show({ vpnState: 'down', error: channelLine(error) });
        return;
      }
      const unsaved = fresh && !(await this._keepConfig(config));
      this._show({ vpnState: 'up', ...(unsaved ? { error: ownLine('err_store_config') } : {}) });
    });
  }

  /**
   * Keeps a configuration the tunnel has accepted: stored under "wg_config" and held in
   * `config` as the fallback. One it refused never replaces the last one that worked.
   * Yields whether it was stored.
   */
  private async _keepConfig(config: string): Promise<boolean> {
    // Held for this run even when the store fails: it is the best fallback there is.
    this._show({ config });
    try {
      await this._store.write('wg_config', config);
      return true;
    } catch (error) {
      if (error instanceof StoreError) return false;
      throw error;
    }
  }

  /** Holds `connecting` for the duration of `run`; `run` sets the outcome. */
  private async _whileToggling(run: () => Promise<void>): Promise<void> {
    this._toggling = true;
    this._toggleMoves++;
    this._show({ vpnState: 'connecting' });
    try {
      // The spinner reaches the screen first; the work behind it would otherwise delay the
      // frame that answers the tap.
      await this._ports.ui.afterPaint?.();
      await run();
    } finally {
      this._toggling = false;
      this._toggleMoves++;
    }
  }

  /** Asks the tunnel service for the target apps, then for its state. */
  async _refresh(): Promise<void> {
    const movesAtStart = this._toggleMoves;
    let apps: string[] | undefined;
    let status: string | undefined;
    try {
      apps = await this._ports.channel.targets();
      status = await this._ports.channel.status();
    } catch (error) {
      if (!(error instanceof PlatformError || error instanceof LoadError)) throw error;
      this._show({ error: channelLine(error) });
      return;
    }
    // A status asked while a toggle ran may predate its outcome; the toggle sets the state.
    const toggleOverlapped = this._toggling || this._toggleMoves !== movesAtStart;
    this._show({
      targetApps: apps ?? [],
      targetsAnswered: true,
      ...(toggleOverlapped ? {} : { vpnState: status === 'up' ? 'up' : 'down' }),
    });
  }

  /** Screen start: stored language, configuration and consent, then the tunnel's state. */
  async _load(): Promise<void> {
    let read!: () => void;
    this._consentRead = new Promise<void>((done) => {
      read = done;
    });
    try {
      if (!(await this._loadStored())) return;
    } finally {
      read();
    }
    await this._refresh();
    if (this._attached && !this.consentAccepted) {
      // Offered once at start; the answer matters only to a later tap.
      runQuietly(() => this._askConsent());
    }
  }

  /**
   * Yields whether the disclosure is accepted, showing it when it has not been yet. While one
   * is on its way (say, the start-up one still loading when the button is tapped) a request
   * waits for that one's answer: no second dialog, and no "no" that the user never gave.
   */
  async _askConsent(): Promise<boolean> {
    if (!this.consentAccepted) await this._consentRead;
    if (this.consentAccepted) return true;
    this._consent ??= this._showConsent().finally(() => {
      this._consent = undefined;
    });
    return this._consent;
  }

  /** The stored settings, in order; false when the screen went away meanwhile. */
  private async _loadStored(): Promise<boolean> {
    const store = this._store;
    const pressesAtRead = langPresses;
    let lang: string | undefined;
    let unreadable: unknown;
    try {
      lang = await store.read('lang');
    } catch (error) {
      unreadable = error;
    }
    if (!this._attached) return false;
    if (langPresses === pressesAtRead) {
      if (isLang(lang)) {
        appLang.value = lang;
        this._ports.langCopy?.(lang);
      } else {
        // No choice kept (or none readable): the run follows the platform, and so does the
        // next start's first frame.
        this._ports.langCopy?.(undefined);
        const platform = await this._ports.platformLang?.();
        if (!this._attached) return false;
        if (platform && langPresses === pressesAtRead) appLang.value = platform;
      }
    }
    // A store that cannot be read ends the load here.
    if (unreadable !== undefined) throw unreadable;

    const config = await store.read('wg_config');
    if (!this._attached) return false;
    this.config = config; // Not drawn: no redraw.

    const accepted = await store.read('disclosure_v1');
    if (!this._attached) return false;
    // Any stored value counts. Only ever raised: an acceptance given meanwhile must stand.
    if (accepted !== undefined) this.consentAccepted = true;
    return true;
  }

  private async _showConsent(): Promise<boolean> {
    this.consentDialogOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await this._ports.ui.showConsent();
    } finally {
      this.consentDialogOpen = false;
    }
    if (answer !== true) return false;
    // Stored before the yes, so whatever follows finds the acceptance kept.
    try {
      await this._store.write('disclosure_v1', '1');
    } catch (error) {
      // Asked again next time; the user learns why, whichever request showed the dialog.
      if (error instanceof StoreError) this._show({ error: ownLine('err_store_consent') });
      throw error;
    }
    this.consentAccepted = true;
    return true;
  }

  /** The device key pair, made by the tunnel service the first time (or when one is lost). */
  async _ensureKeys(): Promise<KeyPair> {
    const { ensureKeys } = await deviceKeys();
    return ensureKeys(this._store, this._ports.channel, this._ports.keyLock);
  }

  /**
   * Registers the device and yields the configuration text it gets. It replaces the stored one
   * (and `config`) only once the tunnel has accepted it.
   */
  async _provision(): Promise<string> {
    const keys = await this._ensureKeys();
    const { registerDevice } = await deviceKeys();
    return registerDevice(keys, this._ports.api);
  }

  _toggleLang(): void {
    langPresses++;
    appLang.value = nextLang(appLang.value);
    const lang = appLang.value;
    const store = this._ports.store;
    const next = (langWrites.get(store) ?? Promise.resolve())
      .then(() => this._store.write('lang', lang))
      // The plain copy follows the stored choice, never an unsaved one.
      .then(() => this._ports.langCopy?.(lang))
      .catch(() => {
        // Not reported: the language stays switched for this run.
      });
    langWrites.set(store, next);
  }

  readonly _onLang = (): void => {
    if (this._attached) this._host.requestUpdate();
  };

  /** Opens a link. Not waited for: whether it opened changes nothing on the screen. */
  _openUrl(url: string): void {
    this._ports.channel.openUrl(url).catch(() => false);
  }

  /** Opens the how-it-works sheet; completes when it has closed. */
  async _showHow(): Promise<void> {
    try {
      await this._ports.ui.showHow();
    } catch (error) {
      if (!(error instanceof LoadError)) throw error;
      this._show({ error: loadLine(error) });
    }
  }

  /** Changes drawn fields and redraws; once the screen has gone, does nothing. */
  private _show(change: Drawn): void {
    if (!this._attached) return;
    const { error, ...fields } = change;
    const drawn = () => [
      this.vpnState,
      this.config,
      this.targetApps,
      this.targetsAnswered,
      this.errorText,
      this.errorLang,
    ];
    const before = drawn();
    Object.assign(this, fields);
    if ('error' in change) {
      this.errorText = error?.text;
      this.errorLang = error?.text === undefined ? undefined : error.lang;
    }
    const after = drawn();
    // A change that changes nothing draws nothing: a tap then draws once, not twice.
    if (after.some((value, i) => !Object.is(value, before[i]))) this._host.requestUpdate();
  }
}
