import type { BOOT_TEXTS, DEVICE_TEXTS, ENGINE_PAGE_TEXTS } from './build-texts.ts';
import type { LONG_TEXTS } from './long-texts.ts';
import { TABLE_FILES as FILES, LANGS, type Lang, type Tables } from './strings.ts';

// Apart from strings.ts, which the app's entry holds: the entry carries no table, and the
// app loads each as a file of its own (table-files.ts). The build and the tests read them here.

/**
 * The first screen's tables, by language: the one record of them, read from the files the app
 * loads. The boot script, the copies `t` reads (once loaded) and the key check below all take
 * the tables from here.
 */
export const TABLES = Object.fromEntries(
  await Promise.all(LANGS.map(async (lang) => [lang, (await FILES[lang]())[lang]])),
) as Tables;

type KeysOf<R> = { [L in keyof R]: keyof R[L] }[keyof R];
// A record of tables by language: one table for each of LANGS and no other, each with every
// key of every other. A language, table or key missing or extra does not compile.
type Complete<R> = [
  | Exclude<Lang, keyof R>
  | Exclude<keyof R, Lang>
  | { [L in keyof R]: Exclude<KeysOf<R>, keyof R[L]> }[keyof R],
] extends [never]
  ? true
  : never;
export const TABLES_MATCH: Complete<Tables> &
  Complete<typeof LONG_TEXTS> &
  Complete<typeof BOOT_TEXTS> &
  Complete<typeof DEVICE_TEXTS> &
  Complete<typeof ENGINE_PAGE_TEXTS> = true;
