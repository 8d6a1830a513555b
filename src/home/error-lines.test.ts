import { describe, expect, it } from 'vitest';
import { LoadError } from '../platform/lazy.ts';
import { appLang } from '../strings/strings.ts';
import { loadLine, outsideText } from './error-lines.ts';

describe('loadLine', () => {
  it.each([
    [
      'a file that failed: the next tap fetches it again',
      new LoadError('failed'),
      'Part of the app could not be loaded. Check your internet connection and try again.',
    ],
    [
      'a file still on its way: the next tap waits for it again',
      Object.assign(new LoadError('late'), { stillLoading: true }),
      'Part of the app is still on its way. Your next tap waits for it; reload the page to fetch it again.',
    ],
  ])('%s', (_, error, expected) => {
    appLang.value = 'en';
    expect(loadLine(error)).toEqual({ text: expected, lang: 'en' });
  });
});

describe('outsideText', () => {
  // What the line shows, without the marks that isolate it.
  const shown = (text: string) => outsideText(text).replace(/[\u2066-\u2069]/g, '');
  // The line shows at most 300 characters of it.
  const long = 'x'.repeat(299);

  it.each([
    ['a short text, as it is', 'forbidden', 'forbidden'],
    [
      'line breaks and runs of white space, one space each',
      'a\n\n\r\n b\t\u2029c\u0085 d',
      'a b c d',
    ],
    ['3,000 line breaks, none', `a${'\n'.repeat(3000)}b`, 'a b'],
    ['white space at either end, none', '  \n forbidden \n', 'forbidden'],
    ['exactly the most, whole', `${long}y`, `${long}y`],
    ['600 kB, cut to the most and an ellipsis', 'y'.repeat(600_000), `${'y'.repeat(300)}…`],
    // Between two words, where that is near the most: not "The server r…".
    [
      'a cut inside a word, moved back to the space before it',
      `${'word '.repeat(59)}The server refused`,
      `${'word '.repeat(59)}The…`,
    ],
    [
      'a cut inside an Arabic word, moved back too',
      `${'كلمة '.repeat(59)}رفض الخادم الطلب`,
      `${'كلمة '.repeat(59)}رفض…`,
    ],
    [
      'a cut inside a word with no space near, within the word',
      `${'word '.repeat(50)}${'z'.repeat(100)}`,
      `${'word '.repeat(50)}${'z'.repeat(50)}…`,
    ],
    // A letter with its accent, or an emoji of several code points, is never cut in two.
    ['a cut before a letter with its mark', `${long}e\u0301z`, `${long}…`],
    ['a cut before a family emoji', `${long}👩‍👩‍👧z`, `${long}…`],
    ['a cut before a surrogate pair, not within it', `${long}a😀`, `${long}a…`],
    ['a cut after a space, no space before the ellipsis', `${long} abc`, `${long}…`],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('stays one isolate, whatever it was cut from', () => {
    const isolated = outsideText(`\u202e${'a'.repeat(1000)}`);
    expect(isolated.startsWith('\u2068')).toBe(true);
    expect(isolated.endsWith('\u202c\u2069')).toBe(true);
  });
});
