import type { SecureStore } from '../platform/secure-store.ts';

/** A read or write of the secure settings store that failed: storage full, blocked or broken. */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly op: 'read' | 'write',
    readonly key: string,
    options: { cause: unknown },
  ) {
    super(`could not ${op} "${key}"`, options);
  }
}

/**
 * The store with each of its failures (a rejection, or a throw before one) turned into a
 * StoreError, so that the screen can tell a full or blocked store from a network failure.
 */
export function checkedStore(store: SecureStore): SecureStore {
  return {
    async read(key) {
      try {
        return await store.read(key);
      } catch (cause) {
        throw new StoreError('read', key, { cause });
      }
    },
    async write(key, value) {
      try {
        await store.write(key, value);
      } catch (cause) {
        throw new StoreError('write', key, { cause });
      }
    },
  };
}

/**
 * The store, made on first use. Where the profile blocks site data, merely reaching
 * localStorage throws: made eagerly, that would stop the screen from being built at all. Here
 * it fails each read and write instead, as a store failure, and is tried again on the next one.
 */
export function storeOnFirstUse(make: () => SecureStore): SecureStore {
  let store: SecureStore | undefined;
  const get = () => {
    store ??= make();
    return store;
  };
  return {
    read: async (key) => get().read(key),
    write: async (key, value) => get().write(key, value),
  };
}
