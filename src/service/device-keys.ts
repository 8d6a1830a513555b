import { isNativeShell } from '../platform/native.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { tabLock } from '../platform/tab-lock.ts';
import type { TunnelChannel } from '../platform/tunnel/tunnel-channel.ts';
import {
  bothLocks,
  type KeyLock,
  type KeyPair,
  OtherTabError,
  pageLock,
  type RegisterApi,
} from './provisioning.ts';

// The first tap's part of provisioning, fetched with the service client ahead of that tap (see
// client.ts): the locks and the types stay in provisioning.ts, which the start needs.

const unlocked: KeyLock = (work) => work();

let appLock: KeyLock | undefined;

/**
 * The app's one key lock, made on first use. The device has one WebView; a browser may open the
 * app in several tabs on one store, whose key pairs would cross: there the first tab to need one
 * keeps that work to itself.
 */
export function appKeyLock(): KeyLock {
  appLock ??= bothLocks(
    isNativeShell() ? undefined : tabLock('velmora:keys', () => new OtherTabError()),
    pageLock(),
  );
  return appLock;
}

/**
 * The stored key pair, or a new one from the tunnel service when either key is missing. A new
 * pair replaces both stored keys; a reply lacking a key is still written (removing that key)
 * and then fails, so the next attempt makes a whole new pair.
 *
 * The check and the writes run under `lock`: two attempts side by side would otherwise both make
 * a pair, and the configuration built from the first would carry a private key that the second
 * has already replaced.
 */
export function ensureKeys(
  store: SecureStore,
  channel: Pick<TunnelChannel, 'generateKeyPair'>,
  lock: KeyLock = unlocked,
): Promise<KeyPair> {
  return lock(async () => {
    const storedPrivate = await store.read('wg_private_key');
    const storedPublic = await store.read('wg_public_key');
    if (storedPrivate !== undefined && storedPublic !== undefined) {
      return [storedPrivate, storedPublic] as const;
    }
    const reply = await channel.generateKeyPair();
    if (!reply) throw new TypeError('generateKeyPair gave no key pair');
    await store.write('wg_private_key', reply.private);
    await store.write('wg_public_key', reply.public);
    if (reply.private === undefined || reply.public === undefined) {
      throw new TypeError('generateKeyPair gave an incomplete key pair');
    }
    return [reply.private, reply.public] as const;
  });
}

/**
 * Registers the public key and builds the configuration text from the answer. Nothing is stored
 * here: the text replaces the stored one only once the tunnel has accepted it.
 */
export async function registerDevice(
  [privateKey, publicKey]: KeyPair,
  api: RegisterApi,
): Promise<string> {
  const registration = await api.register(publicKey);
  return registration.toConfig(privateKey);
}
