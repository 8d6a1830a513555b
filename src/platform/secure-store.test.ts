import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSecureStore, capacitorSecureStore } from './secure-store.ts';

const native = vi.hoisted(() => ({
  platform: true,
  calls: [] as string[],
  failSetPrefix: 0,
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
    getItem: async (key: string) => {
      native.calls.push(`get ${key}`);
      return null;
    },
    setItem: async (key: string) => void native.calls.push(`set ${key}`),
    removeItem: async (key: string) => void native.calls.push(`remove ${key}`),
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

describe('capacitorSecureStore', () => {
  beforeEach(() => {
    native.platform = true;
    native.calls = [];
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
