import { css } from 'lit';

// Material Web's buttons are 40 px high whatever the text size, while their labels are in rem:
// at a large font size the label would fill the pill. Tied to the label's line height, with
// the 10 px above and below it that 40 px leaves at the default size, they grow with the text
// as the home screen's own buttons do.
const height = css`max(40px, var(--md-sys-typescale-label-large-line-height, 1.25rem) + 20px)`;

/** For the host of a part that holds Material Web buttons. */
export const materialButtonHeights = css`
  :host {
    --md-text-button-container-height: ${height};
    --md-filled-button-container-height: ${height};
    --md-filled-tonal-button-container-height: ${height};
  }
`;
