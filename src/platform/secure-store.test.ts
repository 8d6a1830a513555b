import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/memory-store.ts';
import {
  appSecureStore,
  browserStore,
  capacitorSecureStore,
  checkedStore,
  type SecureStore,
  StoreError,
  storeOnFirstUse,
} from './secure-store.ts';

const native = vi.hoisted(() => ({
  platform: true,
  calls: [] as string[],
  failSetPrefix: 0,
  /** What the plugin holds, by key as the store passed it. */
  items: new Map<string, string>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: async (prefix: string) => {
      native.calls.push(`prefix ${prefix}`);
      if (native.failSetPrefix > 0) {
        native.failSetPrefix--;
        throw new Error('bridge not ready');
      }
    },
    // As the plugin answers: null for an absent key.
    getItem: async (key: string) => {
      native.calls.push(`get ${key}`);
      return native.items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      native.calls.push(`set ${key}`);
      native.items.set(key, value);
    },
    removeItem: async (key: string) => {
      native.calls.push(`remove ${key}`);
      native.items.delete(key);
    },
  },
}));

describe('the secure store outside the native shell', () => {
  const localStorage = { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() };

  beforeEach(() => {
    native.platform = false;
    native.calls = [];
    vi.stubGlobal('localStorage', localStorage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('in a build for the shell, refuses every call instead of using localStorage', async () => {
    const store = appSecureStore(true);
    await expect(store.read('wg_private_key')).rejects.toThrow('only available inside the app');
    await expect(store.write('wg_private_key', 'secret')).rejects.toThrow();
    expect(native.calls).toEqual([]);
    expect(localStorage.getItem).not.toHaveBeenCalled();
    expect(localStorage.setItem).not.toHaveBeenCalled();
  });

  it('in a browser build, is localStorage, looked up only when used', async () => {
    vi.stubGlobal('localStorage', undefined);
    // A profile that blocks site data: the store can still be made; its calls fail.
    const store = appSecureStore(false);
    await expect(store.read('lang')).rejects.toThrow(TypeError);
    vi.stubGlobal('localStorage', localStorage);
    localStorage.getItem.mockReturnValueOnce('en');
    expect(await store.read('lang')).toBe('en');
    expect(localStorage.getItem).toHaveBeenCalledWith('velmora_lang');
  });
});

/** Storage as the browser gives it: null for an absent key, texts only. */
function memoryStorage(): Storage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('the store contract, on the device and in a browser', () => {
  beforeEach(() => {
    native.platform = true;
    native.calls = [];
    native.items.clear();
  });

  const stores: [string, () => { store: SecureStore; held: () => Map<string, string> }][] = [
    ['the Keystore plugin', () => ({ store: capacitorSecureStore(), held: () => native.items })],
    [
      'localStorage',
      () => {
        const storage = memoryStorage();
        const held = () =>
          new Map([...storage.items].map(([k, v]) => [k.replace(/^velmora_/, ''), v]));
        return { store: browserStore(storage), held };
      },
    ],
  ];

  it.each(stores)('%s: absent reads as undefined, undefined removes the key', async (_, make) => {
    const { store, held } = make();
    expect(await store.read('lang')).toBeUndefined();
    await store.write('lang', 'en');
    await store.write('wg_config', '');
    expect(await store.read('lang')).toBe('en');
    expect(await store.read('wg_config')).toBe('');
    await store.write('lang', undefined);
    expect(await store.read('lang')).toBeUndefined();
    expect([...held()]).toEqual([['wg_config', '']]);
  });
});

describe('capacitorSecureStore', () => {
  beforeEach(() => {
    native.platform = true;
    native.calls = [];
    native.items.clear();
  });

  it('tries the plugin again after a failed start, and sets the prefix before any call', async () => {
    native.failSetPrefix = 1;
    const store = capacitorSecureStore();
    await expect(store.read('lang')).rejects.toThrow('bridge not ready');
    expect(await store.read('lang')).toBeUndefined();
    await store.write('lang', 'en');
    expect(native.calls).toEqual(['prefix velmora_', 'prefix velmora_', 'get lang', 'set lang']);
  });
});

describe('storeOnFirstUse', () => {
  it('a store that cannot be made fails each call, not its maker, and is tried again', async () => {
    const blocked = new DOMException('Access is denied for this document.', 'SecurityError');
    let makes = 0;
    const memory = new MemoryStore({ lang: 'en' });
    const store = storeOnFirstUse(() => {
      makes++;
      if (makes === 1) throw blocked;
      return memory;
    });
    expect(makes).toBe(0);
    await expect(store.read('lang')).rejects.toBe(blocked);
    expect(await store.read('lang')).toBe('en');
    await store.write('lang', 'ar');
    expect(memory.data.get('lang')).toBe('ar');
    expect(makes).toBe(2);
  });
});

describe('checkedStore', () => {
  it.each([
    ['rejects', (e: Error) => Promise.reject(e)],
    [
      'throws before returning a promise',
      (e: Error) => {
        throw e;
      },
    ],
  ])('a call that %s becomes a StoreError carrying the cause', async (_, fail) => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const raw: SecureStore = { read: () => fail(full), write: () => fail(full) };
    const store = checkedStore(raw);
    for (const [op, call] of [
      ['read', () => store.read('lang')],
      ['write', () => store.write('wg_config', 'text')],
    ] as const) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({ op, cause: full });
    }
  });
});
