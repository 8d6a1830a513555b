import { lazyFile } from '../../lazy.ts';
import type {
  ConnectOptions,
  KeyPairResult,
  OpenUrlOptions,
  OpenUrlResult,
  StatusResult,
  TargetsResult,
  TunnelServicePlugin,
} from '../definitions.ts';
import { StandInError } from './errors.ts';
import { parseStandInQuery } from './query.ts';

// Making keys and checking a configuration are needed from the first tap on, not to answer the
// start's questions: a file of their own, fetched once the stand-in is up.
const tapPart = lazyFile(() => import('./tap-part.ts'));

/** sessionStorage key of the tunnel state; apart from the secure store's "velmora_" keys. */
export const STATE_KEY = 'velmora-standin:tunnel';
export const CONNECT_DELAY_MS = 600;
export const DISCONNECT_DELAY_MS = 300;
/** Code of a failure asked for through the page URL's `fail` parameter. */
export const INJECTED_FAILURE = 'STAND_IN_FAILURE';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StandInOptions {
  /** The page URL's query string, read on every call. */
  search?: () => string;
  /** Where the tunnel state lives for the browser session. */
  storage?: () => KeyValueStore;
  open?: (url: string, target: string, features: string) => unknown;
  sleep?: (ms: number) => Promise<void>;
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

let fallbackStore: KeyValueStore | undefined;

function sessionStore(): KeyValueStore {
  try {
    // Reading sessionStorage throws where the browser blocks storage; keep state in memory there.
    if (globalThis.sessionStorage) return globalThis.sessionStorage;
  } catch {}
  fallbackStore ??= memoryStore();
  return fallbackStore;
}

/**
 * The browser's stand-in for the platform tunnel service: real key pairs and configuration
 * checks, a pretend tunnel, and test hooks in the page URL (`targets`, `fail`, `delay`).
 * A plain object, not Capacitor's WebPlugin: the channel has no events, and in a browser it is
 * called without loading Capacitor at all.
 */
export class TunnelServiceWeb implements TunnelServicePlugin {
  private readonly search: () => string;
  private readonly storage: () => KeyValueStore;
  private readonly open: (url: string, target: string, features: string) => unknown;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: StandInOptions = {}) {
    this.search = options.search ?? (() => globalThis.location?.search ?? '');
    this.storage = options.storage ?? sessionStore;
    this.open = options.open ?? ((url, target, features) => window.open(url, target, features));
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    setTimeout(() => tapPart().catch(() => {}), 0);
  }

  /** Rejects when the page URL asks this method to fail. */
  private failIfAsked(method: keyof TunnelServicePlugin): void {
    const failures = parseStandInQuery(this.search()).failures;
    if (failures.has(method)) throw new StandInError(INJECTED_FAILURE, failures.get(method));
  }

  private delay(defaultMs: number): Promise<void> {
    return this.sleep(parseStandInQuery(this.search()).delayMs ?? defaultMs);
  }

  async generateKeyPair(): Promise<KeyPairResult> {
    this.failIfAsked('generateKeyPair');
    return (await tapPart()).generateWireGuardKeyPair();
  }

  async connect(options: ConnectOptions): Promise<void> {
    await this.delay(CONNECT_DELAY_MS);
    this.failIfAsked('connect');
    const { INVALID_CONFIG, parseTunnelConfig } = await tapPart();
    if (typeof options?.config !== 'string') {
      throw new StandInError(INVALID_CONFIG, 'Invalid tunnel configuration: none was given');
    }
    parseTunnelConfig(options.config);
    this.storage().setItem(STATE_KEY, 'up');
  }

  async disconnect(): Promise<void> {
    await this.delay(DISCONNECT_DELAY_MS);
    this.failIfAsked('disconnect');
    this.storage().removeItem(STATE_KEY);
  }

  async status(): Promise<StatusResult> {
    this.failIfAsked('status');
    return { status: this.storage().getItem(STATE_KEY) === 'up' ? 'up' : 'down' };
  }

  async targets(): Promise<TargetsResult> {
    this.failIfAsked('targets');
    return { targets: parseStandInQuery(this.search()).targets };
  }

  async openUrl(options: OpenUrlOptions): Promise<OpenUrlResult> {
    this.failIfAsked('openUrl');
    let url: URL;
    try {
      url = new URL(options?.url);
    } catch {
      return { opened: false };
    }
    // Only web links: a javascript: or data: link must never run in the app's page.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { opened: false };
    this.open(url.href, '_blank', 'noopener');
    return { opened: true };
  }
}
