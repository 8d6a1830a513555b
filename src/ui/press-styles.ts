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
    /* At rest: small, at the finger. Let go, it holds a moment and fades where it stands; only
       then, unseen, does it go back to its small start. */
    transform: translate(calc(var(--press-x, 50cqw) - 50cqw), calc(var(--press-y, 50cqh) - 50cqh))
      scale(0.2);
    transition:
      opacity 375ms linear 150ms,
      transform 0ms linear 525ms;
  }
  button:active .ripple::after {
    opacity: 0.12;
    transform: none;
    transition:
      opacity 0ms,
      transform ${duration.long1} ${ease.standard};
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
      transform: none;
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
