import { css } from 'lit';

export const iconStyles = css`
  .icon {
    display: inline-flex;
    inline-size: var(--icon-size, 24px);
    block-size: var(--icon-size, 24px);
    flex: none;
  }
  .icon.mirrored {
    transform: scaleX(-1);
  }
  .icon svg {
    inline-size: 100%;
    block-size: 100%;
    fill: currentColor;
  }
`;
