import { html } from 'lit';

/**
 * Material 3 press feedback on native buttons, without a component's pointer machinery. The
 * element with class `surface` (the button itself, or a span inside it) draws a hover state layer
 * in `::before`; its empty `.ripple` child draws the ripple, as Material's ripple behaves: it
 * starts at the finger and grows to cover the surface over 450 ms; let go, it holds a moment
 * and fades over 375 ms.
 *
 * The press is CSS: the ripple grows and shows under `:active`, from the first frame that shows
 * the press, and a tap runs no script of its own in the frame that answers it. The one write is
 * at pointerdown, in that earlier frame: where the finger is, from the box `trackPresses` read
 * when layout was up to date anyway. Growth and fade are transitions of transform and opacity,
 * which the compositor runs. Let go before it has grown, the ripple fades where it stands.
 *
 * Before the app is live (or without script) the same CSS runs the press from the centre.
 */

// Where each surface lay when layout last settled: its box, in viewport coordinates.
const boxes = new WeakMap<Element, DOMRectReadOnly>();

/** Keeps the boxes of the surfaces in `root` known, so that a press need not measure. */
export function trackPresses(root: ShadowRoot | HTMLElement): () => void {
  const surfaces = () => [...root.querySelectorAll('.ripple')].map((r) => r.parentElement!);
  // Both run after layout, so reading the boxes there forces none.
  const refresh = () => {
    for (const surface of surfaces()) boxes.set(surface, surface.getBoundingClientRect());
  };
  const observer = new ResizeObserver(refresh);
  for (const surface of surfaces()) observer.observe(surface);
  // Anything above a surface that changes size moves it; so does scrolling.
  for (const part of root.querySelectorAll('header, main')) observer.observe(part);
  root.addEventListener('scroll', refresh, { capture: true, passive: true });
  return () => {
    observer.disconnect();
    root.removeEventListener('scroll', refresh, { capture: true });
  };
}

/** Puts the ripple's origin under the finger. */
export function pressStart(event: PointerEvent): void {
  if (event.button !== 0) return;
  const button = event.currentTarget as HTMLElement;
  const ripple = button.querySelector<HTMLElement>('.ripple');
  const box = ripple?.parentElement && boxes.get(ripple.parentElement);
  // Not known yet: from the centre, as before the app was live.
  if (!ripple || !box) return;
  ripple.style.cssText = `--press-x:${event.clientX - box.left}px;--press-y:${event.clientY - box.top}px`;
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
