import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';

/**
 * The text a template draws, as a reader meets it: rendered by Lit's server renderer, without
 * markup or the styles of the components inside, white space folded. Needs the DOM shim of
 * `@lit-labs/ssr` installed before the components are imported.
 */
export async function drawnText(template: unknown): Promise<string> {
  const markup = await collectResult(render(template));
  return markup
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ');
}
