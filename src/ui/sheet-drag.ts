/**
 * The arithmetic of dragging a bottom sheet down: when a press becomes a drag, how fast the
 * pointer was moving when it let go, and whether the sheet then closes or springs back.
 * Times are in milliseconds, distances in CSS pixels (in the Android WebView, one CSS pixel is
 * one dp).
 */

/** A press turns into a drag once it has moved this far. */
export const DRAG_SLOP_PX = 8;

/**
 * A release faster than this closes the sheet whatever its position; as fast upwards keeps it
 * open. Compose's ModalBottomSheet uses 125 dp/s (its SheetState velocity threshold); Material
 * Components' BottomSheetBehavior hides on 500 px/s, about 180 dp/s on a common phone.
 */
export const FLING_PX_PER_S = 125;

/** The release speed is measured over the last stretch of the gesture, as Android does. */
export const VELOCITY_WINDOW_MS = 100;

/**
 * A pointer that has not moved for this long has stopped: what came before says nothing about
 * its speed when it lets go (Android's VelocityTracker uses the same 40 ms).
 */
export const POINTER_STOPPED_MS = 40;

export interface Sample {
  t: number;
  y: number;
}

export interface Drag {
  startY: number;
  /** How far the sheet is pulled down from its open position; never negative. */
  offset: number;
  /** False until the press has moved past the slop. */
  active: boolean;
  /** The recent positions, oldest first, none older than the velocity window. */
  samples: Sample[];
}

export function startDrag(t: number, y: number): Drag {
  return { startY: y, offset: 0, active: false, samples: [{ t, y }] };
}

/** Adds one position, forgetting those that no longer tell the current speed. */
export function track(drag: Drag, t: number, y: number): void {
  const last = drag.samples[drag.samples.length - 1];
  if (last && t < last.t) return;
  if (!last || t - last.t >= POINTER_STOPPED_MS) drag.samples = [];
  drag.samples.push({ t, y });
  while (t - drag.samples[0]!.t > VELOCITY_WINDOW_MS) drag.samples.shift();
}

/**
 * A pointer move: `pending` while still within the slop, `dragging` once past it downwards,
 * `abandoned` when it went up first (the content scrolls instead).
 */
export function move(drag: Drag, t: number, y: number): 'pending' | 'dragging' | 'abandoned' {
  const dy = y - drag.startY;
  if (!drag.active) {
    if (dy < -DRAG_SLOP_PX) return 'abandoned';
    if (dy <= DRAG_SLOP_PX) {
      track(drag, t, y);
      return 'pending';
    }
    drag.active = true;
  }
  track(drag, t, y);
  drag.offset = Math.max(0, dy);
  return 'dragging';
}

/**
 * Downward speed in px/s at the last sample: the slope of a least-squares line through the
 * samples in the window, so that one uneven event does not decide. 0 with fewer than two.
 */
export function releaseVelocity(samples: readonly Sample[]): number {
  const n = samples.length;
  if (n < 2) return 0;
  let meanT = 0;
  let meanY = 0;
  for (const s of samples) {
    meanT += s.t / n;
    meanY += s.y / n;
  }
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.t - meanT) * (s.y - meanY);
    den += (s.t - meanT) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 1000;
}

/**
 * Whether a released sheet closes: a fling decides by its direction; a slower release closes
 * once the sheet is down past half its height.
 */
export function closesOnRelease(offset: number, height: number, velocity: number): boolean {
  if (velocity >= FLING_PX_PER_S) return true;
  if (velocity <= -FLING_PX_PER_S) return false;
  return offset > height / 2;
}
