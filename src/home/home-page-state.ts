import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Lifecycle } from '../platform/lifecycle.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import type { TunnelChannel } from '../platform/tunnel-channel.ts';
import { appLang } from '../strings/strings.ts';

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
}

export interface HomePorts {
  api: RegisterApi;
  channel: TunnelChannel;
  store: SecureStore;
  lifecycle: Lifecycle;
  ui: HomeUi;
}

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
  // Language writes run one after another, so the last press is the last write.
  private _langWrites: Promise<void> = Promise.resolve();

  constructor(host: ReactiveControllerHost, ports: HomePorts) {
    this._host = host;
    this._ports = ports;
    host.addController(this);
  }

  /** Whether the screen is still shown. */
  get shown(): boolean {
    return this._attached;
  }

  hostConnected(): void {
    this._attached = true;
    appLang.addListener(this._onLang);
  }

  hostDisconnected(): void {
    this._attached = false;
    appLang.removeListener(this._onLang);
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
}
