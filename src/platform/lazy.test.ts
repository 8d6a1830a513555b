import { describe, expect, it, vi } from 'vitest';
import { lazy, withinTime } from './lazy.ts';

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
      const unbounded = withinTime(Promise.resolve('work'), Number.POSITIVE_INFINITY, () => 'late');
      await expect(unbounded).resolves.toBe('work');
    } finally {
      vi.useRealTimers();
    }
  });
});
