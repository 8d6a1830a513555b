// Build time only, in Node: the home screen as declarative shadow DOM, one copy per language.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { HomePage } from '../home/home-page.ts';
import { homePageStyles } from '../home/home-page-styles.ts';
import { copyEndId } from '../shell/prerendered.ts';
import { VelmoraApp } from '../shell/velmora-app.ts';
import { addTexts, appLang, LANGS, type Lang } from '../strings/strings.ts';
import { TABLES } from '../strings/tables.ts';

/** The app root as first drawn in `lang`, marked with the language it holds. */
async function prerender(lang: Lang): Promise<string> {
  if (!customElements.get('velmora-app')) customElements.define('velmora-app', VelmoraApp);
  appLang.value = lang;
  const markup = await collectResult(render(html`<velmora-app></velmora-app>`));
  return markup.replace('<velmora-app>', `<velmora-app data-lang="${lang}">`);
}

/**
 * The app root in every language (the markup), and the rules that show only the copy in the
 * page's language (which the boot script sets), and that one only once it has been parsed to
 * its end (as text, for the page's style sheet in its head): Chromium paints while it parses,
 * and a copy half parsed would show a screen with parts missing.
 */
export async function prerenderCopies(): Promise<{ css: string; markup: string }> {
  // What the app loads as files of their own before it draws.
  addTexts(TABLES);
  // The screen's styles go into the page with it; the app's script does not carry them.
  HomePage.elementStyles = homePageStyles;
  const hidden = LANGS.flatMap((lang) => [
    `html:not([lang="${lang}"]) velmora-app[data-lang="${lang}"]`,
    `html:not(:has(#${copyEndId(lang)})) velmora-app[data-lang="${lang}"]`,
  ]);
  let markup = '';
  for (const lang of LANGS) {
    markup += `${await prerender(lang)}<span id="${copyEndId(lang)}" hidden></span>`;
  }
  return { css: `${hidden.join(',')}{display:none}`, markup };
}
