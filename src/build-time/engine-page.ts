// Build time only: the page for a WebView too old for the app, its texts written in from the
// string tables, one block per language.
import { ENGINE_PAGE_TEXTS } from '../strings/build-texts.ts';
import { DEFAULT_LANG, dirOf, LANGS } from '../strings/strings.ts';

/** Where the page's template (android/webview-error.html) takes the texts. */
export const ENGINE_PAGE_MARK = '<!-- the texts of every language, written in by the build -->';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

// Text, never markup; a left-to-right name (between U+2066 and U+2069) keeps its direction in
// an element of its own, which an old engine honours as surely as the marks.
function markup(text: string): string {
  return text
    .replace(/[&<>"]/g, (c) => ESCAPES[c]!)
    .replace(/\u2066([^\u2066\u2069]*)\u2069/g, '<span dir="ltr">$1</span>');
}

/** The page from its template: the default language's block first, on the page's own `lang`. */
export function enginePage(template: string): string {
  if (!template.includes(ENGINE_PAGE_MARK)) {
    throw new Error(`the page for a WebView too old has no ${ENGINE_PAGE_MARK}`);
  }
  const blocks = LANGS.map((lang) => {
    const texts = ENGINE_PAGE_TEXTS[lang];
    const attrs = lang === DEFAULT_LANG ? '' : ` lang="${lang}" dir="${dirOf(lang)}"`;
    return [
      `<div${attrs}>`,
      `<h1>${markup(texts.engine_title)}</h1>`,
      `<p>${markup(texts.engine_cause)}</p>`,
      `<p>${markup(texts.engine_fix)}</p>`,
      '</div>',
    ].join('\n');
  });
  return template.replace(ENGINE_PAGE_MARK, () => blocks.join('\n'));
}
