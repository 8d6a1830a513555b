import { afterEach, describe, expect, it } from 'vitest';
import { APP_TEXTS, GIVEN_TEXTS, LANG_NAMES, NOT_OURS } from '../testing/texts.ts';
import { isolate } from './bidi.ts';
import { BOOT_TEXTS, DEVICE_TEXTS, ENGINE_PAGE_TEXTS } from './build-texts.ts';
import { LONG_TEXTS } from './long-texts.ts';
import { addTexts, appLang, LANGS, type Lang, nextLang, Observable, t } from './strings.ts';
import { TABLES } from './tables.ts';

afterEach(() => {
  appLang.value = 'ar';
});

describe('t', () => {
  it.each([
    // [language, key, substitutions, expected]
    ['en', 'connecting', undefined, 'Connecting…'],
    ['ar', 'connecting', undefined, 'جارٍ الاتصال…'],
    ['en', 'no_such_key', undefined, 'no_such_key'],
    ['ar', 'no_such_key', undefined, 'no_such_key'],
    ['en', 'toString', undefined, 'toString'],
    ['en', '__proto__', undefined, '__proto__'],
    ['en', 'err_settings', undefined, 'Could not get the connection settings ({msg}).'],
    [
      'en',
      'err_settings',
      { msg: 'forbidden' },
      'Could not get the connection settings (forbidden).',
    ],
    ['ar', 'err_settings', { msg: 'forbidden' }, 'تعذّر الحصول على إعدادات الاتصال (forbidden).'],
    ['en', 'err_settings', { other: 'x' }, 'Could not get the connection settings ({msg}).'],
    ['en', 'err_settings', { msg: 404 }, 'Could not get the connection settings (404).'],
    // A value is filled in by later entries, but never by its own.
    ['en', 'err_settings', { msg: '{a}', a: 'b' }, 'Could not get the connection settings (b).'],
    ['en', 'err_settings', { msg: '{msg}' }, 'Could not get the connection settings ({msg}).'],
    ['en', 'err_settings', { msg: '$& $1' }, 'Could not get the connection settings ($& $1).'],
  ] as const)('%s %s %o', (lang, key, subs, expected) => {
    appLang.value = lang;
    expect(t(key, subs)).toBe(expected);
  });

  it('replaces every occurrence, entry by entry in the order given, integer-like names too', () => {
    appLang.value = 'en';
    // A text of the test's own, added as a later part adds its texts.
    addTexts({ ar: {}, en: { repeat_test: '{msg} and {msg}; {1} {a}' } });
    {
      expect(t('repeat_test', { msg: 'x' })).toBe('x and x; {1} {a}');
      // A record puts "1" first whatever the order written; a Map keeps it.
      const ordered = new Map<string, string | number>([
        ['a', '{1}'],
        ['1', 'one'],
      ]);
      expect(t('repeat_test', ordered)).toBe('{msg} and {msg}; one one');
      const reversed = new Map<string, string | number>([
        ['1', 'one'],
        ['a', '{1}'],
      ]);
      expect(t('repeat_test', reversed)).toBe('{msg} and {msg}; one {1}');
    }
  });

  it('falls back to the Arabic table for a key the English table lacks', () => {
    appLang.value = 'en';
    // Simulated: the tables are typed to hold the same keys, so add one to Arabic only.
    addTexts({ ar: { only_ar: 'عربي' }, en: {} });
    expect(t('only_ar')).toBe('عربي');
  });

  it('uses English for a value that is none of our languages', () => {
    (appLang as Observable<string>).value = NOT_OURS;
    expect(t('connected')).toBe('Connected');
  });

  it.each(LANGS)('the language button in %s names the language it switches to', (lang) => {
    appLang.value = lang;
    expect(t('language')).toBe(LANG_NAMES[nextLang(lang)]);
  });

  it('the disclosure is four paragraphs, with two bullet points', () => {
    for (const body of LANGS.map((lang) => LONG_TEXTS[lang].consent_body)) {
      expect(body.split('\n\n')).toHaveLength(4);
      expect(body.match(/^• /gm)).toHaveLength(2);
    }
  });
});

describe('the string tables', () => {
  const texts = (lang: Lang): Record<string, string> => ({
    ...GIVEN_TEXTS[lang],
    ...APP_TEXTS[lang],
  });
  // The later texts are part of the tables too, added when what shows them loads, and so are
  // the texts of the boot script and of the page for a WebView too old, which the build writes
  // into them.
  const tables = (lang: Lang): Record<string, string> => ({
    ...TABLES[lang],
    ...LONG_TEXTS[lang],
    ...BOOT_TEXTS[lang],
    ...DEVICE_TEXTS[lang],
    ...ENGINE_PAGE_TEXTS[lang],
  });

  it.each(LANGS)('in %s hold the same keys, and no key without its text here', (lang) => {
    expect(Object.keys(tables(lang)).sort()).toEqual(Object.keys(texts(lang)).sort());
  });

  it.each(Object.keys(texts('en')))('%s, letter for letter', (key) => {
    const given = Object.fromEntries(LANGS.map((lang) => [lang, texts(lang)[key]]));
    expect(Object.fromEntries(LANGS.map((lang) => [lang, tables(lang)[key]]))).toEqual(given);
  });
});

describe('appLang', () => {
  it('calls listeners in order, on a real change only', () => {
    const calls: string[] = [];
    const a = () => calls.push(`a:${appLang.value}`);
    const b = () => calls.push(`b:${appLang.value}`);
    appLang.addListener(a);
    appLang.addListener(b);
    try {
      appLang.value = 'ar';
      expect(calls).toEqual([]);
      appLang.value = 'en';
      expect(calls).toEqual(['a:en', 'b:en']);
      appLang.removeListener(a);
      appLang.value = 'ar';
      expect(calls).toEqual(['a:en', 'b:en', 'b:ar']);
    } finally {
      appLang.removeListener(a);
      appLang.removeListener(b);
    }
  });

  it('removing a listener that was never added removes none of the others', () => {
    const o = new Observable(0);
    const calls: string[] = [];
    o.addListener(() => calls.push('first'));
    o.addListener(() => calls.push('last'));
    o.removeListener(() => calls.push('never added'));
    o.value = 1;
    expect(calls).toEqual(['first', 'last']);
  });

  it('a listener that removes itself does not make the next one skipped', () => {
    const o = new Observable(0);
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      o.removeListener(first);
    };
    o.addListener(first);
    o.addListener(() => calls.push('second'));
    o.value = 1;
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('isolate', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  const PDF = '\u202c';
  const RLO = '\u202e';
  it.each([
    ['a plain message', '403: forbidden', `${FSI}403: forbidden${PDI}`],
    ['a message ending in "!"', 'Denied!', `${FSI}Denied!${PDI}`],
    // Closed inside the isolate too, so that a copy without the isolates keeps it closed.
    ['an override inside, closed within the isolate', `a${RLO}bc`, `${FSI}a${RLO}bc${PDF}${PDI}`],
    [
      'an override closed by the text itself, kept so',
      `a${RLO}b${PDF}c`,
      `${FSI}a${RLO}b${PDF}c${PDI}`,
    ],
    [
      'an override inside an inner isolate, closed before its end',
      `a\u2066${RLO}b${PDI}c`,
      `${FSI}a\u2066${RLO}b${PDF}${PDI}c${PDI}`,
    ],
    ['a stray closer, dropped', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDF}${PDI}`],
    // A closing mark with nothing to close does nothing, and leaves the count of open ones be.
    [
      'a stray closing mark, kept, harmless',
      `a${PDF}b${RLO}c`,
      `${FSI}a${PDF}b${RLO}c${PDF}${PDI}`,
    ],
    ['an isolate left open, closed', 'a\u2067b', `${FSI}a\u2067b${PDI}${PDI}`],
    ['a balanced isolate, kept', `a\u2066b${PDI}c`, `${FSI}a\u2066b${PDI}c${PDI}`],
    ['each line on its own', `one\n${RLO}two`, `${FSI}one${PDI}\n${FSI}${RLO}two${PDF}${PDI}`],
    ['nothing', '', ''],
  ])('%s', (_, value, isolated) => {
    expect(isolate(value)).toBe(isolated);
  });
});
