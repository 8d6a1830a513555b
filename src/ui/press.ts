import { html } from 'lit';

/**
 * Material 3 press feedback on native buttons, without a component's pointer machinery. The
 * element with class `surface` (the button itself, or a span inside it) draws a hover state layer
 * in `::before`; its empty `.ripple` child draws the ripple, as Material's ripple behaves: it
 * starts at the finger and grows to cover the surface over 450 ms; let go, it grows on to its
 * end while it holds a moment and fades over 375 ms.
 *
 * The press is CSS: the ripple shows under `:active`, from the first frame that shows the press,
 * and a tap runs no script of its own in the frame that answers it. The one write is at
 * pointerdown, in that earlier frame: where the finger is, from the box `trackPresses` read when
 * layout was up to date anyway, and a fresh run of the growth, from there. A key press grows it
 * from the centre. The growth is an animation of transform, which the compositor runs.
 *
 * Before the app is live (or without script) the same CSS runs the press from the centre.
 */

// Where each surface lay when layout last settled: its box, in viewport coordinates.
const boxes = new WeakMap<Element, DOMRectReadOnly>();

/** Keeps the boxes of the surfaces in `root` known, so that a press need not measure. */
export function trackPresses(root: ShadowRoot | HTMLElement): () => void {
  // Both run after layout, so reading the boxes there forces none.
  const refresh = () => {
    for (const r of root.querySelectorAll('.ripple')) {
      boxes.set(r.parentElement!, r.parentElement!.getBoundingClientRect());
    }
  };
  const observer = new ResizeObserver(refresh);
  // A surface moves when anything laid out before it changes size (a line that appears above a
  // button pushes it down), and when it is scrolled.
  for (const element of root.querySelectorAll('*')) observer.observe(element);
  root.addEventListener('scroll', refresh, { capture: true, passive: true });
  root.addEventListener('keydown', pressKey, true);
  return () => {
    observer.disconnect();
    root.removeEventListener('scroll', refresh, { capture: true });
    root.removeEventListener('keydown', pressKey, true);
  };
}

/** Starts a fresh run of the ripple's growth, from `origin` in the surface, or from its centre. */
function run(ripple: HTMLElement, origin = ''): void {
  const next = ripple.style.getPropertyValue('--press-run') === 'press-grow-a' ? 'b' : 'a';
  ripple.style.cssText = `${origin}--press-run:press-grow-${next}`;
}

/** Puts the ripple's origin under the finger. */
export function pressStart(event: PointerEvent): void {
  const ripple = (event.currentTarget as HTMLElement).querySelector<HTMLElement>('.ripple');
  if (event.button !== 0 || !ripple) return;
  const box = boxes.get(ripple.parentElement!);
  // Not known yet: from the centre, as before the app was live.
  run(
    ripple,
    box && `--press-x:${event.clientX - box.left}px;--press-y:${event.clientY - box.top}px;`,
  );
}

/**
 * A key press grows the ripple from the centre. (Any key: one that presses nothing restarts a
 * ripple no one sees.)
 */
function pressKey(event: Event): void {
  const ripple = (event as KeyboardEvent).repeat
    ? null
    : (event.target as Element).querySelector?.<HTMLElement>('.ripple');
  if (ripple) run(ripple);
}

/**
 * A press from a finger or a pen moves no focus: the focus ring is for the keyboard, and moving
 * focus costs the tap's frame a pass over the screen. The keyboard and a screen reader still
 * focus the button. Mouse events that a touch fires say so in their source's capabilities.
 */
export function keepFocus(event: MouseEvent): void {
  const from = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
    .sourceCapabilities;
  if (from?.firesTouchEvents) event.preventDefault();
}

/** The ripple's element, the last child of a `.surface`. */
export const ripple = html`<span class="ripple"></span>`;
