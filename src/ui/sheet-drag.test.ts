import { describe, expect, it } from 'vitest';
import {
  closesOnRelease,
  DRAG_SLOP_PX,
  FLING_PX_PER_S,
  move,
  releaseVelocity,
  type Sample,
  startDrag,
  track,
} from './sheet-drag.ts';

/** Positions every `stepMs` from `y0`, moving at `pxPerS`. */
function steady(y0: number, pxPerS: number, durationMs: number, stepMs = 16, t0 = 0): Sample[] {
  const out: Sample[] = [];
  for (let t = 0; t <= durationMs; t += stepMs)
    out.push({ t: t0 + t, y: y0 + (pxPerS * t) / 1000 });
  return out;
}

interface Gesture {
  /** Each leg: a distance covered at a speed (0 px/s: held still for `ms`). */
  legs: { px?: number; pxPerS: number; ms?: number }[];
  height: number;
}

/** Plays a gesture through the drag functions as the sheet does, and says whether it closes. */
function play({ legs, height }: Gesture): { closes: boolean; offset: number; velocity: number } {
  let t = 1000;
  let y = 300;
  const drag = startDrag(t, y);
  for (const leg of legs) {
    const ms = leg.ms ?? (Math.abs(leg.px!) / Math.abs(leg.pxPerS)) * 1000;
    const end = t + ms;
    const dir = Math.sign(leg.px ?? 0);
    if (leg.pxPerS === 0) {
      t = end;
      continue;
    }
    while (t < end) {
      const dt = Math.min(16, end - t);
      t += dt;
      y += (dir * leg.pxPerS * dt) / 1000;
      move(drag, t, y);
    }
  }
  // The release, where the pointer last was.
  track(drag, t, y);
  const velocity = releaseVelocity(drag.samples);
  return { closes: closesOnRelease(drag.offset, height, velocity), offset: drag.offset, velocity };
}

describe('release velocity', () => {
  it('is the steady speed of a steady drag, in px/s, either way', () => {
    expect(releaseVelocity(steady(100, 800, 96))).toBeCloseTo(800, 6);
    expect(releaseVelocity(steady(400, -300, 96))).toBeCloseTo(-300, 6);
  });

  it('is 0 without two samples, or with two at the same moment', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ t: 5, y: 10 }])).toBe(0);
    expect(
      releaseVelocity([
        { t: 5, y: 10 },
        { t: 5, y: 30 },
      ]),
    ).toBe(0);
  });

  it('is not thrown off by one uneven event', () => {
    const samples = steady(100, 800, 96);
    samples[3] = { ...samples[3]!, y: samples[3]!.y + 6 };
    expect(releaseVelocity(samples)).toBeGreaterThan(700);
    expect(releaseVelocity(samples)).toBeLessThan(900);
  });
});

describe('tracking', () => {
  it('keeps only the last 100 ms, so the speed is the speed at the end', () => {
    const drag = startDrag(0, 0);
    for (const s of steady(0, 2000, 300)) track(drag, s.t, s.y);
    for (const s of steady(600, 100, 200, 16, 316)) track(drag, s.t, s.y);
    expect(drag.samples[0]!.t).toBeGreaterThanOrEqual(drag.samples.at(-1)!.t - 100);
    expect(releaseVelocity(drag.samples)).toBeCloseTo(100, 6);
  });

  it('forgets the motion before a rest of 40 ms or more', () => {
    const drag = startDrag(0, 0);
    for (const s of steady(0, 1000, 64)) track(drag, s.t, s.y);
    track(drag, 64 + 40, 64);
    expect(drag.samples).toEqual([{ t: 104, y: 64 }]);
    expect(releaseVelocity(drag.samples)).toBe(0);
  });

  it('ignores a sample older than the last', () => {
    const drag = startDrag(50, 0);
    track(drag, 40, 500);
    expect(drag.samples).toEqual([{ t: 50, y: 0 }]);
  });
});

describe('a press becoming a drag', () => {
  it.each([
    ['still within the slop', DRAG_SLOP_PX, 'pending', false, 0],
    ['past it downwards', DRAG_SLOP_PX + 1, 'dragging', true, DRAG_SLOP_PX + 1],
    ['within it upwards', -DRAG_SLOP_PX, 'pending', false, 0],
    ['past it upwards first', -DRAG_SLOP_PX - 1, 'abandoned', false, 0],
  ] as const)('%s', (_, dy, result, active, offset) => {
    const drag = startDrag(0, 200);
    expect(move(drag, 16, 200 + dy)).toBe(result);
    expect(drag.active).toBe(active);
    expect(drag.offset).toBe(offset);
  });

  it('once dragging, follows the pointer back up to the open position, not beyond', () => {
    const drag = startDrag(0, 200);
    move(drag, 16, 260);
    expect(move(drag, 32, 230)).toBe('dragging');
    expect(drag.offset).toBe(30);
    expect(move(drag, 48, 100)).toBe('dragging');
    expect(drag.offset).toBe(0);
  });
});

describe('close or spring back on release', () => {
  const height = 400;
  it.each([
    ['an 80 px flick at 800 px/s', { legs: [{ px: 80, pxPerS: 800 }], height }, true],
    ['an 80 px drag at 60 px/s', { legs: [{ px: 80, pxPerS: 60 }], height }, false],
    [
      'an 80 px quick drag, held still, then let go',
      {
        legs: [
          { px: 80, pxPerS: 800 },
          { pxPerS: 0, ms: 60 },
        ],
        height,
      },
      false,
    ],
    [
      'a slow drag past half the height',
      {
        legs: [
          { px: 260, pxPerS: 400 },
          { pxPerS: 0, ms: 100 },
        ],
        height,
      },
      true,
    ],
    [
      'a drag past half the height, flung back up',
      {
        legs: [
          { px: 300, pxPerS: 400 },
          { px: -60, pxPerS: 800 },
        ],
        height,
      },
      false,
    ],
  ])('%s', (_, gesture, closes) => {
    expect(play(gesture).closes).toBe(closes);
  });

  it.each([
    // offset, velocity, closes
    [0, FLING_PX_PER_S, true],
    [0, FLING_PX_PER_S - 1, false],
    [200, 0, false],
    [201, 0, true],
    [201, -(FLING_PX_PER_S - 1), true],
    [399, -FLING_PX_PER_S, false],
  ])('offset %d at %d px/s: closes %s', (offset, velocity, closes) => {
    expect(closesOnRelease(offset, height, velocity)).toBe(closes);
  });
});
