import { type CSSResult, css } from 'lit';
import { ease, spinnerTiming } from './motion.ts';

export const spinnerStyles = css`
  .spinner {
    position: relative;
    inline-size: 48px;
    block-size: 48px;
    color: var(--md-sys-color-primary);
    animation: spinner-linear ${spinnerTiming.linear} linear infinite;
  }
  .turn,
  .half,
  .ring {
    position: absolute;
    inset: 0;
  }
  .turn {
    animation: spinner-turn ${spinnerTiming.turn} ${ease.progress} infinite both;
  }
  /* Physical on purpose: the arc turns clockwise in both text directions. */
  .half {
    overflow: hidden;
  }
  .left {
    inset: 0 50% 0 0;
  }
  .right {
    inset: 0 0 0 50%;
  }
  .ring {
    box-sizing: border-box;
    border: 4px solid;
    /* Hidden, the arcs are drawn in no colour: hidden (or at no opacity) they would get no
       compositor layers until shown, and showing them would make those in that frame. */
    border-color: transparent;
    border-radius: 50%;
    animation: spinner-arc ${spinnerTiming.arc} ${ease.progress} infinite both;
  }
  .left .ring {
    inset: 0 -100% 0 0;
    rotate: 135deg;
  }
  .right .ring {
    inset: 0 0 0 -100%;
    rotate: 100deg;
    animation-delay: -${spinnerTiming.halfArc};
  }
  /* Hidden, it holds still: nothing runs while it cannot be seen. */
  .spinner,
  .turn,
  .ring {
    animation-play-state: paused;
  }
  @keyframes spinner-linear {
    to {
      transform: rotate(360deg);
    }
  }
  @keyframes spinner-arc {
    0% {
      transform: rotate(265deg);
    }
    50% {
      transform: rotate(130deg);
    }
    100% {
      transform: rotate(265deg);
    }
  }
  @keyframes spinner-turn {
    12.5% {
      transform: rotate(135deg);
    }
    25% {
      transform: rotate(270deg);
    }
    37.5% {
      transform: rotate(405deg);
    }
    50% {
      transform: rotate(540deg);
    }
    62.5% {
      transform: rotate(675deg);
    }
    75% {
      transform: rotate(810deg);
    }
    87.5% {
      transform: rotate(945deg);
    }
    100% {
      transform: rotate(1080deg);
    }
  }
`;

/**
 * Shows the spinner and sets it turning while an ancestor matches `when`. Only the spinner's own
 * elements are restyled then: nothing is inherited through the rest of what contains it.
 */
export function spinnerShownIn(when: CSSResult): CSSResult {
  return css`
    ${when} .ring {
      border-color: currentColor currentColor transparent transparent;
    }
    ${when} .spinner,
    ${when} .turn,
    ${when} .ring {
      animation-play-state: running;
    }
  `;
}
