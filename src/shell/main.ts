import 'virtual:velmora-theme.css';
import './app.css';
import { langFromLocale, platformLanguageCode } from '../platform/locale.ts';
import { appLang } from '../strings/strings.ts';
import { VelmoraApp } from './velmora-app.ts';

/** Fixes the language before the first frame, then starts the UI. */
export async function main(): Promise<void> {
  let code: string | undefined;
  try {
    code = await platformLanguageCode();
  } catch {
    code = undefined;
  }
  appLang.value = langFromLocale(code);
  // Defined only now, so the root's first frame already has the right language. The code is
  // in the same bundle: no second request stands between the page and its first frame.
  customElements.define('velmora-app', VelmoraApp);
}

void main();
