import { ar } from './ar.ts';
import { en, type StringKey } from './en.ts';

export type { StringKey };
export type Lang = 'ar' | 'en';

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

/** The app's language. Arabic until start-up reads the platform locale. */
export const appLang = new Observable<Lang>('ar');

// The first screen's texts; the longer ones of what opens later join when that loads.
const tables: Readonly<Record<Lang, Record<string, string>>> = { ar: { ...ar }, en: { ...en } };

/** Adds the texts of a part loaded later (later.ts) to both tables. */
export function addTexts(more: Readonly<Record<Lang, Readonly<Record<string, string>>>>): void {
  Object.assign(tables.ar, more.ar);
  Object.assign(tables.en, more.en);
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
  const table = appLang.value === 'ar' ? tables.ar : tables.en;
  let text = lookup(table, key) ?? lookup(tables.ar, key) ?? key;
  const entries = substitutions instanceof Map ? substitutions : Object.entries(substitutions);
  for (const [name, value] of entries) {
    // split/join: every occurrence, no pattern syntax, and "$&" in a value stays literal.
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}
