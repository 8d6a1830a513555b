import type { ar } from './ar.ts';
import type { en } from './en.ts';
import { addTexts, LANGS, type Lang } from './strings.ts';

// Each language's first-screen table is a file of its own, fetched with the page beside the
// entry and loaded once the first frame is painted (the page holds that frame's texts already):
// the entry carries neither, and the weight of the one not on screen is the language button's.
// Each file exports its table under its language's name.
const FILES: Record<Lang, () => Promise<Record<string, typeof ar | typeof en>>> = {
  ar: () => import('./ar.ts'),
  en: () => import('./en.ts'),
};

/**
 * Loads every language's table into `t`'s, all at once. The app waits for them before it comes
 * alive: the language button, however early it is pressed, then draws the other language in
 * its own frame.
 */
export async function loadTables(): Promise<void> {
  const tables = await Promise.all(LANGS.map(async (lang) => [lang, (await FILES[lang]())[lang]]));
  addTexts(Object.fromEntries(tables));
}
