import { isLang, type Lang } from '../strings/strings.ts';

/**
 * A plain copy of the stored language choice, in the WebView's own storage, where the page's
 * boot script can read it before any other script runs: the first frame then shows the chosen
 * language, not the platform's. Not a secret, and not the authority: "lang" in the secure store
 * is. A missing or stale copy costs one switch of language once the store has answered.
 */
export const LANG_COPY_KEY = 'velmora.ui.lang';

/** Where the copy lives; site storage may be blocked, so every use of it may throw. */
type CopyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function storage(): CopyStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The copied choice, or undefined when there is none, it is not a language, or it is unreadable. */
export function readLangCopy(from: () => CopyStorage | undefined = storage): Lang | undefined {
  try {
    const value = from()?.getItem(LANG_COPY_KEY);
    return isLang(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `lang` as the copy, or drops the copy; never fails. */
export function writeLangCopy(
  lang: Lang | undefined,
  to: () => CopyStorage | undefined = storage,
): void {
  try {
    const s = to();
    if (lang === undefined) s?.removeItem(LANG_COPY_KEY);
    else s?.setItem(LANG_COPY_KEY, lang);
  } catch {
    // Only the first frame of the next start loses its language.
  }
}
