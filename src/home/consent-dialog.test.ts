// Imported alone, as the screen loads it: the dialog brings its own long texts into the tables.
import '@lit-labs/ssr/lib/install-global-dom-shim.js';
import { afterEach, describe, expect, it } from 'vitest';
import { appLang, LANGS, type Lang } from '../strings/strings.ts';
import { drawnText } from '../testing/drawn-text.ts';
import { APP_TEXTS, GIVEN_TEXTS } from '../testing/texts.ts';
import { ConsentDialog, consentTexts } from './consent-dialog.ts';

const TEXTS = (lang: Lang) => ({ ...GIVEN_TEXTS[lang], ...APP_TEXTS[lang] });

afterEach(() => {
  appLang.value = 'ar';
});

describe('the disclosure, imported alone', () => {
  it.each(LANGS)('draws every one of its texts in %s, and no key', async (lang) => {
    appLang.value = lang;
    const dialog = new ConsentDialog() as unknown as { _texts: unknown; render(): unknown };
    dialog._texts = consentTexts();
    const text = await drawnText(dialog.render());
    for (const key of ['consent_title', 'consent_body', 'decline', 'agree'] as const) {
      for (const paragraph of TEXTS(lang)[key].split(/\n\s*\n/)) {
        expect(text, key).toContain(paragraph.replace(/\s+/g, ' '));
      }
      // A key drawn as its own name (the words' own key names only show that way).
      if (key.includes('_')) expect(text, key).not.toContain(key);
    }
  });
});
