import { EARLY_TAPS_GLOBAL, REPLAYED_BUTTONS } from '../home/early-taps.ts';
import { LANG_COPY_KEY } from '../platform/lang-copy.ts';
import { BOOT_TEXTS } from '../strings/build-texts.ts';
import { FALLBACK_LANG, LANGS, RTL_LANGS } from '../strings/strings.ts';
import { TABLES } from '../strings/tables.ts';

/** How long the app may take to come alive before the page says it could not start. */
export const START_LIMIT_MS = 15_000;

/** Where a page that failed to start notes its one automatic reload. */
export const RELOAD_NOTE_KEY = 'velmora.ui.reloaded';

/** Where the taps made before that reload wait for the page after it. */
export const KEPT_TAPS_KEY = 'velmora.ui.taps';

/** The most taps carried across that reload: a few presses, not a flood. */
export const MAX_KEPT_TAPS = 8;

/** The page the Android shell shows on a WebView too old for the app (Capacitor's errorPath). */
export const ENGINE_ERROR_PAGE = 'webview-error.html';

/**
 * The page's one inline script, run before the body is parsed (allowed by its hash):
 * - shows the pre-rendered copy in the language last chosen (its plain copy, see lang-copy.ts),
 *   else in the one the platform prefers, from the first paint;
 * - records taps on the home screen's buttons until the app is live (early-taps.ts), so that
 *   none is lost in between;
 * - starts the app's module `entry` only once the first frame is painted and the page parsed,
 *   so that neither its loading nor hydration delays that frame;
 * - if the app's code does not arrive or does not run (its file failed or never came), reloads
 *   once, carrying the taps recorded so far across, then says so in the page's language and
 *   offers a reload, rather than leave a screen that looks live but answers nothing. Once the
 *   app's code runs, it never gives up on it: whatever that code waits for is its own to bound.
 * - in the Android build, first makes sure the engine can run the app at all.
 * It picks the language as `main` does; where the two disagree, the app switches at start.
 */
export function bootScript(entry: string, options: { android?: boolean } = {}): string {
  // In the Android build the app's files are inside it: no network to check.
  const failed = options.android ? 'start_failed_device' : 'start_failed';
  const texts = Object.fromEntries(
    LANGS.map((lang) => [
      lang,
      [TABLES[lang].app_name, BOOT_TEXTS[lang][failed], BOOT_TEXTS[lang].reload],
    ]),
  );
  // A language code that is one of ours, with any country or script: "ar-EG", not "arb".
  const ours = `/^(${LANGS.join('|')})(?![a-z])/i`;
  // The shell's own check of the WebView's version can let an engine through that cannot run
  // the app (below API 26 it reads other packages than the WebView's): the app checks what it
  // needs itself, once the page is parsed. The screen comes as declarative shadow DOM: an engine
  // that made no shadow root of it cannot show it. Engines 90 to 110 make one (from the old
  // attribute the page carries beside the new one), but the bundle is built for 111: CSS's
  // trigonometric functions came with 111, and tell it from 110 even in its earliest builds.
  // Either engine gets the shell's page for a WebView too old.
  const engineCheck = options.android
    ? `if (!(d.querySelector('velmora-app') || {}).shadowRoot || !(w.CSS && CSS.supports('width', 'calc(sin(1rad) * 1px)'))) return location.replace(${JSON.stringify(ENGINE_ERROR_PAGE)});`
    : '';
  return `(function () {
  var d = document, r = d.documentElement, n = navigator, w = window, lang, parsed, framed, s;
  try {
    lang = localStorage.getItem(${JSON.stringify(LANG_COPY_KEY)});
  } catch (e) {}
  if (${JSON.stringify(LANGS)}.indexOf(lang) < 0) {
    var code = (n.languages && n.languages[0]) || n.language || '', m = ${ours}.exec(code);
    lang = m ? m[1].toLowerCase() : ${JSON.stringify(FALLBACK_LANG)};
  }
  r.lang = lang;
  r.dir = ${JSON.stringify(RTL_LANGS)}.indexOf(lang) < 0 ? 'ltr' : 'rtl';
  var taps = (w[${JSON.stringify(EARLY_TAPS_GLOBAL)}] = []), kept = ${JSON.stringify(KEPT_TAPS_KEY)}, names = ${JSON.stringify(REPLAYED_BUTTONS)};
  // Taps made before a reload are answered after it. What storage holds is outside input: a
  // short list of our buttons' names, or nothing at all.
  try {
    var held = sessionStorage.getItem(kept);
    sessionStorage.removeItem(kept);
    var before = JSON.parse(held || '[]');
    if (Array.isArray(before) && before.length <= ${MAX_KEPT_TAPS} && before.every(function (b) { return names.indexOf(b) >= 0; })) taps.push.apply(taps, before);
  } catch (e) {}
  d.addEventListener('click', function (e) {
    if (taps.done) return;
    var path = e.composedPath();
    for (var i = 0; i < path.length; i++) {
      var el = path[i];
      if (el.tagName === 'BUTTON') {
        var m = /(?:^|\\s)(${REPLAYED_BUTTONS.join('|')})(?:\\s|$)/.exec(el.className);
        if (m) taps.push(m[1]);
        return;
      }
    }
  }, true);
  function fail() {
    if (taps.done || taps.running) return;
    taps.done = true;
    try {
      // A note from the last minute means this start follows the one reload already. One that
      // lies in the future (the clock was set back since) is no such note.
      var k = ${JSON.stringify(RELOAD_NOTE_KEY)}, age = Date.now() - Number(sessionStorage.getItem(k));
      if (!(age >= 0 && age < 60000)) {
        sessionStorage.setItem(k, String(Date.now()));
        sessionStorage.setItem(kept, JSON.stringify(taps.slice(0, ${MAX_KEPT_TAPS})));
        return location.reload();
      }
    } catch (e) {}
    var t = ${JSON.stringify(texts)}[lang], box = d.createElement('main'), h = d.createElement('h1'), p = d.createElement('p'), b = d.createElement('button');
    box.className = 'start-failed';
    h.textContent = t[0];
    p.setAttribute('role', 'alert');
    p.textContent = t[1];
    b.type = 'button';
    b.textContent = t[2];
    b.onclick = function () { location.reload(); };
    box.append(h, p, b);
    r.setAttribute('data-failed', '');
    d.body.append(box);
  }
  function go() {
    if (!parsed || !framed || s) return;
    s = d.createElement('script');
    s.type = 'module';
    s.src = ${JSON.stringify(entry)};
    s.onerror = fail;
    d.head.append(s);
    setTimeout(fail, ${START_LIMIT_MS});
  }
  function painted() { framed = 1; go(); }
  d.addEventListener('DOMContentLoaded', function () {
    ${engineCheck}
    parsed = 1;
    go();
  });
  // A hidden page gets no frames; there the timer starts it.
  requestAnimationFrame(function () { setTimeout(painted); });
  setTimeout(painted, d.visibilityState === 'hidden' ? 0 : 1000);
})();`;
}
