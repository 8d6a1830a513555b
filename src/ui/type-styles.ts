import { css } from 'lit';

// Material 3 type scale in rem, so that a larger user font size enlarges every text, as it does
// in Material Web's own components.

/** The styles the home screen draws with: the pre-rendered page carries these alone. */
export const screenTypeStyles = css`
  .headline-small {
    font: 400 1.5rem / 2rem var(--md-ref-typeface-brand);
    letter-spacing: 0;
  }
  .title-large {
    font: 400 1.375rem / 1.75rem var(--md-ref-typeface-brand);
    letter-spacing: 0;
  }
  .body-medium {
    font: 400 0.875rem / 1.25rem var(--md-ref-typeface-plain);
    letter-spacing: 0.015625rem;
  }
  .label-large {
    font: 500 0.875rem / 1.25rem var(--md-ref-typeface-plain);
    letter-spacing: 0.00625rem;
  }
`;

/** The whole scale the app uses, for the dialog and the sheet. */
export const typeStyles = [
  screenTypeStyles,
  css`
    .body-large {
      font: 400 1rem / 1.5rem var(--md-ref-typeface-plain);
      letter-spacing: 0.03125rem;
    }
    .body-small {
      font: 400 0.75rem / 1rem var(--md-ref-typeface-plain);
      letter-spacing: 0.025rem;
    }
  `,
];
