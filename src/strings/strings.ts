import type { DEVICE_TEXTS } from './build-texts.ts';
import type { LONG_TEXTS } from './long-texts.ts';

/**
 * The languages the app speaks, and the one place that names them: the tables, the direction,
 * the choice read at start and the pre-rendered copies all follow this list.
 */
export const LANGS = ['ar', 'en'] as const;
export type Lang = (typeof LANGS)[number];

/** Before anything is known, and for a key a table lacks. */
export const DEFAULT_LANG: Lang = 'ar';
/** For a platform locale in none of the app's languages. */
export const FALLBACK_LANG: Lang = 'en';
/** The languages written right to left. */
export const RTL_LANGS: readonly Lang[] = ['ar'];

export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}

export function dirOf(lang: Lang): 'rtl' | 'ltr' {
  return RTL_LANGS.includes(lang) ? 'rtl' : 'ltr';
}

/** The language the language button switches to from `lang`. */
export function nextLang(lang: Lang): Lang {
  return LANGS[(LANGS.indexOf(lang) + 1) % LANGS.length]!;
}

// Each language's first-screen table is a file of its own that exports it under the language's
// name, and is only ever loaded: the entry carries none of them (table-files.ts loads them for
// the app, tables.ts for the build and the tests). A language missing here, or one not in
// LANGS, does not compile.
const tableFiles = {
  ar: () => import('./ar.ts'),
  en: () => import('./en.ts'),
} satisfies { [L in Lang]: () => Promise<Record<L, Table>> };

type Table = Readonly<Record<string, string>>;

/** The first screen's tables by language, as their files hold them. */
export type Tables = {
  readonly [L in Lang]: Awaited<ReturnType<(typeof tableFiles)[L]>> extends Record<L, infer T>
    ? T
    : never;
};

/** The files of the first screen's tables, by language, for loading any one of them. */
export const TABLE_FILES: Record<Lang, () => Promise<Readonly<Record<string, Table>>>> = tableFiles;

/** Every key of the tables, the long texts' included. */
type KeysOf<R> = { [L in keyof R]: keyof R[L] }[keyof R];
// The first screen's tables hold the same keys (tables.ts checks that).
export type StringKey = KeysOf<Tables> | KeysOf<typeof LONG_TEXTS> | KeysOf<typeof DEVICE_TEXTS>;

type Listener = () => void;

/** An observable value: listeners run synchronously, in the order added, on a real change only. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners: Listener[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A copy, so a listener that removes itself does not make the next one skipped.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }
}

/** The app's language. The default until start-up has chosen one. */
export const appLang = new Observable<Lang>(DEFAULT_LANG);

// The texts `t` reads: the first screen's join once their files have come (table-files.ts),
// before anything is drawn; the longer ones of what opens later join when that loads.
const tables = Object.fromEntries(
  LANGS.map((lang): [Lang, Record<string, string>] => [lang, {}]),
) as Readonly<Record<Lang, Record<string, string>>>;

/** Adds texts to the tables: the first screen's, and those of a part loaded later. */
export function addTexts(
  more: Readonly<Partial<Record<Lang, Readonly<Record<string, string>>>>>,
): void {
  for (const lang of LANGS) Object.assign(tables[lang], more[lang]);
}

// Own keys only: "toString" or "__proto__" must fall through to the key itself.
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Placeholder values: a record, or a Map when the order must hold for integer-like names too. */
export type Substitutions =
  Readonly<Record<string, string | number>> | ReadonlyMap<string, string | number>;

/**
 * The text of `key` in the current language, with every `{name}` placeholder filled in, entry
 * by entry in the order given; each entry works on the result of those before it. A record
 * keeps its insertion order except that integer-like names come first: pass a Map to avoid that.
 */
export function t(key: StringKey | (string & {}), substitutions: Substitutions = {}): string {
  // A value that is none of ours (set from outside the app's own code) reads as the fallback.
  const table = Object.hasOwn(tables, appLang.value)
    ? tables[appLang.value]
    : tables[FALLBACK_LANG];
  let text = lookup(table, key) ?? lookup(tables[DEFAULT_LANG], key) ?? key;
  const entries = substitutions instanceof Map ? substitutions : Object.entries(substitutions);
  for (const [name, value] of entries) {
    // split/join: every occurrence, no pattern syntax, and "$&" in a value stays literal.
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}
