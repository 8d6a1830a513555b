import { css, html } from 'lit';

/**
 * Material 3 press feedback on native buttons, without a component's pointer machinery. The
 * element with class `surface` (the button itself, or a span inside it) draws a hover state layer
 * in `::before`; its empty `.ripple` child draws the ripple. A press only says where the ripple
 * starts, as custom properties on that childless element, so no other element's style is
 * computed again; the ripple itself is a CSS transition on `:active`, so a tap starts no script
 * animation and lays out nothing outside the button.
 */
export function pressStart(event: PointerEvent): void {
  const ripple = (event.currentTarget as HTMLElement).querySelector<HTMLElement>('.ripple');
  if (!ripple || event.button !== 0) return;
  const box = ripple.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough to cover the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  ripple.style.cssText = `--press-x:${x}px;--press-y:${y}px;--press-size:${2 * radius}px`;
}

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
    background: var(--press-color, currentColor);
    opacity: 0;
  }
  .surface::before {
    inset: 0;
    z-index: 1;
    border-radius: inherit;
    transition: opacity 15ms linear;
  }
  .ripple {
    position: absolute;
    inset: 0;
    z-index: 1;
    border-radius: inherit;
    overflow: hidden;
    pointer-events: none;
  }
  /* Physical on purpose: the ripple starts where the finger is, in either direction. At rest it
     fades out, then shrinks back unseen, ready for the next press. */
  .ripple::after {
    left: var(--press-x, 50%);
    top: var(--press-y, 50%);
    inline-size: var(--press-size, 0);
    block-size: var(--press-size, 0);
    translate: -50% -50%;
    border-radius: 50%;
    scale: 0.2;
    transition:
      opacity 150ms linear,
      scale 0s linear 150ms;
  }
  button:active .ripple::after {
    opacity: 0.12;
    scale: 1;
    transition:
      opacity 15ms linear,
      scale 450ms cubic-bezier(0.2, 0, 0, 1);
  }
  @media (hover: hover) {
    button:hover .surface::before,
    button.surface:hover::before {
      opacity: 0.08;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .ripple::after,
    button:active .ripple::after {
      scale: 1;
      transition: opacity 15ms linear;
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
