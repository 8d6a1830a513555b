// Where a failure becomes the error line: every text the line can hold is chosen here.

import { LoadError } from '../platform/lazy.ts';
import { ANDROID_BUILD } from '../platform/native.ts';
import { StoreError } from '../platform/secure-store.ts';
import { NO_KEYS_IN_BROWSER } from '../platform/tunnel/definitions.ts';
import { PlatformError } from '../platform/tunnel/tunnel-channel.ts';
import { ApiException } from '../service/errors.ts';
import { OtherTabError } from '../service/provisioning.ts';
import { isolate } from '../strings/bidi.ts';
import { appLang, type Lang, type StringKey, t } from '../strings/strings.ts';

/** The error line's text and the language it was written in (undefined for outside text). */
export interface ErrorLine {
  text: string | undefined;
  lang: Lang | undefined;
}

/** A line of our own, in the language of the moment; outside values come in isolated. */
export function ownLine(key: StringKey, substitutions?: Record<string, string>): ErrorLine {
  return { text: t(key, substitutions), lang: appLang.value };
}

/**
 * One of the app's own files did not load. In the Android build they are inside the app, and no
 * network is involved: the advice there is to reinstall it if it keeps happening. Either way
 * the line says what the next tap does: fetch the file again, or, while its load is still on
 * its way, wait for that same load again.
 */
export function loadLine(error?: LoadError): ErrorLine {
  if (error?.stillLoading) return ownLine(ANDROID_BUILD ? 'err_load_wait_device' : 'err_load_wait');
  return ownLine(ANDROID_BUILD ? 'err_load_device' : 'err_load');
}

/** The most of an outside text that the line shows, in characters. */
export const OUTSIDE_TEXT_MAX = 300;

/** How far back from the most a cut may go to fall between two words, in characters. */
const WORD_CUT_REACH = 30;

/**
 * An outside text (the service's or the platform's) as the line shows it: input, so bounded.
 * Runs of white space, line breaks among them, become one space, and a text longer than
 * `OUTSIDE_TEXT_MAX` is cut and ends in an ellipsis: a hostile or broken peer cannot make the
 * line bury the screen. The cut falls at the space before a word where one is near the most,
 * else between two characters as a reader sees them. Then isolated.
 */
export function outsideText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the bidi paragraph separators are control characters.
  const folded = text.replace(/[\s\u001c-\u001e\u0085]+/g, ' ').trim();
  const points = [...folded];
  if (points.length <= OUTSIDE_TEXT_MAX) return isolate(folded);
  let kept = '';
  let count = 0;
  // Only the start is looked at: a character as a reader sees it is a few code points at most.
  const start = points.slice(0, OUTSIDE_TEXT_MAX + 32).join('');
  const segments = Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(start),
    (s) => s.segment,
  );
  for (const segment of segments) {
    count += [...segment].length;
    if (count > OUTSIDE_TEXT_MAX) break;
    kept += segment;
  }
  // Cut inside a word: back to the space before it, when that is near.
  const space = kept.lastIndexOf(' ');
  if (/\S/.test(folded[kept.length]!) && space >= 0 && kept.length - space <= WORD_CUT_REACH) {
    kept = kept.slice(0, space);
  }
  return isolate(`${kept.trimEnd()}…`);
}

/**
 * The error line for a failed channel call: the platform's message, isolated so that its own
 * direction holds inside the screen's, in a language we cannot know; or no line.
 */
export function channelLine(error: unknown): ErrorLine {
  if (error instanceof LoadError) return loadLine(error);
  // No tunnel service at all: our own words, not Capacitor's message for developers.
  if (error instanceof PlatformError && error.unimplemented) return ownLine('err_no_tunnel');
  // Any other failure counts as a platform error without a message, so that a failed call
  // never leaves the spinner turning.
  const message = error instanceof PlatformError ? error.platformMessage : undefined;
  return { text: message === undefined ? undefined : outsideText(message), lang: undefined };
}

/**
 * What a failed asking of the disclosure ends a tap with: a line, or nothing where the line
 * already says it (the acceptance could not be stored). Anything else is not ours to report.
 */
export function consentFailure(error: unknown): ErrorLine | 'reported' {
  if (error instanceof StoreError) return 'reported';
  if (error instanceof LoadError) return loadLine(error);
  throw error;
}

/**
 * What a failure to get a fresh configuration ends a tap with: a line (the tunnel stays down),
 * or the last configuration that worked, `fallback`, to connect with instead. A refusal by
 * the service, a missing tunnel service and another tab's hold on the keys are never bridged
 * by the fallback: it would hide what the user must act on.
 */
export function provisionFailure(
  error: unknown,
  fallback: string | undefined,
): ErrorLine | { fallback: string } {
  if (error instanceof ApiException) {
    return ownLine('err_settings', { msg: outsideText(error.error) });
  }
  if (error instanceof PlatformError && error.unimplemented) return channelLine(error);
  // Refused before anything was written; the other tab is where to connect.
  if (error instanceof OtherTabError) return ownLine('err_other_tab');
  // The service could not be reached: the last configuration still works.
  if (fallback !== undefined) return { fallback };
  // One of the app's own files did not come (the service client's, or the tunnel service's).
  if (error instanceof LoadError) return loadLine(error);
  if (error instanceof PlatformError) {
    // A browser too old to make the keys: no network would help, and the line is ours.
    if (error.code === NO_KEYS_IN_BROWSER) return ownLine('err_keys_browser');
    // A platform that cannot make keys says why, where it gives a reason.
    if (error.code === 'UNAVAILABLE' && error.platformMessage !== undefined) {
      return channelLine(error);
    }
  }
  return ownLine(error instanceof StoreError ? 'err_store' : 'err_net');
}
