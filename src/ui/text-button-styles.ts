import { css } from 'lit';

export const textButtonStyles = css`
  .text-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-block-size: 48px;
    min-inline-size: 48px;
    max-inline-size: 100%;
    margin: 0;
    padding: 0;
    border: none;
    background: none;
    font: inherit;
    color: var(--md-sys-color-primary);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    /* A press changes nothing outside the button. */
    contain: layout style;
    --press-color: var(--md-sys-color-primary);
  }
  .text-button .surface {
    display: inline-flex;
    align-items: center;
    gap: 8px;
    box-sizing: border-box;
    min-block-size: 40px;
    max-inline-size: 100%;
    padding-block: 10px;
    padding-inline: 12px;
    border-radius: 20px;
    text-align: center;
  }
  .text-button .surface.with-icon {
    padding-inline: 12px 16px;
  }
  .text-button .icon {
    --icon-size: 18px;
  }
  .text-button .label {
    min-inline-size: 0;
    overflow-wrap: break-word;
  }
`;
