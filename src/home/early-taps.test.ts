import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_TAPS_GLOBAL, takeEarlyTaps } from './early-taps.ts';

const page = globalThis as Record<string, unknown>;

afterEach(() => {
  delete page[EARLY_TAPS_GLOBAL];
});

describe('takeEarlyTaps', () => {
  it('gives the taps the page recorded once, and marks the recording done', () => {
    const taps: string[] & { done?: boolean } = ['power', 'how'];
    page[EARLY_TAPS_GLOBAL] = taps;
    expect(takeEarlyTaps()).toEqual(['power', 'how']);
    expect(taps.done).toBe(true);
    // Anything found there later (a recorder that missed the mark) is not answered again.
    taps.push('support');
    expect(takeEarlyTaps()).toEqual([]);
  });

  it('gives nothing on a page without the recorder, or one that gave up', () => {
    expect(takeEarlyTaps()).toEqual([]);
    page[EARLY_TAPS_GLOBAL] = Object.assign(['power'], { done: true });
    expect(takeEarlyTaps()).toEqual([]);
  });
});
