import { css } from 'lit';

export const trustChipStyles = css`
  .chip {
    display: inline-flex;
    align-items: center;
    gap: 8px;
    box-sizing: border-box;
    min-block-size: 32px;
    max-inline-size: 100%;
    padding-block: 6px;
    padding-inline: 8px 16px;
    border-radius: 8px;
    background: var(--md-sys-color-surface-container-high);
    color: var(--md-sys-color-on-surface);
  }
  .chip .icon {
    --icon-size: 18px;
    color: var(--md-sys-color-primary);
  }
  .chip .label {
    overflow-wrap: anywhere;
  }
`;
