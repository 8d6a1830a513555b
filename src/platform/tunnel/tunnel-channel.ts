import { LoadError, lazyFile } from '../lazy.ts';
import { isNativeShell } from '../native.ts';
import type { KeyPairResult, TunnelServicePlugin } from './definitions.ts';

export const CHANNEL_NAME = 'corvane.velmora/vpn';

/** A failure of a call on the tunnel service channel. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: string;
  /** The platform's own message, or undefined when it gave none. Shown to the user unchanged. */
  readonly platformMessage: string | undefined;

  constructor(code: string, message?: string) {
    super(message ?? `platform error ${code}`);
    this.code = code;
    this.platformMessage = message;
  }

  /**
   * The channel, or the method, is not there: a shell built without the tunnel plugin, where
   * Capacitor answers every call so, with a message meant for developers.
   */
  get unimplemented(): boolean {
    return this.code === 'UNIMPLEMENTED';
  }
}

/**
 * The channel as the rest of the app uses it: typed results, every failure a PlatformError, but
 * for a LoadError when the channel's own code could not be loaded.
 */
export interface TunnelChannel {
  /** The pair as the platform returned it; entries may be missing, and there may be no reply. */
  generateKeyPair(): Promise<KeyPairResult | undefined>;
  connect(config: string): Promise<void>;
  disconnect(): Promise<void>;
  /** The status text, or undefined for none. */
  status(): Promise<string | undefined>;
  /** The target apps, or undefined for none. */
  targets(): Promise<string[] | undefined>;
  openUrl(url: string): Promise<boolean>;
}

/** Turns whatever the plugin rejected with into a PlatformError, in one place. */
export function toPlatformError(reason: unknown): PlatformError {
  if (reason instanceof PlatformError) return reason;
  let code = 'UNKNOWN';
  let message: string | undefined;
  if (typeof reason === 'object' && reason !== null) {
    const r = reason as { code?: unknown; message?: unknown };
    if (typeof r.code === 'string' && r.code !== '') code = r.code;
    if (typeof r.message === 'string' && r.message !== '') message = r.message;
  } else if (typeof reason === 'string' && reason !== '') {
    message = reason;
  }
  return new PlatformError(code, message);
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (reason) {
    // Our own code that did not arrive is not the platform's failure.
    if (reason instanceof LoadError) throw reason;
    throw toPlatformError(reason);
  }
}

/** Wraps a plugin implementation (native, web stand-in or fake) in the typed channel. */
export function channelFrom(plugin: TunnelServicePlugin): TunnelChannel {
  return {
    generateKeyPair: () =>
      guarded(async () => {
        const reply: unknown = await plugin.generateKeyPair();
        if (typeof reply !== 'object' || reply === null) return undefined;
        const { private: priv, public: pub } = reply as Record<string, unknown>;
        return {
          ...(typeof priv === 'string' ? { private: priv } : {}),
          ...(typeof pub === 'string' ? { public: pub } : {}),
        };
      }),
    connect: (config) => guarded(async () => void (await plugin.connect({ config }))),
    disconnect: () => guarded(async () => void (await plugin.disconnect())),
    status: () =>
      guarded(async () => {
        const reply: unknown = await plugin.status();
        const status = (reply as { status?: unknown } | null | undefined)?.status;
        return typeof status === 'string' ? status : undefined;
      }),
    targets: () =>
      guarded(async () => {
        const reply: unknown = await plugin.targets();
        const targets = (reply as { targets?: unknown } | null | undefined)?.targets;
        return Array.isArray(targets)
          ? targets.filter((x): x is string => typeof x === 'string')
          : undefined;
      }),
    openUrl: (url) =>
      guarded(async () => {
        const reply: unknown = await plugin.openUrl({ url });
        return (reply as { opened?: unknown } | null | undefined)?.opened === true;
      }),
  };
}

let shared: TunnelChannel | undefined;

/**
 * The app's channel: the native plugin through Capacitor on Android, the browser stand-in
 * elsewhere. Either is loaded with the first call, so it stays out of the first frame's bundle.
 */
export function tunnelChannel(): TunnelChannel {
  shared ??= channelFrom(isNativeShell() ? lazyPlugin() : lazyStandIn());
  return shared;
}

/**
 * In a browser Capacitor would only hand every call to the stand-in, its web implementation:
 * the stand-in is called directly, and Capacitor is not loaded at all.
 */
function lazyStandIn(): TunnelServicePlugin {
  return whenLoaded(
    lazyFile(() =>
      import('./web/tunnel-service-web.ts').then((m) => ({ plugin: new m.TunnelServiceWeb() })),
    ),
  );
}

/**
 * The native plugin, registered once Capacitor has loaded. A failed load (a chunk that did not
 * arrive) is retried by the next call; only a successful one registers the plugin. It is used in
 * the native shell only, so it has no web implementation: a phone never falls back on the
 * stand-in.
 */
export function lazyPlugin(
  loadCore: () => Promise<Pick<typeof import('@capacitor/core'), 'registerPlugin'>> = () =>
    import('@capacitor/core'),
): TunnelServicePlugin {
  // Boxed: a plugin proxy resolved from a promise would be asked for its "then" method.
  const load = lazyFile(() =>
    loadCore().then(({ registerPlugin }) => ({
      plugin: registerPlugin<TunnelServicePlugin>(CHANNEL_NAME),
    })),
  );
  return whenLoaded(load);
}

/** A plugin whose every call waits for the implementation to load first. */
function whenLoaded(load: () => Promise<{ plugin: TunnelServicePlugin }>): TunnelServicePlugin {
  return {
    generateKeyPair: async () => (await load()).plugin.generateKeyPair(),
    connect: async (options) => (await load()).plugin.connect(options),
    disconnect: async () => (await load()).plugin.disconnect(),
    status: async () => (await load()).plugin.status(),
    targets: async () => (await load()).plugin.targets(),
    openUrl: async (options) => (await load()).plugin.openUrl(options),
  };
}
