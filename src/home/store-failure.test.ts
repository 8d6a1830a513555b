import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/secure-store.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { checkedStore, StoreError, storeOnFirstUse } from './store-failure.ts';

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
