// The Android side of the Capacitor bridge, scripted, for running the app's device path in
// Chromium (the engine of the Android WebView).
//
// What the page gets is what Capacitor 8's Android shell gives it (com.getcapacitor: Bridge,
// JSExport, MessageHandler, CapConfig): before any script of the page runs, the `androidBridge`
// message port, then, as one document-start script, the globals of a debug build
// (`window.Capacitor = { DEBUG, isLoggingEnabled, Plugins: {} }`), the server URL, Capacitor's
// real native-bridge.js and the plugin JS with `Capacitor.PluginHeaders`. From then on the real
// @capacitor/core and the real plugin packages run in the page and post their calls here;
// answers go back the way the WebMessageListener's reply proxy sends them, through
// `androidBridge.onmessage`.
//
// For whoever writes the native tunnel plugin, `tunnelPlugin` below is the contract as the app
// uses it: the plugin id, the method names, the options the app sends and the answers it expects.
// The other plugins mirror the Java code of the packages the app depends on.
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config.ts';
import { parseTunnelConfig } from '../../src/platform/web/wg-config.ts';
import { SUPPORT_HOSTS } from '../../src/settings-check.ts';

/** One message the page posted to `androidBridge`, as MessageHandler.postMessage reads it. */
export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

/** One answer sent back, as MessageHandler.sendResponseMessage builds it. */
export interface BridgeReply {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message?: string; code?: string };
}

/**
 * How a native method completes: `call.resolve(data)` (no data: `call.resolve()`) or
 * `call.reject(message, code)`. Either part of an error may be absent, as JSONObject drops nulls.
 */
export type NativeAnswer =
  | { resolve: Record<string, unknown> | undefined }
  | { reject: { message?: string; code?: string } };

type Method = (call: BridgeCall) => NativeAnswer | Promise<NativeAnswer>;

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

interface ScriptedPlugin {
  /** Methods besides those of every plugin; all return promises, as @PluginMethod's default. */
  methods: Record<string, Method | null>;
}

/** The tunnel service channel's plugin id, as registered by the app and by the native plugin. */
export const TUNNEL = 'corvane.velmora/vpn';

/** The page's origin in the shell (capacitor.config.ts: `server.androidScheme`, `hostname`). */
export const ORIGIN = `${capacitorConfig.server?.androidScheme ?? 'https'}://${
  capacitorConfig.server?.hostname ?? 'localhost'
}`;

const resolve = (data?: Record<string, unknown>): NativeAnswer => ({ resolve: data });
const reject = (message: string | undefined, code?: string): NativeAnswer => ({
  reject: { ...(message === undefined ? {} : { message }), ...(code ? { code } : {}) },
});

/** A fresh X25519 pair in WireGuard's text form (Base64 of the 32-byte keys). */
export function wireGuardKeyPair(): { private: string; public: string } {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  const b64 = (part: string | undefined) => Buffer.from(part!, 'base64url').toString('base64');
  return {
    private: b64(privateKey.export({ format: 'jwk' }).d),
    public: b64(publicKey.export({ format: 'jwk' }).x),
  };
}

/** What the Android shell injects as `window.Capacitor`, worked out from capacitor.config.ts. */
export function injectedGlobals(
  config: {
    loggingBehavior?: string;
    android?: { loggingBehavior?: string };
  } = capacitorConfig,
  debugBuild = true,
): { DEBUG: boolean; isLoggingEnabled: boolean } {
  // CapConfig: "android.loggingBehavior", else "loggingBehavior", else "debug"; a debug build
  // ("debug" logs only there) is the one that logs the most.
  const behaviour = (
    config.android?.loggingBehavior ??
    config.loggingBehavior ??
    'debug'
  ).toLowerCase();
  const isLoggingEnabled =
    behaviour === 'production' ? true : behaviour === 'none' ? false : debugBuild;
  return { DEBUG: debugBuild, isLoggingEnabled };
}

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

/** How the app left the foreground through the App plugin. */
export type Leaving = 'minimizeApp' | 'exitApp';

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
  doc: string;
  frame: Frame;
}

const BRIDGE_JS = readFileSync(
  join(
    dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json')),
    'capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

// Methods of com.getcapacitor.Plugin, exported for every plugin. The two listener methods are
// RETURN_NONE (a callback, no promise).
const PLUGIN_BASE = ['addListener', 'removeListener'];
const PLUGIN_BASE_PROMISE = ['removeAllListeners', 'checkPermissions', 'requestPermissions'];

/** The scripted Android side. One instance is one phone: its state outlives page reloads. */
export class AndroidPlatform {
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

  /** Every plugin call the page posted, in order. */
  readonly calls: BridgeCall[] = [];
  /** The events the plugins fired, by name, in order (listened to or not). */
  readonly events: string[] = [];
  /** Every answer sent back, in order. */
  readonly replies: BridgeReply[] = [];
  /** Calls of plugins or methods this platform does not have. */
  readonly unexpected: BridgeCall[] = [];
  /** Uncaught page errors the bridge reports in a debug build ("js.error" messages). */
  readonly jsErrors: unknown[] = [];
  /** Messages posted from a frame other than the main one (the shell refuses them). */
  readonly foreignFrames: string[] = [];

  readonly globals = injectedGlobals();

  private readonly overrides = new Map<string, (call: BridgeCall) => NativeAnswer | undefined>();
  private readonly holds = new Map<string, Held>();
  private page: Page | undefined;
  private readonly listeners = new Map<string, Listener>();
  private currentDoc = '';
  private readonly plugins: Record<string, ScriptedPlugin>;

  constructor(state: DeviceState = {}) {
    this.keystore = new Map(Object.entries(state.keystore ?? {}));
    this.language = state.language ?? 'en';
    this.tunnel = state.tunnel ?? 'down';
    this.targets = state.targets ?? ['com.whatsapp'];
    this.vpnPermission = state.vpnPermission ?? false;
    this.plugins = {
      ...(state.tunnelPlugin === false ? {} : { [TUNNEL]: this.tunnelPlugin() }),
      SecureStorage: this.secureStoragePlugin(),
      App: this.appPlugin(),
      Device: this.devicePlugin(),
      // Registered by Capacitor's Bridge itself; the app uses none of them.
      CapacitorCookies: unused(
        'getCookies',
        'setCookie',
        'deleteCookie',
        'clearCookies',
        'clearAllCookies',
      ),
      WebView: unused(
        'setServerAssetPath',
        'setServerBasePath',
        'getServerBasePath',
        'persistServerBasePath',
      ),
      CapacitorHttp: unused('request', 'get', 'post', 'put', 'patch', 'delete'),
      SystemBars: unused('setStyle', 'show', 'hide', 'setAnimation'),
    };
  }

  /**
   * The contract of the native tunnel plugin, as the app uses it (src/platform/definitions.ts).
   * Every method is a promise method; options are the one object shown; `resolve()` without data
   * is what a Java `call.resolve()` gives.
   */
  private tunnelPlugin(): ScriptedPlugin {
    return {
      methods: {
        // options {} -> { private, public }: WireGuard keys, Base64 of 32 bytes each.
        generateKeyPair: () => {
          const pair = wireGuardKeyPair();
          this.privateKeys.push(pair.private);
          return resolve(pair);
        },
        // options { config }: the whole WireGuard configuration text. Resolves once the tunnel
        // is up; rejects with a short message for the user (the app shows it unchanged). The
        // first time, the system's VPN consent comes before (see `beforeAnswer`).
        connect: ({ options }) => {
          if (typeof options.config !== 'string') {
            return reject('Invalid tunnel configuration: none was given', 'INVALID_CONFIG');
          }
          try {
            parseTunnelConfig(options.config);
          } catch (error) {
            const { message, code } = error as { message?: string; code?: string };
            return reject(message, code ?? 'INVALID_CONFIG');
          }
          this.runningConfig = options.config;
          this.tunnel = 'up';
          return resolve();
        },
        // options {}: resolves once the tunnel is down.
        disconnect: () => {
          this.tunnel = 'down';
          this.runningConfig = undefined;
          return resolve();
        },
        // options {} -> { status: "up" | "down" }
        status: () => resolve({ status: this.tunnel }),
        // options {} -> { targets: package names }; [] means WhatsApp is not installed.
        targets: () => resolve({ targets: [...this.targets] }),
        // options { url } -> { opened }: only what the contract lets through is handed on.
        openUrl: ({ options }) => {
          const url = typeof options.url === 'string' ? options.url : '';
          const open = mayOpen(url);
          if (open) this.opened.push(url);
          return resolve({ opened: open });
        },
      },
    };
  }

  /** com.aparajita.capacitor.securestorage.SecureStorage: the Keystore-encrypted preferences. */
  private secureStoragePlugin(): ScriptedPlugin {
    const key = (call: BridgeCall) => {
      const k = call.options.prefixedKey;
      return typeof k === 'string' && k !== '' ? k : undefined;
    };
    const missingKey = reject('Missing or empty key param', 'missingKey');
    const prefix = (call: BridgeCall) => {
      const p = call.options.prefix;
      return typeof p === 'string' && p.trim() !== '' ? p : undefined;
    };
    return {
      methods: {
        internalSetItem: (call) => {
          const k = key(call);
          if (k === undefined) return missingKey;
          if (typeof call.options.data !== 'string') {
            return reject('The data in the store is in an invalid format', 'invalidData');
          }
          this.keystore.set(k, call.options.data);
          return resolve();
        },
        internalGetItem: (call) => {
          const k = key(call);
          if (k === undefined) return missingKey;
          return resolve({ data: this.keystore.get(k) ?? null });
        },
        internalRemoveItem: (call) => {
          const k = key(call);
          if (k === undefined) return missingKey;
          return resolve({ success: this.keystore.delete(k) });
        },
        internalClearItemsWithPrefix: (call) => {
          const p = prefix(call);
          if (p === undefined) return reject('Missing or empty prefix param', 'missingPrefix');
          for (const k of [...this.keystore.keys()]) if (k.startsWith(p)) this.keystore.delete(k);
          return resolve();
        },
        internalGetPrefixedKeys: (call) => {
          const p = prefix(call);
          if (p === undefined) return reject('Missing or empty prefix param', 'missingPrefix');
          return resolve({ keys: [...this.keystore.keys()].filter((k) => k.startsWith(p)) });
        },
      },
    };
  }

  /**
   * com.capacitorjs.plugins.app.AppPlugin: the app uses its "resume" and "backButton" events and
   * "minimizeApp". Leaving answers first and then takes the activity through onPause and onStop
   * (moveTaskToBack, finish), as the system does once the call has returned.
   */
  private appPlugin(): ScriptedPlugin {
    const leave = (how: Leaving) => () => {
      this.left.push(how);
      setTimeout(() => void this.background());
      return resolve();
    };
    return {
      methods: {
        getState: () => resolve({ isActive: this.active }),
        exitApp: leave('exitApp'),
        getInfo: null,
        getLaunchUrl: null,
        minimizeApp: leave('minimizeApp'),
        toggleBackButtonHandler: null,
        getAppLanguage: null,
      },
    };
  }

  /** com.capacitorjs.plugins.device.DevicePlugin */
  private devicePlugin(): ScriptedPlugin {
    return {
      methods: {
        getLanguageCode: () => resolve({ value: this.language }),
        getLanguageTag: () => resolve({ value: this.language }),
        getId: null,
        getInfo: null,
        getBatteryInfo: null,
      },
    };
  }

  /**
   * Makes one method answer differently, e.g. a rejection or a reply without data. `answer`
   * may return undefined to let that call through to the scripted behaviour.
   */
  answer(
    pluginId: string,
    methodName: string,
    answer: NativeAnswer | ((call: BridgeCall) => NativeAnswer | undefined),
  ): void {
    this.overrides.set(
      `${pluginId}.${methodName}`,
      typeof answer === 'function' ? answer : () => answer,
    );
  }

  /**
   * Holds the answers of one method: its calls wait (the native side still working) until the
   * test releases them. Calls after the release are answered at once again.
   */
  hold(pluginId: string, methodName: string): Held {
    const key = `${pluginId}.${methodName}`;
    const held = new Held(() => this.holds.delete(key));
    this.holds.set(key, held);
    return held;
  }

  /** The calls of one plugin (and method), without the listener bookkeeping. */
  callsTo(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Calls still waiting for their answer (listeners and calls that want none aside). */
  unanswered(): BridgeCall[] {
    const answered = new Set(this.replies.filter((r) => !r.save).map((r) => r.callbackId));
    return this.calls.filter(
      (c) =>
        c.methodName !== 'addListener' &&
        c.methodName !== 'removeListener' &&
        c.callbackId !== '-1' &&
        !answered.has(c.callbackId),
    );
  }

  /** Listeners of the current page, by plugin and event. */
  listening(pluginId: string, eventName: string): number {
    return this.liveListeners(pluginId, eventName).length;
  }

  /**
   * Plugin.notifyListeners: sends the event to each listener the current page holds. Returns how
   * many there were.
   */
  async notify(pluginId: string, eventName: string, data?: Record<string, unknown>) {
    this.events.push(eventName);
    const targets = this.liveListeners(pluginId, eventName);
    for (const l of targets) {
      await this.send(l.frame, {
        save: true,
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        ...(data === undefined ? {} : { data }),
      });
    }
    return targets.length;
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

  /**
   * The system back action, as AppPlugin's always-enabled OnBackPressedCallback takes it: with a
   * "backButton" listener the page gets the event (and the document a "backbutton" event);
   * without one the WebView would go back in its history, which the app's one page never has:
   * nothing happens, and the app stays. Returns whether the page got it.
   */
  async back(): Promise<boolean> {
    const got = (await this.notify('App', 'backButton', { canGoBack: false })) > 0;
    if (got && this.page) {
      await this.page
        .mainFrame()
        .evaluate(() => {
          const cap = (window as { Capacitor?: { triggerEvent?(e: string, t: string): void } })
            .Capacitor;
          cap?.triggerEvent?.('backbutton', 'document');
        })
        .catch(() => {});
    }
    return got;
  }

  /**
   * Installs the shell's injections on the page; from then on every load of it runs "inside".
   * A WebView with document-start scripts gets Capacitor's script that way; an older one gets it
   * written into the HTML of each page, as Capacitor's local server does (JSInjector), where the
   * page's Content-Security-Policy applies to it.
   *
   * With `from`, the shell's origin (`ORIGIN`, https://localhost) serves the files found there,
   * as the WebView's local server serves the bundle: the page is the phone's secure context, and
   * the operator service sees the phone's origin. Only that origin is routed; requests to the
   * operator service go out as they would.
   */
  async install(
    page: Page,
    { intoHtml = false, from }: { intoHtml?: boolean; from?: string } = {},
  ): Promise<this> {
    this.page = page;
    await page.exposeBinding('__velmoraAndroid', ({ frame }, doc: string, message: string) =>
      this.receive(page, frame, doc, message),
    );
    await page.addInitScript({
      content: intoHtml ? webViewObjects() : `${webViewObjects()}\n\n${this.shellScript()}`,
    });
    const inject = (html: string) => {
      const script = `<script type="text/javascript">${this.shellScript()}</script>`;
      const at = html.includes('<head>')
        ? html.indexOf('<head>') + '<head>'.length
        : html.indexOf('</head>');
      // Without either tag Capacitor injects nothing ("Unable to inject Capacitor").
      return at < 0 ? html : `${html.slice(0, at)}\n${script}\n${html.slice(at)}`;
    };
    if (from !== undefined) {
      await page.route(`${ORIGIN}/**`, async (route) => {
        const asked = new URL(route.request().url());
        const response = await fetch(`${from}${asked.pathname}${asked.search}`);
        const type = response.headers.get('content-type') ?? 'application/octet-stream';
        const isDocument = route.request().resourceType() === 'document' && isPage(asked);
        const body =
          intoHtml && isDocument
            ? inject(await response.text())
            : Buffer.from(await response.arrayBuffer());
        return route.fulfill({
          status: response.status,
          headers: { 'content-type': type, 'cache-control': 'no-store' },
          body,
        });
      });
    } else if (intoHtml) {
      // Pages only: routing the operator service's requests would change how their CORS runs.
      await page.route(isPage, async (route) => {
        if (route.request().resourceType() !== 'document') return route.fallback();
        const response = await route.fetch();
        return route.fulfill({ response, body: inject(await response.text()) });
      });
    }
    return this;
  }

  /** JSInjector.getScriptString: globals, server URL, native-bridge.js, plugin JS. */
  shellScript(): string {
    const plugins = pluginHeaders(this.plugins);
    const { DEBUG, isLoggingEnabled } = this.globals;
    return [
      `window.Capacitor = { DEBUG: ${DEBUG}, isLoggingEnabled: ${isLoggingEnabled}, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = 'https://localhost';`,
      BRIDGE_JS,
      pluginJs(plugins),
    ].join('\n\n');
  }

  private liveListeners(pluginId: string, eventName: string): Listener[] {
    return [...this.listeners.values()].filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName && l.doc === this.currentDoc,
    );
  }

  private async receive(page: Page, frame: Frame, doc: string, message: string): Promise<void> {
    if (frame !== page.mainFrame()) {
      this.foreignFrames.push(message);
      return;
    }
    if (doc !== this.currentDoc) {
      // A new document: the listeners of the old one went with it.
      this.currentDoc = doc;
      for (const [id, l] of this.listeners) if (l.doc !== doc) this.listeners.delete(id);
    }
    const posted = JSON.parse(message) as Partial<BridgeCall> & { type?: string; error?: unknown };
    if (posted.type === 'js.error') {
      this.jsErrors.push(posted.error);
      return;
    }
    const call: BridgeCall = {
      pluginId: String(posted.pluginId),
      methodName: String(posted.methodName),
      options: (posted.options ?? {}) as Record<string, unknown>,
      callbackId: String(posted.callbackId),
    };
    this.calls.push(call);
    let answer = this.bookkeeping(call, doc, frame);
    if (answer === null) {
      await this.beforeAnswer(call);
      const held = this.holds.get(`${call.pluginId}.${call.methodName}`);
      const given = held ? await held.wait(call) : undefined;
      answer = given ?? (await this.dispatch(call));
    }
    // PluginCall.CALLBACK_ID_DANGLING: nothing is sent back.
    if (answer === undefined || call.callbackId === '-1') return;
    await this.send(frame, {
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...('resolve' in answer
        ? { success: true, ...(answer.resolve === undefined ? {} : { data: answer.resolve }) }
        : { success: false, error: answer.reject }),
    });
  }

  /**
   * What the system does on a call before the plugin can answer it: the first "connect" shows
   * the VPN consent dialog (VpnService.prepare), an activity over the app's. The app's activity
   * is paused but stays visible, so only "pause" and "resume" arrive, no "appStateChange"; the
   * call answers after them.
   */
  private async beforeAnswer(call: BridgeCall): Promise<void> {
    if (call.pluginId !== TUNNEL || call.methodName !== 'connect' || this.vpnPermission) return;
    if (this.plugins[TUNNEL] === undefined) return;
    this.active = false;
    await this.notify('App', 'pause');
    this.vpnPermission = true;
    this.active = true;
    await this.notify('App', 'resume');
  }

  /**
   * The Bridge's part of a call, answered at once: unknown plugins and the listener methods.
   * Null for a call the plugin itself answers.
   */
  private bookkeeping(
    call: BridgeCall,
    doc: string,
    frame: Frame,
  ): NativeAnswer | undefined | null {
    const plugin = this.plugins[call.pluginId];
    if (plugin === undefined) {
      this.unexpected.push(call);
      // Bridge.callPluginMethod: call.errorCallback("unable to find plugin : " + id)
      return reject(`unable to find plugin : ${call.pluginId}`);
    }
    if (call.methodName === 'addListener') {
      // Kept alive: answered by each notifyListeners.
      const eventName = String(call.options.eventName);
      this.listeners.set(call.callbackId, {
        pluginId: call.pluginId,
        eventName,
        callbackId: call.callbackId,
        doc,
        frame,
      });
      return undefined;
    }
    if (call.methodName === 'removeListener') {
      this.listeners.delete(String(call.options.callbackId));
      return undefined;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const [id, l] of this.listeners)
        if (l.pluginId === call.pluginId) this.listeners.delete(id);
      return resolve();
    }
    return null;
  }

  private async dispatch(call: BridgeCall): Promise<NativeAnswer> {
    const plugin = this.plugins[call.pluginId]!;
    const override = this.overrides.get(`${call.pluginId}.${call.methodName}`)?.(call);
    if (override !== undefined) return override;
    const method = plugin.methods[call.methodName];
    if (!method) {
      this.unexpected.push(call);
      return reject(`${call.pluginId}.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
    return method(call);
  }

  /** The reply proxy's postMessage: the page's bridge reads it in `androidBridge.onmessage`. */
  private async send(frame: Frame, reply: BridgeReply): Promise<void> {
    this.replies.push(reply);
    await frame
      .evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(e: unknown): void } })
          .androidBridge;
        bridge.onmessage({ data });
      }, JSON.stringify(reply))
      // The page may have gone meanwhile; so would the WebView's message.
      .catch(() => {});
  }
}

/**
 * The Java objects added to the WebView, there before any page script: MessageHandler's message
 * port, and the interfaces of CapacitorHttp and CapacitorCookies (enabled in capacitor.config.ts
 * only; when enabled, the bridge would send fetch and cookies through plugin calls).
 */
function webViewObjects(): string {
  const plugins = (capacitorConfig as { plugins?: Record<string, { enabled?: unknown }> }).plugins;
  const httpEnabled = plugins?.CapacitorHttp?.enabled === true;
  const cookiesEnabled = plugins?.CapacitorCookies?.enabled === true;
  return `(() => {
    const doc = Math.random().toString(36).slice(2);
    const post = window.__velmoraAndroid;
    window.androidBridge = { postMessage: (message) => { post(doc, String(message)); } };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookiesEnabled}, setCookie() {} };
  })();`;
}

/**
 * The native side's rule for "openUrl" (src/platform/definitions.ts), on the link as
 * android.net.Uri reads it: the scheme after normalizeScheme() is exactly "https", there is no
 * user info and no port, and the host is one the build's settings check allows.
 */
export function mayOpen(link: string): boolean {
  const uri = androidUri(link);
  if (uri === undefined || uri.scheme.toLowerCase() !== 'https') return false;
  if (uri.userInfo !== undefined || uri.port !== undefined) return false;
  return (SUPPORT_HOSTS as readonly string[]).includes(uri.host.toLowerCase());
}

/**
 * The parts android.net.Uri.parse gives a hierarchical link: the scheme ends at the first ":",
 * the authority follows "//" up to the first "/", "?" or "#"; user info is what comes before its
 * last "@", the port what follows the host's last ":". Backslashes are ordinary characters to
 * it (a browser reads them as "/"), which is why user info is refused outright.
 */
function androidUri(
  link: string,
): { scheme: string; userInfo?: string; host: string; port?: string } | undefined {
  const colon = link.search(/[:/?#]/);
  if (colon <= 0 || link[colon] !== ':') return undefined;
  const scheme = link.slice(0, colon);
  const rest = link.slice(colon + 1);
  if (!rest.startsWith('//')) return undefined;
  const end = rest.slice(2).search(/[/?#]/);
  const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  const portAt = hostPort.lastIndexOf(':');
  const host = portAt < 0 || hostPort.endsWith(']') ? hostPort : hostPort.slice(0, portAt);
  const port = portAt < 0 || hostPort.endsWith(']') ? undefined : hostPort.slice(portAt + 1);
  if (host === '') return undefined;
  return {
    scheme,
    host,
    ...(userInfo === undefined ? {} : { userInfo }),
    ...(port === undefined ? {} : { port }),
  };
}

/** Answers held back by `AndroidPlatform.hold`, released by the test. */
export class Held {
  /** The calls waiting for their answer, in order. */
  readonly waiting: BridgeCall[] = [];
  private readonly gates: ((answer: NativeAnswer | undefined) => void)[] = [];
  private released = false;

  constructor(private readonly done: () => void) {}

  /** Resolves once `count` calls are waiting. */
  async arrived(count = 1, timeoutMs = 10_000): Promise<BridgeCall[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.waiting.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.waiting.length} held calls, not ${count}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return [...this.waiting];
  }

  /**
   * Lets the waiting calls through: each gets `answer` when given, or else what the plugin
   * answers now. Later calls are no longer held.
   */
  release(answer?: NativeAnswer): void {
    this.released = true;
    this.done();
    for (const gate of this.gates.splice(0)) gate(answer);
    this.waiting.length = 0;
  }

  /** @internal The platform's side: a call waits here. */
  wait(call: BridgeCall): Promise<NativeAnswer | undefined> {
    if (this.released) return Promise.resolve(undefined);
    this.waiting.push(call);
    return new Promise((gate) => this.gates.push(gate));
  }
}

const isPage = (url: URL) => url.pathname.endsWith('/') || url.pathname.endsWith('.html');

function unused(...methods: string[]): ScriptedPlugin {
  return { methods: Object.fromEntries(methods.map((m) => [m, null])) };
}

function pluginHeaders(plugins: Record<string, ScriptedPlugin>): PluginHeader[] {
  return Object.entries(plugins).map(([name, plugin]) => ({
    name,
    methods: [
      ...PLUGIN_BASE.map((m) => ({ name: m })),
      ...[...PLUGIN_BASE_PROMISE, ...Object.keys(plugin.methods)].map((m) => ({
        name: m,
        rtype: 'promise' as const,
      })),
    ],
  }));
}

/** JSExport.getPluginJS: one object per plugin on `Capacitor.Plugins`, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    const id = JSON.stringify(name);
    lines.push(`(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) {
  return w.Capacitor.addListener(${id}, eventName, callback);
}`);
    for (const m of methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const mid = JSON.stringify(m.name);
      lines.push(
        m.rtype === 'promise'
          ? `t[${mid}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${mid}, _options)\n}`
          : `t[${mid}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${mid}, _options, _callback)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
