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

/** The elements whose size moves `surface` when it changes: every one laid out before it. */
function before(surface: Element, root: ShadowRoot | HTMLElement): Element[] {
  const found: Element[] = [];
  for (let at: Element | null = surface; at && at !== root; at = at.parentElement) {
    for (
      let sibling = at.previousElementSibling;
      sibling;
      sibling = sibling.previousElementSibling
    ) {
      found.push(sibling);
    }
  }
  return found;
}

/** Keeps the boxes of the surfaces in `root` known, so that a press need not measure. */
export function trackPresses(root: ShadowRoot | HTMLElement): () => void {
  const surfaces = () => [...root.querySelectorAll('.ripple')].map((r) => r.parentElement!);
  // Both run after layout, so reading the boxes there forces none.
  const refresh = () => {
    for (const surface of surfaces()) boxes.set(surface, surface.getBoundingClientRect());
  };
  const observer = new ResizeObserver(refresh);
  // A surface moves when it changes size, when anything laid out before it does (a line that
  // appears above a button pushes it down), and when its part of the screen does; so does
  // scrolling.
  const watched = new Set<Element>(root.querySelectorAll('header, main'));
  for (const surface of surfaces()) {
    watched.add(surface);
    for (const element of before(surface, root)) watched.add(element);
  }
  for (const element of watched) observer.observe(element);
  root.addEventListener('scroll', refresh, { capture: true, passive: true });
  root.addEventListener('keydown', pressKey, { capture: true });
  return () => {
    observer.disconnect();
    root.removeEventListener('scroll', refresh, { capture: true });
    root.removeEventListener('keydown', pressKey, { capture: true });
  };
}

/** Starts a fresh run of the ripple's growth, from `at` in the surface, or from its centre. */
function run(ripple: HTMLElement, at?: { x: number; y: number }): void {
  const next = ripple.style.getPropertyValue('--press-run') === 'press-grow-a' ? 'b' : 'a';
  const origin = at ? `--press-x:${at.x}px;--press-y:${at.y}px;` : '';
  ripple.style.cssText = `${origin}--press-run:press-grow-${next}`;
}

/** Puts the ripple's origin under the finger. */
export function pressStart(event: PointerEvent): void {
  if (event.button !== 0) return;
  const button = event.currentTarget as HTMLElement;
  const ripple = button.querySelector<HTMLElement>('.ripple');
  if (!ripple) return;
  const box = ripple.parentElement && boxes.get(ripple.parentElement);
  // Not known yet: from the centre, as before the app was live.
  run(ripple, box ? { x: event.clientX - box.left, y: event.clientY - box.top } : undefined);
}

/** A key that presses a button grows its ripple from the centre. */
function pressKey(event: Event): void {
  const { key, repeat, target } = event as KeyboardEvent;
  if (repeat || (key !== ' ' && key !== 'Enter') || !(target instanceof HTMLButtonElement)) return;
  const ripple = target.querySelector<HTMLElement>('.ripple');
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
