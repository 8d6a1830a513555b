import { Provisioned } from '../service/api.ts';
import type { RegisterApi, Registration } from '../service/provisioning.ts';
import { Deferred } from './deferred.ts';

/** What the fake service hands out on every registration. */
export const PROVISIONED = new Provisioned({
  address: '10.66.0.2/32',
  dns: '10.66.0.1',
  serverPublicKey: 'server-public-key',
  endpoint: 'vpn.example.net:51820',
  allowedIps: '0.0.0.0/0, ::/0',
  keepalive: 25n,
});

/** The configuration text a successful provisioning with `privateKey` yields. */
export function configFor(privateKey: string): string {
  return PROVISIONED.toConfig(privateKey);
}

/**
 * The service client as the screen uses it. Registers at once by default; `failure` makes
 * every later call fail with it, `hold` keeps the next call waiting.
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
    return Promise.resolve(PROVISIONED);
  }
}
