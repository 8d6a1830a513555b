import { addTexts, TABLE_FILES as FILES, LANGS } from './strings.ts';

// Each language's first-screen table is a file of its own (TABLE_FILES, beside LANGS), loaded
// once the first frame is painted (the page holds that frame's texts already): the entry
// carries none, and the weight of the ones not on screen is the language button's, fetched
// ahead of it.

/**
 * Loads every language's table into `t`'s, all at once. The app waits for them before it comes
 * alive: the language button, however early it is pressed, then draws the other language in
 * its own frame.
 */
export async function loadTables(): Promise<void> {
  const tables = await Promise.all(LANGS.map(async (lang) => [lang, (await FILES[lang]())[lang]]));
  addTexts(Object.fromEntries(tables));
}
