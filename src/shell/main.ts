import 'virtual:velmora-theme.css';
import './app.css';
import { langFromLocale, platformLanguageCode } from '../platform/locale.ts';
import { appLang } from '../strings/strings.ts';

/** Fixes the language before the first frame, then starts the UI. */
export async function main(): Promise<void> {
  let code: string | undefined;
  try {
    code = await platformLanguageCode();
  } catch {
    code = undefined;
  }
  appLang.value = langFromLocale(code);
  // The root element is defined only now, so its first frame already has the right language.
  await import('./velmora-app.ts');
}

void main();
