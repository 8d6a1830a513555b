// Before Lit itself: the pre-rendered screen is taken over, not drawn again.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import 'virtual:velmora-theme.css';
import './app.css';
import { readLangCopy } from '../platform/lang-copy.ts';
import { langFromLocale, platformLanguageCode } from '../platform/locale.ts';
import { appLang, dirOf, type Lang } from '../strings/strings.ts';
import { VelmoraApp } from './velmora-app.ts';

/**
 * Keeps the pre-rendered copy of the screen in `lang` and drops the other one. The page shows
 * the copy its boot script chose; when the platform says otherwise, the kept copy is the other.
 */
function adoptPrerendered(lang: Lang): void {
  for (const copy of document.querySelectorAll<HTMLElement>('velmora-app[data-lang]')) {
    if (copy.dataset.lang === lang) copy.removeAttribute('data-lang');
    else copy.remove();
  }
  document.documentElement.lang = lang;
  document.documentElement.dir = dirOf(lang);
  // Arrived after the page had given up on it: the notice goes, the screen is live after all.
  document.documentElement.removeAttribute('data-failed');
  for (const notice of document.querySelectorAll('.start-failed')) notice.remove();
}

/** The language last chosen, as its plain copy holds it; else the platform's. */
async function startLang(): Promise<Lang> {
  const copied = readLangCopy();
  if (copied) return copied;
  try {
    return langFromLocale(await platformLanguageCode());
  } catch {
    return langFromLocale(undefined);
  }
}

/** Fixes the language before the first frame, then starts the UI. */
export async function main(): Promise<void> {
  appLang.value = await startLang();
  adoptPrerendered(appLang.value);
  // Defined only now, so the root's first drawing has the right language and matches the copy
  // it takes over.
  customElements.define('velmora-app', VelmoraApp);
}

void main();
