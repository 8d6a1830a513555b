import { css } from 'lit';

/**
 * Material 3 press feedback on native buttons, without a component's pointer machinery: the
 * element with class `surface` (the button itself, or a span inside it) draws a hover state layer
 * in `::before` and a ripple in `::after`. A press sets where the ripple starts and runs one
 * compositor animation; nothing is created and nothing outside the button is laid out again.
 */
export function pressStart(event: PointerEvent): void {
  const button = event.currentTarget as HTMLElement;
  const surface = button.classList.contains('surface')
    ? button
    : button.querySelector<HTMLElement>('.surface');
  if (!surface || event.button !== 0) return;
  const box = surface.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough to cover the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  surface.style.setProperty('--press-x', `${x}px`);
  surface.style.setProperty('--press-y', `${y}px`);
  surface.style.setProperty('--press-size', `${2 * radius}px`);
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const grow = surface.animate(
    still
      ? { opacity: [PRESSED_OPACITY, PRESSED_OPACITY] }
      : { transform: ['scale(0.2)', 'scale(1)'], opacity: [PRESSED_OPACITY, PRESSED_OPACITY] },
    {
      duration: 450,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
      fill: 'forwards',
      pseudoElement: '::after',
    },
  );
  const started = event.timeStamp;
  const release = (end: Event) => {
    button.removeEventListener('pointerup', release);
    button.removeEventListener('pointercancel', release);
    button.removeEventListener('pointerleave', release);
    // A quick tap still shows its ripple for a moment, as Material's own does.
    const wait = Math.max(0, MIN_PRESS_MS - (end.timeStamp - started));
    const fade = surface.animate(
      { opacity: [PRESSED_OPACITY, 0] },
      { duration: 150, delay: wait, fill: 'forwards', pseudoElement: '::after' },
    );
    fade.onfinish = () => {
      grow.cancel();
      fade.cancel();
    };
  };
  button.addEventListener('pointerup', release);
  button.addEventListener('pointercancel', release);
  button.addEventListener('pointerleave', release);
}

const PRESSED_OPACITY = 0.12;
const MIN_PRESS_MS = 225;

/** The state layer, ripple and keyboard focus ring of a `.surface`. */
export const pressStyles = css`
  .surface {
    position: relative;
    overflow: hidden;
    isolation: isolate;
  }
  .surface::before,
  .surface::after {
    content: '';
    position: absolute;
    pointer-events: none;
    background: var(--press-color, currentColor);
    opacity: 0;
    z-index: 1;
  }
  .surface::before {
    inset: 0;
    border-radius: inherit;
    transition: opacity 15ms linear;
  }
  /* Physical on purpose: the ripple starts where the finger is, in either direction. */
  .surface::after {
    left: var(--press-x, 50%);
    top: var(--press-y, 50%);
    inline-size: var(--press-size, 0);
    block-size: var(--press-size, 0);
    translate: -50% -50%;
    border-radius: 50%;
  }
  @media (hover: hover) {
    button:hover .surface::before,
    button.surface:hover::before {
      opacity: 0.08;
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
