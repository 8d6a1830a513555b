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
