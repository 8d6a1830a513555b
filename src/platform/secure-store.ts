import { lazy } from './lazy.ts';
import { ANDROID_BUILD, isNativeShell } from './native.ts';

/** The secure settings store: short texts under string keys. */
export interface SecureStore {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  /** Stores the text; undefined removes the key. */
  write(key: string, value: string | undefined): Promise<void>;
}

export const KEY_PREFIX = 'velmora_';

/**
 * The Keystore-backed store on the device; in a browser, localStorage under the same keys.
 * A build for the Android shell never takes the browser branch: should the shell's bridge be
 * missing there, the store fails rather than keep the keys in plain localStorage.
 */
export function appSecureStore(nativeBuild: boolean = ANDROID_BUILD): SecureStore {
  return nativeBuild || isNativeShell()
    ? capacitorSecureStore()
    : browserStore(() => globalThis.localStorage);
}

/**
 * What the plugin's own browser build does (raw text under the prefixed key), without loading
 * the plugin before the first frame. Given as a function, the storage is looked up at each
 * call, so a profile that blocks site data fails the call rather than the store's creation.
 */
export function browserStore(storage: Storage | (() => Storage)): SecureStore {
  const local = typeof storage === 'function' ? storage : () => storage;
  return {
    async read(key) {
      return local().getItem(KEY_PREFIX + key) ?? undefined;
    },
    async write(key, value) {
      if (value === undefined) local().removeItem(KEY_PREFIX + key);
      else local().setItem(KEY_PREFIX + key, value);
    },
  };
}

/**
 * The Android Keystore-backed store. Uses the raw-string calls: the plugin's get/set would
 * JSON-encode values and turn date-like texts into Date objects.
 */
export function capacitorSecureStore(): SecureStore {
  // Boxed: a plugin proxy resolved from a promise would be asked for its "then" method.
  const plugin = lazy(async () => {
    const [{ Capacitor }, { SecureStorage }] = await Promise.all([
      import('@capacitor/core'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
    // Outside the native shell the plugin is plain localStorage: the private key would lie
    // there in clear.
    if (!Capacitor.isNativePlatform()) {
      throw new Error('The secure store is only available inside the app.');
    }
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    return { store: SecureStorage };
  });
  return {
    async read(key) {
      const value: unknown = await (await plugin()).store.getItem(key);
      // The plugin answers null for an absent key.
      if (value === null || value === undefined) return undefined;
      if (typeof value !== 'string') throw new TypeError(`stored "${key}" is not text`);
      return value;
    },
    async write(key, value) {
      const { store } = await plugin();
      if (value === undefined) await store.removeItem(key);
      else await store.setItem(key, value);
    },
  };
}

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
