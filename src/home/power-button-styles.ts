import { css } from 'lit';
import { duration } from '../ui/motion.ts';
import { spinnerShownIn, spinnerStyles } from '../ui/spinner-styles.ts';
import { inState, litLook } from './state-look.ts';

export const powerButtonStyles = [
  spinnerStyles,
  spinnerShownIn(inState('connecting')),
  css`
  .power {
    position: relative;
    display: grid;
    place-items: center;
    box-sizing: border-box;
    inline-size: 184px;
    block-size: 184px;
    /* Its size never changes: what changes inside it cannot move anything outside. (No paint
       containment: the focus ring and the glow are drawn outside the circle.) */
    contain: size layout style;
    flex: none;
    margin: 0;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: none;
    font: inherit;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    color: var(--md-sys-color-on-surface-variant);
    --press-color: var(--md-sys-color-on-surface);
  }
  /* Set on what draws with them, not on the button: a change of the look then restyles these
     few elements and nothing else of the button through inheritance. */
  ${litLook} .power-icon {
    color: #fff;
  }
  ${litLook} .power::before,
  ${litLook} .power .ripple::after {
    --press-color: #fff;
  }
  .layer,
  .glow {
    position: absolute;
    inset: 0;
    border-radius: inherit;
    transition: opacity ${duration.medium1} linear;
  }
  /* Their own layers from the start: the first change of state does not have to make them,
     nor the press its ripple's, nor the spinner its turning parts' (which it draws, in no
     colour, while hidden: see spinner-styles.ts). */
  .gradient,
  .glow {
    will-change: opacity;
  }
  .spinner,
  .turn,
  .ring,
  .power .ripple::after {
    will-change: transform;
  }
  /* The glow is a shadow drawn once; only its opacity changes. */
  .glow {
    box-shadow: 0 0 32px 4px #22c55e55;
    opacity: 0;
  }
  .plain {
    background: var(--md-sys-color-surface-container-highest);
  }
  /* Fades over the plain fill, which stays put: a true blend, with no dip in the middle.
     Physical on purpose: the light falls from the top left in both text directions. */
  .gradient {
    background: linear-gradient(to bottom right, #0b7a5e, #22c55e);
    opacity: 0;
  }
  ${litLook} .gradient,
  ${litLook} .glow {
    opacity: 1;
  }
  .content {
    position: relative;
    display: grid;
    place-items: center;
    pointer-events: none;
  }
  .content > * {
    grid-area: 1 / 1;
  }
  .power-icon {
    --icon-size: 84px;
  }
  ${inState('connecting')} .power-icon {
    visibility: hidden;
  }
  @media (prefers-reduced-motion: reduce) {
    .layer,
    .glow {
      transition: none;
    }
  }
`,
];
