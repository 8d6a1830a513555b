import { describe, expect, it } from 'vitest';
import { tabLock } from './tab-lock.ts';

/** Web Locks as two tabs of one origin share them: exclusive, `ifAvailable` answered at once. */
class SharedLocks {
  private readonly _held = new Set<string>();

  /** One tab's view of them: closing the tab lets go of what it holds. */
  tab(): { locks: LockManager; close(): void } {
    const mine = new Set<string>();
    const locks = {
      request: async (
        name: string,
        options: LockOptions,
        callback: (lock: Lock | null) => unknown,
      ) => {
        if (!options.ifAvailable) throw new Error('only ifAvailable is used');
        if (this._held.has(name)) return callback(null);
        this._held.add(name);
        mine.add(name);
        return callback({ name, mode: 'exclusive' } as Lock);
      },
    } as unknown as LockManager;
    return {
      locks,
      close: () => {
        for (const name of mine) this._held.delete(name);
        mine.clear();
      },
    };
  }
}

describe('tabLock', () => {
  it('the first tab keeps it; another is refused until that one has closed', async () => {
    const shared = new SharedLocks();
    const a = shared.tab();
    const b = shared.tab();
    const refused = () => new Error('other tab');
    const inA = tabLock('keys', refused, a.locks)!;
    const inB = tabLock('keys', refused, b.locks)!;

    expect(await inA(async () => 'a1')).toBe('a1');
    await expect(inB(async () => 'b1')).rejects.toThrow('other tab');
    // Kept between works, not taken per work.
    expect(await inA(async () => 'a2')).toBe('a2');
    await expect(inB(async () => 'b2')).rejects.toThrow('other tab');

    a.close();
    expect(await inB(async () => 'b3')).toBe('b3');
  });

  it('where the browser refuses locks to the page, works run as without them', async () => {
    const refusing = {
      request: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    } as unknown as LockManager;
    const lock = tabLock('keys', () => new Error('other tab'), refusing)!;
    expect(await lock(async () => 'ran')).toBe('ran');
  });

  it('is undefined without Web Locks', () => {
    expect(tabLock('keys', () => new Error(), undefined)).toBeUndefined();
  });
});
