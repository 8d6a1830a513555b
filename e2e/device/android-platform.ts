// One phone, scripted: Capacitor's bridge (bridge.ts) with the plugins a build of the app
// registers (tunnel-plugin.ts, plugins.ts), the device's state, and what the system does to the
// app's activity (leaving, coming back, an activity shown over it). The Java files named are in
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/.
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
  /** Where the app's activity is in its life cycle. */
  activity: 'resumed' | 'paused' | 'stopped' | 'destroyed' = 'resumed';
  /** Each time the app sent itself away: "minimizeApp" or "exitApp". */
  readonly left: Leaving[] = [];
  private consentDialog: { shown: () => void; closed: Promise<void> } | undefined;
  /** The last transition of the activity: the main thread runs them in turn. */
  private transitions: Promise<void> = Promise.resolve();

  constructor(state: DeviceState = {}) {
    super();
    this.keystore = new Map(Object.entries(state.keystore ?? {}));
    this.language = state.language ?? 'en';
    this.tunnel = state.tunnel ?? 'down';
    this.targets = state.targets ?? ['com.whatsapp'];
    this.vpnPermission = state.vpnPermission ?? false;
    if (state.tunnelPlugin !== false) this.registerPlugin(TUNNEL, tunnelPlugin(this));
    this.registerPlugin('SecureStorage', secureStoragePlugin(this.keystore));
    this.registerPlugin('App', appPlugin(this, this));
    this.registerPlugin('Device', devicePlugin(this));
    for (const [name, plugin] of Object.entries(bridgeOwnPlugins())) {
      this.registerPlugin(name, plugin);
    }
    // The launch's onResume, before the page is there to hear it.
    this.app.isActive = true;
  }

  /** App.getState's answer: true from onResume to the app's last onStop. */
  get active(): boolean {
    return this.app.isActive;
  }

  /**
   * The next start of the app, in a new process: the phone keeps the secure store, the VPN
   * permission and the tunnel (its own service), and the WebView keeps its storage.
   */
  restarted(): AndroidPlatform {
    return new AndroidPlatform({
      language: this.language,
      keystore: Object.fromEntries(this.keystore),
      tunnel: this.tunnel,
      targets: [...this.targets],
      vpnPermission: this.vpnPermission,
      tunnelPlugin: TUNNEL in this.plugins,
    });
  }

  /**
   * Keeps the next VPN consent dialog open until the test closes it; `shown` resolves once it
   * is open.
   */
  holdVpnConsent(): { shown: Promise<void>; close(): void } {
    let shown!: () => void;
    let close!: () => void;
    const opened = new Promise<void>((r) => {
      shown = r;
    });
    this.consentDialog = { shown, closed: new Promise((r) => (close = r)) };
    return { shown: opened, close };
  }

  /**
   * The system's VPN consent dialog, which the user allows: an activity of another app over the
   * app's, which is paused but stays visible, so it is not stopped and stays active
   * (BridgeActivity.onStop alone makes it inactive). Closing it resumes the activity.
   */
  async vpnConsent(): Promise<void> {
    await this.inTurn(async () => {
      if (this.activity === 'resumed') await this.pauseActivity();
    });
    const dialog = this.consentDialog;
    this.consentDialog = undefined;
    if (dialog) {
      dialog.shown();
      await dialog.closed;
    }
    this.vpnPermission = true;
    // Back to the app, unless the user left it meanwhile: then it resumes when they return.
    await this.inTurn(async () => {
      if (this.activity === 'paused') await this.resumeActivity();
    });
  }

  /**
   * One life-cycle transition, after the one before it has ended: the system calls an
   * activity's callbacks one at a time on the main thread, so a return that comes during a
   * leave waits for its onStop.
   */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const done = this.transitions.then(step);
    this.transitions = done.catch(() => {});
    return done;
  }

  /**
   * The user leaves the app: onPause ("pause"), then onStop ("appStateChange" inactive).
   * Nothing when the activity is in the background already.
   */
  background(): Promise<void> {
    return this.inTurn(() => this.leave());
  }

  private async leave(): Promise<void> {
    if (this.activity === 'resumed') await this.pauseActivity();
    if (this.activity === 'paused') await this.stopActivity();
  }

  /** The user comes back: onRestart and onStart (nothing the page sees), then onResume. */
  foreground(): Promise<void> {
    return this.inTurn(async () => {
      if (this.activity === 'destroyed') {
        throw new Error('a finished activity comes back as a start');
      }
      if (this.activity !== 'resumed') await this.resumeActivity();
    });
  }

  /** @internal Activity.moveTaskToBack, for the App plugin. */
  moveTaskToBack(): Promise<void> {
    return this.background();
  }

  /** @internal Activity.finish, for the App plugin: onPause, onStop, then onDestroy. */
  finish(): Promise<void> {
    return this.inTurn(async () => {
      await this.leave();
      if (this.activity === 'destroyed') return;
      this.activity = 'destroyed';
      this.onDestroy();
    });
  }

  /**
   * BridgeActivity.onResume (BridgeActivity.java:94-101): on every resume, even one after a
   * pause alone, the status change first, then the bridge's resume.
   */
  private async resumeActivity(): Promise<void> {
    this.activity = 'resumed';
    await Promise.all([this.app.fireStatusChange(true), this.onResume()]);
  }

  /** BridgeActivity.onPause (BridgeActivity.java:104-110). */
  private async pauseActivity(): Promise<void> {
    this.activity = 'paused';
    await this.onPause();
  }

  /**
   * BridgeActivity.onStop (BridgeActivity.java:113-123): the app's only activity stopped makes it
   * inactive; Bridge.onStop reaches no plugin the app uses.
   */
  private async stopActivity(): Promise<void> {
    this.activity = 'stopped';
    await this.app.fireStatusChange(false);
  }

  /** The system back action; returns whether the page got it (see `backPressed`). */
  back(): Promise<boolean> {
    return backPressed(this);
  }
}
