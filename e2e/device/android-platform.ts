// One phone, scripted: Capacitor's bridge (bridge.ts) with the plugins a build of the app
// registers (tunnel-plugin.ts, plugins.ts), the device's state, and what the system does to the
// app's activity (leaving, coming back, an activity shown over it).
import { Bridge } from './bridge.ts';
import {
  appPlugin,
  backPressed,
  bridgeOwnPlugins,
  devicePlugin,
  type Leaving,
  secureStoragePlugin,
} from './plugins.ts';
import { TUNNEL, tunnelPlugin } from './tunnel-plugin.ts';

export interface DeviceState {
  /** The system language as java.util.Locale gives it, e.g. "ar", "en", "iw". */
  language?: string;
  /** SharedPreferences of the secure-storage plugin, under the keys the page chose. */
  keystore?: Record<string, string>;
  tunnel?: 'up' | 'down';
  /** Installed target apps; empty means WhatsApp is not installed. */
  targets?: string[];
  /**
   * Whether the user allowed the app's VPN before (VpnService.prepare gives null). Without it, the
   * first "connect" shows the system's consent dialog, which the user allows here.
   */
  vpnPermission?: boolean;
  /** False for a shell built without the tunnel plugin: the page finds no such plugin. */
  tunnelPlugin?: boolean;
}

/** The scripted Android side. One instance is one phone: its state outlives page reloads. */
export class AndroidPlatform extends Bridge {
  readonly keystore: Map<string, string>;
  language: string;
  tunnel: 'up' | 'down';
  targets: string[];
  /** The configuration the tunnel runs, as "connect" last accepted it. */
  runningConfig: string | undefined;
  /** Every private key the platform has made, for checks that it goes nowhere else. */
  readonly privateKeys: string[] = [];
  /** Links "openUrl" opened (handed to the system); refused ones are not here. */
  readonly opened: string[] = [];
  vpnPermission: boolean;
  /** The activity is in the foreground (between onResume and onPause). */
  active = true;
  /** Each time the app sent itself away: "minimizeApp" or "exitApp". */
  readonly left: Leaving[] = [];

  constructor(state: DeviceState = {}) {
    super();
    this.keystore = new Map(Object.entries(state.keystore ?? {}));
    this.language = state.language ?? 'en';
    this.tunnel = state.tunnel ?? 'down';
    this.targets = state.targets ?? ['com.whatsapp'];
    this.vpnPermission = state.vpnPermission ?? false;
    if (state.tunnelPlugin !== false) this.registerPlugin(TUNNEL, tunnelPlugin(this));
    this.registerPlugin('SecureStorage', secureStoragePlugin(this.keystore));
    this.registerPlugin('App', appPlugin(this));
    this.registerPlugin('Device', devicePlugin(this));
    for (const [name, plugin] of Object.entries(bridgeOwnPlugins())) {
      this.registerPlugin(name, plugin);
    }
  }

  /**
   * The system's VPN consent dialog: an activity over the app's. The app's activity is paused
   * but stays visible, so only "pause" and "resume" arrive, no "appStateChange".
   */
  async vpnConsent(): Promise<void> {
    this.active = false;
    await this.notify('App', 'pause');
    this.vpnPermission = true;
    this.active = true;
    await this.notify('App', 'resume');
  }

  /**
   * The user leaves the app: onPause ("pause"), then onStop ("appStateChange" inactive).
   * Nothing when the activity is in the background already.
   */
  async background(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.notify('App', 'pause');
    await this.notify('App', 'appStateChange', { isActive: false });
  }

  /** The user comes back: onResume fires "appStateChange", then "resume" (only after a pause). */
  async foreground(): Promise<void> {
    if (this.active) return;
    this.active = true;
    await this.notify('App', 'appStateChange', { isActive: true });
    await this.notify('App', 'resume');
  }

  /** The system back action; returns whether the page got it (see `backPressed`). */
  back(): Promise<boolean> {
    return backPressed(this);
  }
}
