import { FALLBACK_LANG, isLang, type Lang } from '../strings/strings.ts';
import { lazy, withinTime } from './lazy.ts';
import { isNativeShell } from './native.ts';

const devicePlugin = lazy(() => import('@capacitor/device'));

/**
 * The app language for a platform language code: one of the app's languages when its language
 * is exactly that one's code (any country or script), English for everything else. The code is
 * canonicalised first, so that a deprecated code such as "iw" reads as its current one; but no
 * other code becomes Arabic on the way, though canonical forms map some (the macrolanguage
 * member "arb", the three-letter "ara") to "ar".
 */
export function langFromLocale(code: string | undefined | null): Lang {
  if (!code) return FALLBACK_LANG;
  const tag = code.replaceAll('_', '-');
  let language: string;
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    return FALLBACK_LANG;
  }
  const given = tag.split('-', 1)[0]!.toLowerCase();
  return isLang(language) && given === language ? language : FALLBACK_LANG;
}

/** How long the platform may take to say its language before the WebView's is taken. */
export const LANG_READ_MS = 1000;

/** The language code the WebView itself was given (the system's, on a phone). */
function webViewLanguageCode(): string | undefined {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? undefined;
}

/**
 * The language code of the first of the user's preferred locales, if the platform tells one.
 * On the device it is asked of the Device plugin; an answer that has not come within `limitMs`
 * gives way to the WebView's own (the system's): the start must not wait on it.
 */
export async function platformLanguageCode(limitMs = LANG_READ_MS): Promise<string | undefined> {
  if (!isNativeShell()) {
    // In a browser the Device plugin only reads navigator.language; read it directly and skip
    // loading the plugin before the first frame.
    return webViewLanguageCode();
  }
  const asked = (async () => {
    const { Device } = await devicePlugin();
    const reply: unknown = await Device.getLanguageCode();
    // The platform's reply is outside input: anything but a non-empty text means no locale.
    const value = (reply as { value?: unknown } | null | undefined)?.value;
    return typeof value === 'string' && value !== '' ? value : undefined;
  })();
  return withinTime(asked, limitMs, webViewLanguageCode);
}

let asked: Promise<Lang> | undefined;

/** The app language the platform asks for: asked once a run, at start. */
export function platformLang(): Promise<Lang> {
  asked ??= platformLanguageCode().then(langFromLocale, () => langFromLocale(undefined));
  return asked;
}
