/*
 * Builds the page once from the real Android template and compares it with the app's own texts, so
 * a template that loses its mark fails here too. Expected blocks are assembled separately from the
 * code under test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANG, dirOf, LANGS } from '../strings/strings.ts';
import { APP_TEXTS } from '../testing/texts.ts';
import { ENGINE_PAGE_MARK, enginePage } from './engine-page.ts';

const template = readFileSync(
  join(import.meta.dirname, '../../android/webview-error.html'),
  'utf8',
);

// What a left-to-right name between U+2066 and U+2069 becomes in the page.
const asMarkup = (text: string) =>
  text.replace(/\u2066([^\u2069]*)\u2069/g, '<span dir="ltr">$1</span>');

describe('the page for a WebView too old', () => {
  const page = enginePage(template);

  it.each(LANGS)('holds the %s texts, marked with their language', (lang) => {
    // These expected texts are not escaped, so the match holds only while they contain no
    // ampersand, angle bracket or double quote.
    const texts = APP_TEXTS[lang];
    // The default language's block carries no attributes, as it relies on the page's own.
    const open = lang === DEFAULT_LANG ? '<div>' : `<div lang="${lang}" dir="${dirOf(lang)}">`;
    expect(page).toContain(
      [
        open,
        `<h1>${asMarkup(texts.engine_title)}</h1>`,
        `<p>${asMarkup(texts.engine_cause)}</p>`,
        `<p>${asMarkup(texts.engine_fix)}</p>`,
        '</div>',
      ].join('\n'),
    );
  });

  it('is the template with its mark filled, in the order of the languages', () => {
    expect(template).toContain(ENGINE_PAGE_MARK);
    expect(page).not.toContain(ENGINE_PAGE_MARK);
    const starts = LANGS.map((lang) =>
      page.indexOf(`<h1>${asMarkup(APP_TEXTS[lang].engine_title)}`),
    );
    // The comparator makes the sort numeric; the default one compares as strings and would put
    // 1000 before 200.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Everything ahead of the mark must come through unchanged.
    expect(page.startsWith(template.slice(0, template.indexOf(ENGINE_PAGE_MARK)))).toBe(true);
  });

  it('refuses a template without the mark', () => {
    expect(() => enginePage('<!doctype html><body></body>')).toThrow(/no <!--/);
  });
});
