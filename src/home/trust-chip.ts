import { html, type TemplateResult } from 'lit';

/**
 * One reassurance chip: an icon and a label, for reading only (Material 3's assist-chip metrics,
 * not pressable). A plain template, so the first frame pays for no element of its own.
 */
export function TrustChip(icon: TemplateResult, label: string): TemplateResult {
  return html`<li class="chip">${icon}<span class="label label-large">${label}</span></li>`;
}
