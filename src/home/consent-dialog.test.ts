// Imported alone, as the screen loads it: the dialog brings its own long texts into the tables.
import '@lit-labs/ssr/lib/install-global-dom-shim.js';
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { afterEach, describe, expect, it } from 'vitest';
import { appLang } from '../strings/strings.ts';
import { APP_TEXTS, GIVEN_TEXTS } from '../testing/texts.ts';
import { ConsentDialog, consentTexts } from './consent-dialog.ts';

const TEXTS = { ...GIVEN_TEXTS, ...APP_TEXTS };

afterEach(() => {
  appLang.value = 'ar';
});

describe('the disclosure, imported alone', () => {
  it.each([
    ['en', 0],
    ['ar', 1],
  ] as const)('draws every one of its texts in %s, and no key', async (lang, column) => {
    appLang.value = lang;
    const dialog = new ConsentDialog() as unknown as { _texts: unknown; render(): unknown };
    dialog._texts = consentTexts();
    const markup = await collectResult(render(dialog.render()));
    // What shows: the text, without the styles of the components inside.
    const text = markup
      .replace(/<style>[\s\S]*?<\/style>/g, '')
      .replace(/<[^>]*>/g, '')
      .replace(/&#39;/g, "'")
      .replace(/\s+/g, ' ');
    for (const key of ['consent_title', 'consent_body', 'decline', 'agree'] as const) {
      for (const paragraph of TEXTS[key][column].split(/\n\s*\n/)) {
        expect(text, key).toContain(paragraph.replace(/\s+/g, ' '));
      }
      // A key drawn as its own name (the words' own key names only show that way).
      if (key.includes('_')) expect(text, key).not.toContain(key);
    }
  });
});
