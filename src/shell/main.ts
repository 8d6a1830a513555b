// Before Lit itself: the pre-rendered screen is taken over, not drawn again.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import 'virtual:velmora-theme.css';
import './app.css';
import { noteAppRunning } from '../home/early-taps.ts';
import { readLangCopy } from '../platform/lang-copy.ts';
import { platformLang } from '../platform/locale.ts';
import { ANDROID_BUILD } from '../platform/native.ts';
import { DEVICE_TEXTS } from '../strings/build-texts.ts';
import { addTexts, appLang, type Lang } from '../strings/strings.ts';
import { loadTables } from '../strings/table-files.ts';
import { adoptPrerendered } from './prerendered.ts';
import { VelmoraApp } from './velmora-app.ts';

/**
 * The first frame's language: the one last chosen, as its plain copy holds it; else the
 * platform's. The run then follows the stored choice, once the screen has read it.
 */
async function startLang(): Promise<Lang> {
  return readLangCopy() ?? (await platformLang());
}

/** Fixes the language before the first frame, then starts the UI. */
export async function main(): Promise<void> {
  const lang = startLang();
  // The tables come with the app's code: until they are here, the page gives up on a file that
  // does not arrive as on the entry itself.
  await loadTables();
  if (ANDROID_BUILD) addTexts(DEVICE_TEXTS);
  // Arrived and running: whatever it waits on from here, the page must not give up on it.
  noteAppRunning();
  appLang.value = await lang;
  adoptPrerendered(appLang.value);
  // Defined only now, so the root's first drawing has the right language and matches the copy
  // it takes over.
  customElements.define('velmora-app', VelmoraApp);
}

void main();
