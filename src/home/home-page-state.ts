import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Lifecycle } from '../platform/lifecycle.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { PlatformError, type TunnelChannel } from '../platform/tunnel-channel.ts';
import { ApiException } from '../service/api.ts';
import { appLang, t } from '../strings/strings.ts';
import { ensureKeys, type KeyPair, registerDevice } from './provisioning.ts';

export type VpnState = 'down' | 'connecting' | 'up';

/** What registration gives back: enough to build the configuration text. */
export interface Registration {
  toConfig(privateKey: string): string;
}

/** The service client as the screen uses it. */
export interface RegisterApi {
  register(publicKey: string): Promise<Registration>;
}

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
}

/** The fields the screen draws; each change of them comes with a redraw. */
type Drawn = Partial<Pick<HomePageState, 'vpnState' | 'config' | 'targetApps' | 'errorText'>>;

/** All state and operations of the home screen. The screen only draws it. */
export class HomePageState implements ReactiveController {
  vpnState: VpnState = 'down';
  config: string | undefined = undefined;
  targetApps: readonly string[] = [];
  errorText: string | undefined = undefined;
  consentAccepted = false;
  consentDialogOpen = false;

  private readonly _host: ReactiveControllerHost;
  private readonly _ports: HomePorts;
  private _attached = false;
  private _stopResumed: (() => void) | undefined;
  // Language writes run one after another, so the last press is the last write.
  private _langWrites: Promise<void> = Promise.resolve();
  // True while a toggle holds `connecting`; the count moves each time a toggle takes or gives
  // it back, so a refresh can tell that a toggle ran at any moment of its own run.
  private _toggling = false;
  private _toggleMoves = 0;

  constructor(host: ReactiveControllerHost, ports: HomePorts) {
    this._host = host;
    this._ports = ports;
    host.addController(this);
  }

  hostConnected(): void {
    this._attached = true;
    this._stopResumed = this._ports.lifecycle.onResumed(() => {
      this._refresh().catch(ignore);
    });
    appLang.addListener(this._onLang);
    this._load().catch(ignore);
  }

  hostDisconnected(): void {
    this._attached = false;
    this._stopResumed?.();
    this._stopResumed = undefined;
    appLang.removeListener(this._onLang);
  }

  /**
   * The power button. Taps while `connecting` are ignored: one toggle at a time. A failure of
   * the disclosure (the dialog, or storing the acceptance) is passed on: the tap ends there
   * with the error line cleared and the state unchanged.
   */
  async _toggle(): Promise<void> {
    if (this.vpnState === 'connecting' || !this._attached) return;
    this._show({ errorText: undefined });
    if (this.vpnState === 'up') await this._takeDown();
    else await this._bringUp();
  }

  private async _takeDown(): Promise<void> {
    await this._whileToggling(async () => {
      try {
        await this._ports.channel.disconnect();
        this._show({ vpnState: 'down' });
      } catch (error) {
        this._show({ vpnState: 'up', errorText: channelMessage(error) });
      }
    });
  }

  private async _bringUp(): Promise<void> {
    if (!(await this._askConsent())) {
      this._show({ errorText: t('err_consent') });
      return;
    }
    // Another tap may have got its answer during this one's wait (a second dialog opens while
    // the first acceptance is still being stored) and be running already: one toggle at a time.
    if (!this._attached || this._toggling) return;
    await this._whileToggling(async () => {
      const fallback = this.config;
      let config: string;
      try {
        config = await this._provision();
      } catch (error) {
        if (error instanceof ApiException) {
          this._show({ vpnState: 'down', errorText: t('err_settings', { msg: error.error }) });
          return;
        }
        if (fallback === undefined) {
          this._show({ vpnState: 'down', errorText: t('err_net') });
          return;
        }
        // The service could not be reached: the last configuration still works.
        config = fallback;
      }
      // Sent even when the screen has gone: the user asked for the tunnel.
      try {
        await this._ports.channel.connect(config);
        this._show({ vpnState: 'up' });
      } catch (error) {
        this._show({ vpnState: 'down', errorText: channelMessage(error) });
      }
    });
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
      if (!(error instanceof PlatformError)) throw error;
      this._show({ errorText: error.platformMessage });
      return;
    }
    if (!this._attached) return;
    this.targetApps = apps ?? [];
    // A status asked while a toggle ran may predate its outcome; the toggle sets the state.
    const toggleOverlapped = this._toggling || this._toggleMoves !== movesAtStart;
    if (!toggleOverlapped) this.vpnState = status === 'up' ? 'up' : 'down';
    this._host.requestUpdate();
  }

  /** Screen start: stored language, configuration and consent, then the tunnel's state. */
  async _load(): Promise<void> {
    const { store } = this._ports;
    const lang = await store.read('lang');
    if (!this._attached) return;
    if (lang === 'ar' || lang === 'en') appLang.value = lang;

    const config = await store.read('wg_config');
    if (!this._attached) return;
    this.config = config; // Not drawn: no redraw.

    const accepted = await store.read('disclosure_v1');
    if (!this._attached) return;
    // Any stored value counts. Only ever raised: an acceptance given meanwhile must stand.
    if (accepted !== undefined) this.consentAccepted = true;

    await this._refresh();
    if (this._attached && !this.consentAccepted) {
      // Offered once at start; the answer matters only to a later tap.
      this._askConsent().catch(ignore);
    }
  }

  /** Yields whether the disclosure is accepted, showing it when it has not been yet. */
  async _askConsent(): Promise<boolean> {
    if (this.consentAccepted) return true;
    // A dialog is already up (say, the start-up one while the button was tapped).
    if (this.consentDialogOpen) return false;
    this.consentDialogOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await this._ports.ui.showConsent();
    } finally {
      this.consentDialogOpen = false;
    }
    if (answer !== true) return false;
    // Stored before the yes, so whatever follows finds the acceptance kept.
    await this._ports.store.write('disclosure_v1', '1');
    this.consentAccepted = true;
    return true;
  }

  /** The device key pair, made by the tunnel service the first time (or when one is lost). */
  _ensureKeys(): Promise<KeyPair> {
    return ensureKeys(this._ports.store, this._ports.channel);
  }

  /** Registers the device and keeps the configuration text it gets, stored and in `config`. */
  async _provision(): Promise<string> {
    const keys = await this._ensureKeys();
    const config = await registerDevice(keys, this._ports.api, this._ports.store);
    this._show({ config });
    return config;
  }

  _toggleLang(): void {
    appLang.value = appLang.value === 'ar' ? 'en' : 'ar';
    const lang = appLang.value;
    this._langWrites = this._langWrites
      .then(() => this._ports.store.write('lang', lang))
      .catch(() => {
        // Not reported: the language stays switched for this run.
      });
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
    await this._ports.ui.showHow();
  }

  /** Changes drawn fields and redraws; once the screen has gone, does nothing. */
  private _show(change: Drawn): void {
    if (!this._attached) return;
    Object.assign(this, change);
    this._host.requestUpdate();
  }
}

/** Failures that end an operation started without waiting; nothing is left to report them. */
function ignore(): void {}

/** The error line for a failed "connect" or "disconnect": the platform's message, or none. */
function channelMessage(error: unknown): string | undefined {
  // Any other failure counts as a platform error without a message, so that a failed call
  // never leaves the spinner turning.
  return error instanceof PlatformError ? error.platformMessage : undefined;
}
