import { css, html, unsafeCSS } from 'lit';

/**
 * Material 3 press feedback on native buttons, without a component's pointer machinery. The
 * element with class `surface` (the button itself, or a span inside it) draws a hover state layer
 * in `::before`; its empty `.ripple` child draws the ripple, as Material's ripple behaves: it
 * starts at the finger, grows to cover the surface over 450 ms, stays at least 225 ms and fades
 * over 375 ms while it still grows.
 *
 * Nothing is measured during a press: the ripple's size comes from its CSS (container units),
 * and where the surface lies from `trackPresses`, read when layout is up to date anyway. A press
 * writes custom properties on the childless ripple element alone; the growth is a CSS animation
 * of transform and the fade a transition of opacity, both run by the compositor.
 *
 * Before the app is live (or without script) the same CSS shows a pressed state layer: the
 * ripple at its full size, from the centre, while the button is held.
 */

// Where each surface lay when layout last settled: its box, in viewport coordinates.
const boxes = new WeakMap<Element, DOMRectReadOnly>();
// The press each ripple shows: when it began, for the minimum time it stays.
const pressedAt = new WeakMap<Element, number>();
// Two copies of the growth: a press switches between them, which restarts it.
let flip = false;

const MIN_PRESS_MS = 225;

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

export function pressStart(event: PointerEvent): void {
  if (event.button !== 0) return;
  const button = event.currentTarget as HTMLElement;
  const ripple = button.querySelector<HTMLElement>('.ripple');
  const surface = ripple?.parentElement;
  if (!ripple || !surface) return;
  const box = boxes.get(surface);
  // Not known yet: from the centre, as before the app was live.
  const at = box
    ? `--press-x:${event.clientX - box.left}px;--press-y:${event.clientY - box.top}px;`
    : '';
  flip = !flip;
  ripple.style.cssText = `${at}--ripple-grow:${flip ? 'ripple-grow-a' : 'ripple-grow-b'}`;
  pressedAt.set(ripple, event.timeStamp);
  // Whichever comes first ends the press and removes both.
  button.addEventListener('pointerup', pressEnd);
  button.addEventListener('pointercancel', pressEnd);
}

function pressEnd(event: PointerEvent): void {
  const button = event.currentTarget as HTMLElement;
  button.removeEventListener('pointerup', pressEnd);
  button.removeEventListener('pointercancel', pressEnd);
  const ripple = button.querySelector<HTMLElement>('.ripple');
  const start = ripple ? pressedAt.get(ripple) : undefined;
  if (!ripple || start === undefined) return;
  // A quick tap still shows its ripple for the minimum time before it fades.
  const wait = Math.max(0, MIN_PRESS_MS - (event.timeStamp - start));
  ripple.style.setProperty('--fade-delay', `${Math.round(wait)}ms`);
}

// From the finger, small, to the centre at full size. Two names for the same growth, so that a
// press can restart it by switching between them.
const growth = unsafeCSS(`from {
  transform: translate(calc(var(--press-x, 50cqw) - 50cqw), calc(var(--press-y, 50cqh) - 50cqh))
    scale(0.2);
}`);

/** The ripple's element, the last child of a `.surface`. */
export const ripple = html`<span class="ripple"></span>`;

/** The state layer, ripple and keyboard focus ring of a `.surface`. */
export const pressStyles = css`
  .surface {
    position: relative;
    isolation: isolate;
  }
  .surface::before,
  .ripple::after {
    content: '';
    position: absolute;
    pointer-events: none;
    opacity: 0;
  }
  .surface::before {
    inset: 0;
    z-index: 1;
    border-radius: inherit;
    background: var(--press-color, currentColor);
    transition: opacity 15ms linear;
  }
  .ripple {
    position: absolute;
    inset: 0;
    z-index: 1;
    border-radius: inherit;
    overflow: hidden;
    pointer-events: none;
    /* Its size is the surface's, and the ripple's follows from it. */
    container-type: size;
  }
  /* Physical on purpose: the ripple starts where the finger is, in either direction. Centred
     when grown, it covers the surface: its diameter is at least the diagonal. */
  .ripple::after {
    left: 50%;
    top: 50%;
    inline-size: calc(max(100cqw, 100cqh) * 1.4143 + 20px);
    aspect-ratio: 1;
    translate: -50% -50%;
    border-radius: 50%;
    background: radial-gradient(
      closest-side,
      var(--press-color, currentColor) max(calc(100% - 70px), 65%),
      transparent 100%
    );
    transition: opacity 375ms linear var(--fade-delay, 0ms);
    animation: var(--ripple-grow, none) 450ms cubic-bezier(0.2, 0, 0, 1) both;
  }
  button:active .ripple::after {
    opacity: 0.12;
    transition: none;
  }
  @keyframes ripple-grow-a {
    ${growth}
  }
  @keyframes ripple-grow-b {
    ${growth}
  }
  @media (hover: hover) {
    button:hover .surface::before,
    button.surface:hover::before {
      opacity: 0.08;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .ripple::after {
      animation: none;
    }
  }
  button {
    outline: none;
  }
  /* Only for keyboard focus: a tap shows no ring. */
  button:focus-visible .surface,
  button.surface:focus-visible {
    outline: 3px solid var(--md-sys-color-secondary);
    outline-offset: 2px;
  }
`;
