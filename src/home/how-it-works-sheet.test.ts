// Imported alone, as the screen loads it: the sheet brings its own long texts into the tables.
import '@lit-labs/ssr/lib/install-global-dom-shim.js';
import { afterEach, describe, expect, it } from 'vitest';
import { appLang, LANGS } from '../strings/strings.ts';
import { drawnText } from '../testing/drawn-text.ts';
import { GIVEN_TEXTS } from '../testing/texts.ts';
import { HowItWorksSheet } from './how-it-works-sheet.ts';

const KEYS = [
  'how_1_t',
  'how_1_b',
  'how_2_t',
  'how_2_b',
  'how_3_t',
  'how_3_b',
  'how_5_t',
  'how_5_b',
  'how_disclaimer',
  'close',
] as const;

afterEach(() => {
  appLang.value = 'ar';
});

describe('the how-it-works sheet, imported alone', () => {
  it.each(LANGS)('draws every one of its texts in %s, and no key', async (lang) => {
    appLang.value = lang;
    const sheet = new HowItWorksSheet();
    const content = (sheet as unknown as { _build(): unknown })._build();
    const text = await drawnText(content);
    for (const key of KEYS) {
      expect(text, key).toContain(GIVEN_TEXTS[lang][key]);
      // A key drawn as its own name (the words' own key names only show that way).
      if (key.includes('_')) expect(text, key).not.toContain(key);
    }
  });
});
