import { dirOf, LANGS, type Lang } from '../strings/strings.ts';

// The page as built holds the home screen pre-rendered in every language (see
// build-time/prerender.ts), each copy marked with its language until the app takes one over.

/** The empty element that follows the copy in `lang`: once it is parsed, so is the copy. */
export function copyEndId(lang: Lang): string {
  return `velmora-end-${lang}`;
}

/**
 * Keeps the pre-rendered copy of the screen in `lang` and drops the other one. The page shows
 * the copy its boot script chose; when the platform says otherwise, the kept copy is the other.
 */
export function adoptPrerendered(lang: Lang): void {
  for (const copy of document.querySelectorAll<HTMLElement>('velmora-app[data-lang]')) {
    if (copy.dataset.lang === lang) copy.removeAttribute('data-lang');
    else copy.remove();
  }
  for (const each of LANGS) document.getElementById(copyEndId(each))?.remove();
  document.documentElement.lang = lang;
  document.documentElement.dir = dirOf(lang);
  // Arrived after the page had given up on it: the notice goes, the screen is live after all.
  document.documentElement.removeAttribute('data-failed');
  for (const notice of document.querySelectorAll('.start-failed')) notice.remove();
}
