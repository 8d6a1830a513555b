import { describe, expect, it } from 'vitest';
import { NOT_OURS } from '../testing/texts.ts';
import { LANG_COPY_KEY, readLangCopy, writeLangCopy } from './lang-copy.ts';

function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

const refusing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('the plain copy of the language choice', () => {
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    [NOT_OURS, undefined],
    ['AR', undefined],
    [' en', undefined],
  ])('holding %j reads as %j', (held, lang) => {
    expect(readLangCopy(() => memory({ [LANG_COPY_KEY]: held }))).toBe(lang);
  });

  it('is written and dropped', () => {
    const s = memory();
    writeLangCopy('en', () => s);
    expect(readLangCopy(() => s)).toBe('en');
    writeLangCopy(undefined, () => s);
    expect(s.data.has(LANG_COPY_KEY)).toBe(false);
  });

  it('never throws, whether storage is missing, unreachable or refuses', () => {
    const unreachable = () => {
      throw new Error('SecurityError');
    };
    for (const from of [() => undefined, unreachable, () => refusing]) {
      expect(readLangCopy(from)).toBeUndefined();
      expect(() => writeLangCopy('ar', from)).not.toThrow();
      expect(() => writeLangCopy(undefined, from)).not.toThrow();
    }
  });
});
