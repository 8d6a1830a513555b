// Build time only, in Node: the home screen as declarative shadow DOM, one copy per language.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { VelmoraApp } from '../shell/velmora-app.ts';
import { appLang, LANGS, type Lang } from '../strings/strings.ts';

/** The app root as first drawn in `lang`, marked with the language it holds. */
async function prerender(lang: Lang): Promise<string> {
  if (!customElements.get('velmora-app')) customElements.define('velmora-app', VelmoraApp);
  appLang.value = lang;
  const markup = await collectResult(render(html`<velmora-app></velmora-app>`));
  return markup.replace('<velmora-app>', `<velmora-app data-lang="${lang}">`);
}

/**
 * The app root in every language, and the rule that shows only the copy in the page's language
 * (which the boot script sets) until the app takes one of them over.
 */
export async function prerenderCopies(): Promise<string> {
  const hidden = LANGS.map((lang) => `html:not([lang="${lang}"]) velmora-app[data-lang="${lang}"]`);
  let copies = `<style>${hidden.join(',')}{display:none}</style>`;
  for (const lang of LANGS) copies += await prerender(lang);
  return copies;
}
