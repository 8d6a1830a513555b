import { describe, expect, it } from 'vitest';
import { NOT_OURS } from '../testing/texts.ts';
import { langFromLocale } from './locale.ts';

describe('langFromLocale', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['ar-SA', 'ar'],
    ['ar_EG', 'ar'],
    ['AR', 'ar'],
    ['en', 'en'],
    ['en-US', 'en'],
    [NOT_OURS, 'en'],
    ['fa', 'en'],
    ['he', 'en'],
    ['iw', 'en'],
    // Codes that canonicalise to "ar" but are not exactly it.
    ['arb', 'en'],
    ['arb-EG', 'en'],
    ['ara', 'en'],
    ['ar-Latn', 'ar'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['not a locale!', 'en'],
  ])('%o gives %s', (code, lang) => {
    expect(langFromLocale(code)).toBe(lang);
  });
});
