import { describe, expect, it, vi } from 'vitest';
import { LoadError, lazy, lazyFile, withinTime } from './lazy.ts';

describe('lazy', () => {
  it('loads once for all uses, and again after a failed load', async () => {
    let calls = 0;
    const load = lazy(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    await expect(load()).rejects.toThrow('offline');
    // Two uses at once after the failure share the one new load.
    await expect(Promise.all([load(), load()])).resolves.toEqual([2, 2]);
    await expect(load()).resolves.toBe(2);
    expect(calls).toBe(2);
  });
});

describe('withinTime', () => {
  it.each([
    ['settles in time: its own answer', 50, 'work'],
    ['has not settled: what the late answer gives', 200, 'late'],
  ])('a wait that %s', async (_, workMs, expected) => {
    vi.useFakeTimers();
    try {
      const work = new Promise<string>((done) => setTimeout(() => done('work'), workMs));
      const answer = withinTime(work, 100, () => 'late');
      await vi.advanceTimersByTimeAsync(300);
      await expect(answer).resolves.toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails as the late answer throws, and with no limit waits for the work', async () => {
    vi.useFakeTimers();
    try {
      const late = withinTime(new Promise<never>(() => {}), 100, () => {
        throw new Error('too late');
      });
      const check = expect(late).rejects.toThrow('too late');
      await vi.advanceTimersByTimeAsync(100);
      await check;
      // Work that takes longer than any limit a timer could stand for.
      const slow = new Promise<string>((done) => setTimeout(() => done('work'), 3_600_000));
      const unbounded = withinTime(slow, Number.POSITIVE_INFINITY, () => 'late');
      await vi.advanceTimersByTimeAsync(3_600_000);
      await expect(unbounded).resolves.toBe('work');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lazyFile', () => {
  it('says whether a load that failed is still on its way, and waits for that one next time', async () => {
    vi.useFakeTimers();
    try {
      // The browser keeps one load per file: asked again, it gives the same one.
      let arrive!: (value: string) => void;
      const inFlight = new Promise<string>((done) => {
        arrive = done;
      });
      let fetches = 0;
      const file = lazyFile(() => {
        fetches++;
        return inFlight;
      }, 100);
      const first = file().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(100);
      const stalled = await first;
      expect(stalled).toBeInstanceOf(LoadError);
      expect((stalled as LoadError).stillLoading).toBe(true);
      const second = file();
      arrive('module');
      await expect(second).resolves.toBe('module');
      expect(fetches).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells a load that failed from one still on its way', async () => {
    const file = lazyFile(() => Promise.reject(new TypeError('Failed to fetch')), 100);
    const failed = await file().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(LoadError);
    expect((failed as LoadError).stillLoading).toBe(false);
  });
});
