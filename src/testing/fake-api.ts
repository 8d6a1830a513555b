import type { RegisterApi, Registration } from '../home/home-page-state.ts';
import { Deferred } from './deferred.ts';

/** Stands in for the service's refusal until the service client exists. */
export class FakeApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    readonly statusCode: number,
    readonly error: string,
  ) {
    super(`ApiException(${statusCode}, ${error})`);
  }
}

/** The configuration text the fake registration builds: enough to tell keys apart. */
export function fakeConfig(privateKey: string): string {
  return `[Interface]\nPrivateKey = ${privateKey}\n`;
}

/**
 * The service client as the screen uses it. Registers at once by default; `fail` makes every
 * later call fail, `hold` keeps the next call waiting.
 */
export class FakeApi implements RegisterApi {
  /** The public keys registered, in order. */
  readonly registered: string[] = [];
  failure: unknown;
  private readonly _held: Deferred<Registration>[] = [];

  hold(): Deferred<Registration> {
    const d = new Deferred<Registration>();
    this._held.push(d);
    return d;
  }

  register(publicKey: string): Promise<Registration> {
    this.registered.push(publicKey);
    const held = this._held.shift();
    if (held) return held.promise;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(registration());
  }
}

export function registration(): Registration {
  return { toConfig: fakeConfig };
}
