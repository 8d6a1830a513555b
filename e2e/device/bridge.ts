// Capacitor 8's bridge on the Android side (com.getcapacitor: Bridge, JSInjector, JSExport,
// MessageHandler, CapConfig, Plugin), scripted for running the app's device path in Chromium,
// the engine of the Android WebView. It knows no plugin: the phone (android-platform.ts)
// registers each as a `ScriptedPlugin`. The Java files named are in
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/.
//
// What the page gets: before any script of the page runs, the `androidBridge` message port,
// then, as one document-start script, the globals of a debug build
// (`window.Capacitor = { DEBUG, isLoggingEnabled, Plugins: {} }`), the server URL, Capacitor's
// real native-bridge.js and the plugin JS with `Capacitor.PluginHeaders`. From then on the real
// @capacitor/core and the real plugin packages run in the page and post their calls here;
// answers go back the way the WebMessageListener's reply proxy sends them, through
// `androidBridge.onmessage`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config.ts';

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

export type Method = (call: BridgeCall) => NativeAnswer | Promise<NativeAnswer>;

export interface ScriptedPlugin {
  /** Methods besides those of every plugin; all return promises, as @PluginMethod's default. */
  methods: Record<string, Method | null>;
  /**
   * What a call sets going before the plugin can answer it, such as an activity started for its
   * result; the answer (held or not) comes after.
   */
  beforeAnswer?(call: BridgeCall): Promise<void> | undefined;
  /**
   * Plugin.handleOnPause, handleOnResume, handleOnDestroy: the activity's life cycle, on the
   * main thread. What they send is queued at once; the promise tells when the page has it.
   */
  handleOnPause?(): Promise<unknown> | undefined;
  handleOnResume?(): Promise<unknown> | undefined;
  handleOnDestroy?(): void;
}

/** com.getcapacitor.App, the bridge's `getApp()`: whether the app is active, and who hears it. */
export class CapacitorApp {
  /** App.java:27: false until the first onResume. */
  isActive = false;
  statusChangeListener: ((isActive: boolean) => Promise<unknown>) | undefined;

  /** App.java:55-60: the value changes whether anyone listens or not. */
  fireStatusChange(isActive: boolean): Promise<unknown> {
    this.isActive = isActive;
    return this.statusChangeListener?.(isActive) ?? Promise.resolve();
  }
}

export const resolve = (data?: Record<string, unknown>): NativeAnswer => ({ resolve: data });
export const reject = (message: string | undefined, code?: string): NativeAnswer => ({
  reject: { ...(message === undefined ? {} : { message }), ...(code ? { code } : {}) },
});

/** The page's origin in the shell (capacitor.config.ts: `server.androidScheme`, `hostname`). */
export const ORIGIN = `${capacitorConfig.server?.androidScheme ?? 'https'}://${
  capacitorConfig.server?.hostname ?? 'localhost'
}`;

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

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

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

/** The bridge of one phone: its log and its plugins outlive page reloads. */
export class Bridge {
  /** Every plugin call the page posted, in order. */
  readonly calls: BridgeCall[] = [];
  /**
   * The events sent to the page, in order: the plugins' by name (listened to or not), and the
   * plain events of `document` as "document:" and the name.
   */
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
  readonly app = new CapacitorApp();

  /** The registered plugins, in registration order (the order of `Capacitor.PluginHeaders`). */
  protected readonly plugins: Record<string, ScriptedPlugin> = {};
  private readonly overrides = new Map<string, (call: BridgeCall) => NativeAnswer | undefined>();
  private readonly holds = new Map<string, Held>();
  protected page: Page | undefined;
  private readonly listeners = new Map<string, Listener>();
  private currentDoc = '';
  /** The end of the last method body posted to the plugins' thread. */
  private thread: Promise<void> = Promise.resolve();
  /** What goes to the page, in the order it was sent (one WebView, one channel). */
  private outbox: Promise<void> = Promise.resolve();
  private undelivered = 0;
  /** cordova/MockCordovaWebViewImpl.java's hasPausedEver. */
  private cordovaPausedEver = false;

  /** Bridge.registerPlugin: only plugins registered before the page loads are exported to it. */
  protected registerPlugin(name: string, plugin: ScriptedPlugin): void {
    this.plugins[name] = plugin;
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
   *
   * As the contract asks, a held method's body has returned and it answers later, from a
   * callback: the calls after it run meanwhile. With `blocking`, the method instead waits inside
   * its body, and since every `@PluginMethod` of every plugin runs on one thread, in posting
   * order, each call posted after it (any plugin's, listeners included) waits until it ends.
   */
  hold(pluginId: string, methodName: string, { blocking = false } = {}): Held {
    const key = `${pluginId}.${methodName}`;
    const held = new Held(() => this.holds.delete(key), blocking);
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
   * Plugin.notifyListeners: sends the event to each listener the current page holds, queued at
   * once; resolves to how many there were once the page has it. The events a native step sends
   * together are queued together, before the page can answer any of them.
   */
  notify(pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<number> {
    this.events.push(eventName);
    const targets = this.liveListeners(pluginId, eventName);
    const sent = targets.map((l) =>
      this.send(l.frame, {
        save: true,
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        ...(data === undefined ? {} : { data }),
      }),
    );
    return Promise.all(sent).then(() => targets.length);
  }

  /**
   * Bridge.triggerJSEvent (Bridge.java:887): evaluates `Capacitor.triggerEvent(eventName, target)`
   * in the page, which dispatches a plain event on `document` or `window`. Cordova's
   * triggerDocumentEvent (cordova/MockCordovaWebViewImpl.java:192) does the same for `document`.
   */
  triggerJSEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    this.events.push(`${target}:${eventName}`);
    const frame = this.page?.mainFrame();
    if (frame === undefined) return Promise.resolve();
    return this.deliver(() =>
      frame.evaluate(
        ([name, on]) => {
          const cap = (window as { Capacitor?: { triggerEvent?(e: string, t: string): void } })
            .Capacitor;
          cap?.triggerEvent?.(name, on);
        },
        [eventName, target] as const,
      ),
    );
  }

  /**
   * Bridge.onPause (Bridge.java:1370): each plugin's handleOnPause, then Cordova's
   * handlePause (cordova/MockCordovaWebViewImpl.java:124), which fires the document's "pause".
   * It would also pause the WebView's timers if the "KeepRunning" preference were false; it
   * defaults to true (Bridge.java:463).
   */
  onPause(): Promise<unknown> {
    const sent = Object.values(this.plugins).map((plugin) => plugin.handleOnPause?.());
    this.cordovaPausedEver = true;
    return Promise.all([...sent, this.triggerJSEvent('pause', 'document')]);
  }

  /**
   * Bridge.onResume (Bridge.java:1357): each plugin's handleOnResume, then Cordova's
   * handleResume (cordova/MockCordovaWebViewImpl.java:146), which fires the document's
   * "resume" once there has been a pause.
   */
  onResume(): Promise<unknown> {
    const sent = Object.values(this.plugins).map((plugin) => plugin.handleOnResume?.());
    if (this.cordovaPausedEver) sent.push(this.triggerJSEvent('resume', 'document'));
    return Promise.all(sent);
  }

  /** Bridge.onDestroy (Bridge.java:1397): each plugin's handleOnDestroy. */
  onDestroy(): void {
    for (const plugin of Object.values(this.plugins)) plugin.handleOnDestroy?.();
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
    if (this.plugins[call.pluginId] === undefined) {
      this.unexpected.push(call);
      // Bridge.callPluginMethod, before posting: call.errorCallback("unable to find plugin : " + id)
      return this.reply(frame, call, reject(`unable to find plugin : ${call.pluginId}`));
    }
    // Bridge.callPluginMethod posts the method to the one "CapacitorPlugins" thread
    // (Bridge.java:138, 860): each body starts once the one posted before it has returned.
    const previous = this.thread;
    let returned!: () => void;
    this.thread = new Promise((r) => {
      returned = r;
    });
    await previous;
    let answered: Promise<void>;
    try {
      answered = this.invoke(call, doc, frame);
      if (this.holds.get(`${call.pluginId}.${call.methodName}`)?.blocking) await answered;
    } finally {
      returned();
    }
    await answered;
  }

  /** One method, from its body to its answer. */
  private async invoke(call: BridgeCall, doc: string, frame: Frame): Promise<void> {
    let answer = this.listenerMethod(call, doc, frame);
    if (answer === null) {
      await this.plugins[call.pluginId]!.beforeAnswer?.(call);
      const held = this.holds.get(`${call.pluginId}.${call.methodName}`);
      const given = held ? await held.wait(call) : undefined;
      answer = given ?? (await this.dispatch(call));
    }
    await this.reply(frame, call, answer);
  }

  private async reply(frame: Frame, call: BridgeCall, answer: NativeAnswer | undefined) {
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
   * com.getcapacitor.Plugin's listener methods, answered in their body. Null for a call the
   * plugin itself answers.
   */
  private listenerMethod(
    call: BridgeCall,
    doc: string,
    frame: Frame,
  ): NativeAnswer | undefined | null {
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
  private send(frame: Frame, reply: BridgeReply): Promise<void> {
    this.replies.push(reply);
    return this.deliver(() =>
      frame.evaluate((data) => {
        const bridge = (window as unknown as { androidBridge: { onmessage(e: unknown): void } })
          .androidBridge;
        bridge.onmessage({ data });
      }, JSON.stringify(reply)),
    );
  }

  /** Answers and events sent that the page has not had yet. */
  get delivering(): number {
    return this.undelivered;
  }

  /** Queues one message to the page, after those sent before it. */
  private deliver(message: () => Promise<unknown>): Promise<void> {
    this.undelivered++;
    this.outbox = this.outbox.then(() =>
      message()
        .then(
          () => {},
          // The page may have gone meanwhile; so would the WebView's message.
          () => {},
        )
        .finally(() => {
          this.undelivered--;
        }),
    );
    return this.outbox;
  }
}

/** Answers held back by `Bridge.hold`, released by the test. */
export class Held {
  /** The calls waiting for their answer, in order. */
  readonly waiting: BridgeCall[] = [];
  private readonly gates: ((answer: NativeAnswer | undefined) => void)[] = [];
  private released = false;

  constructor(
    private readonly done: () => void,
    /** The method waits inside its body: the calls posted after it wait too. */
    readonly blocking = false,
  ) {}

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

const isPage = (url: URL) => url.pathname.endsWith('/') || url.pathname.endsWith('.html');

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
