import type { SecureStore } from '../platform/secure-store.ts';
import type { TunnelChannel } from '../platform/tunnel/tunnel-channel.ts';

/** The device's WireGuard key pair, as the tunnel service made it: (private, public). */
export type KeyPair = readonly [privateKey: string, publicKey: string];

/** What registration gives back: enough to build the configuration text. */
export interface Registration {
  toConfig(privateKey: string): string;
}

/** The service client as provisioning uses it. */
export interface RegisterApi {
  register(publicKey: string): Promise<Registration>;
}

/**
 * Runs `work` while no other holder of the same lock runs its own: another screen of this page,
 * or, in the browser build, another tab of the same store.
 */
export type KeyLock = <T>(work: () => Promise<T>) => Promise<T>;

/** A lock for this page alone: the works run one after another, in the order asked. */
export function pageLock(): KeyLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    // The next work waits for this one however it ends.
    tail = result.catch(() => {});
    return result;
  };
}

const unlocked: KeyLock = (work) => work();

/** Key pairs and configurations are kept by another tab of the browser build. */
export class OtherTabError extends Error {
  override readonly name = 'OtherTabError';

  constructor() {
    super('the key pair is kept by another tab');
  }
}

/** Every work first passes `outer` (one tab of several), then one at a time within the page. */
export function bothLocks(outer: KeyLock | undefined, page: KeyLock): KeyLock {
  return outer ? (work) => outer(() => page(work)) : page;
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
