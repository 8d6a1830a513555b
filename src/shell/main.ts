// Before Lit itself: the pre-rendered screen is taken over, not drawn again.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import 'virtual:velmora-theme.css';
import './app.css';
import { readLangCopy } from '../platform/lang-copy.ts';
import { langFromLocale, platformLanguageCode } from '../platform/locale.ts';
import { appLang, type Lang } from '../strings/strings.ts';
import { adoptPrerendered } from './prerendered.ts';
import { VelmoraApp } from './velmora-app.ts';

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
