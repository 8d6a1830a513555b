import type {
  ConnectOptions,
  KeyPairResult,
  OpenUrlOptions,
  OpenUrlResult,
  StatusResult,
  TargetsResult,
  TunnelServicePlugin,
} from '../platform/tunnel/definitions.ts';
import { Deferred } from './deferred.ts';

export type Method = keyof TunnelServicePlugin;

export interface Call {
  method: Method;
  options: unknown;
}

/** What the platform side rejects with: the shape Capacitor gives a native failure. */
export interface NativeFailure {
  code?: string;
  message?: string;
}

type Answer = () => unknown;

/**
 * The platform tunnel service as a test controls it. Wrap it with `channelFrom` to get the
 * channel the app uses. Each method answers with its default reply unless the test set another
 * (`answer`, `fail`) or holds the next call back (`hold`) to answer it later.
 */
export class FakeTunnelPlugin implements TunnelServicePlugin {
  readonly calls: Call[] = [];
  private readonly _answers: Record<Method, Answer> = {
    generateKeyPair: () => ({ private: 'device-private', public: 'device-public' }),
    connect: () => undefined,
    disconnect: () => undefined,
    status: () => ({ status: 'down' }),
    targets: () => ({ targets: ['com.whatsapp'] }),
    openUrl: () => ({ opened: true }),
  };
  private readonly _held: Partial<Record<Method, Deferred<unknown>[]>> = {};

  /** From now on `method` resolves with `reply`. */
  answer(method: Method, reply: unknown): void {
    this._answers[method] = () => reply;
  }

  /** From now on `method` rejects with `reason` (a native failure unless told otherwise). */
  fail(method: Method, reason: NativeFailure | unknown): void {
    this._answers[method] = () => {
      throw reason;
    };
  }

  /** The next call of `method` waits until the returned deferred is settled. */
  hold(method: Method): Deferred<unknown> {
    const d = new Deferred<unknown>();
    this._held[method] ??= [];
    this._held[method].push(d);
    return d;
  }

  /** The methods called, in order. */
  get methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  generateKeyPair(): Promise<KeyPairResult> {
    return this._call('generateKeyPair', undefined) as Promise<KeyPairResult>;
  }

  connect(options: ConnectOptions): Promise<void> {
    return this._call('connect', options) as Promise<void>;
  }

  disconnect(): Promise<void> {
    return this._call('disconnect', undefined) as Promise<void>;
  }

  status(): Promise<StatusResult> {
    return this._call('status', undefined) as Promise<StatusResult>;
  }

  targets(): Promise<TargetsResult> {
    return this._call('targets', undefined) as Promise<TargetsResult>;
  }

  openUrl(options: OpenUrlOptions): Promise<OpenUrlResult> {
    return this._call('openUrl', options) as Promise<OpenUrlResult>;
  }

  private _call(method: Method, options: unknown): Promise<unknown> {
    this.calls.push({ method, options });
    const held = this._held[method]?.shift();
    if (held) return held.promise;
    try {
      return Promise.resolve(this._answers[method]());
    } catch (reason) {
      return Promise.reject(reason);
    }
  }
}
