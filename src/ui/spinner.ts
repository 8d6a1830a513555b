import { html } from 'lit';

/**
 * Material 3's indeterminate circular progress indicator, 48 px with a 4 px arc, built as
 * Material Web builds it: two clipped half rings whose rotations make the arc grow and shrink
 * while the whole turns. Transforms only, so the compositor runs it.
 *
 * It is always in the page, hidden and still; `spinnerShownIn` gives the rule that shows it.
 * Showing it creates and sizes nothing.
 */
export const spinner = html`<span class="spinner" aria-hidden="true"
  ><span class="turn"
    ><span class="half left"><span class="ring"></span></span
    ><span class="half right"><span class="ring"></span></span></span
></span>`;
