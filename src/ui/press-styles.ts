import { css } from 'lit';
import { duration, ease } from './motion.ts';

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
    /* At rest it is grown, and unseen. Each press starts its growth anew, from under the finger
       (press.ts names a fresh run at pointerdown, with the origin): the run is no transition
       of the resting state, so nothing of the last press delays it, and let go, it grows on to
       its end while it holds a moment and fades. */
    animation: var(--press-run, none) ${duration.long1} ${ease.standard} both;
    transition: opacity 375ms linear 150ms;
  }
  /* Before the app is live (or without script) nothing names a run: each press grows from the
     centre. */
  button:active .ripple:not([style])::after {
    animation-name: press-grow-a;
  }
  @keyframes press-grow-a {
    from {
      transform: translate(calc(var(--press-x, 50cqw) - 50cqw), calc(var(--press-y, 50cqh) - 50cqh))
        scale(0.2);
    }
  }
  /* The same run under a second name: a new name restarts it. */
  @keyframes press-grow-b {
    from {
      transform: translate(calc(var(--press-x, 50cqw) - 50cqw), calc(var(--press-y, 50cqh) - 50cqh))
        scale(0.2);
    }
  }
  button:active .ripple::after {
    opacity: 0.12;
    transition: opacity 0ms;
  }
  @media (hover: hover) {
    button:hover .surface::before,
    button.surface:hover::before {
      opacity: 0.08;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .ripple::after,
    button:active .ripple:not([style])::after {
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
