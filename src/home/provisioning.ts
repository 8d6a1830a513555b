import type { SecureStore } from '../platform/secure-store.ts';
import type { TunnelChannel } from '../platform/tunnel-channel.ts';
import type { RegisterApi } from './home-page-state.ts';

/** The device's WireGuard key pair, as the tunnel service made it: (private, public). */
export type KeyPair = readonly [privateKey: string, publicKey: string];

/**
 * The stored key pair, or a new one from the tunnel service when either key is missing. A new
 * pair replaces both stored keys; a reply lacking a key is still written (removing that key)
 * and then fails, so the next attempt makes a whole new pair.
 */
export async function ensureKeys(
  store: SecureStore,
  channel: Pick<TunnelChannel, 'generateKeyPair'>,
): Promise<KeyPair> {
  const storedPrivate = await store.read('wg_private_key');
  const storedPublic = await store.read('wg_public_key');
  if (storedPrivate !== undefined && storedPublic !== undefined) {
    return [storedPrivate, storedPublic];
  }
  const reply = await channel.generateKeyPair();
  if (!reply) throw new TypeError('generateKeyPair gave no key pair');
  await store.write('wg_private_key', reply.private);
  await store.write('wg_public_key', reply.public);
  if (reply.private === undefined || reply.public === undefined) {
    throw new TypeError('generateKeyPair gave an incomplete key pair');
  }
  return [reply.private, reply.public];
}

/**
 * Registers the public key and stores the configuration text built from the answer. The text
 * is stored only once registration and building have succeeded.
 */
export async function registerDevice(
  [privateKey, publicKey]: KeyPair,
  api: RegisterApi,
  store: SecureStore,
): Promise<string> {
  const registration = await api.register(publicKey);
  const config = registration.toConfig(privateKey);
  await store.write('wg_config', config);
  return config;
}
