import { LANG_COPY_KEY } from '../platform/lang-copy.ts';

/**
 * The page's one inline script, run before the body is parsed (allowed by its hash):
 * - shows the pre-rendered copy in the language last chosen (its plain copy, see lang-copy.ts),
 *   else in the one the platform prefers, from the first paint;
 * - records taps on the home screen's buttons until the app is live (early-taps.ts), so that
 *   none is lost in between.
 * It picks the language as `main` does (the platform's as `langFromLocale` reads it); where the
 * two disagree, the app switches at start.
 */
export const BOOT_SCRIPT = `(function () {
  var d = document, r = d.documentElement, n = navigator;
  var lang;
  try {
    lang = localStorage.getItem('${LANG_COPY_KEY}');
  } catch (e) {}
  if (lang !== 'ar' && lang !== 'en') {
    var code = (n.languages && n.languages[0]) || n.language || '';
    lang = /^ar(?![a-z])/i.test(code) ? 'ar' : 'en';
  }
  r.lang = lang;
  r.dir = lang === 'ar' ? 'rtl' : 'ltr';
  var taps = (window.__velmoraTaps = []);
  d.addEventListener('click', function (e) {
    if (taps.done) return;
    var path = e.composedPath();
    for (var i = 0; i < path.length; i++) {
      var el = path[i];
      if (el.tagName === 'BUTTON') {
        var m = /(?:^|\\s)(power|lang|how|support)(?:\\s|$)/.exec(el.className);
        if (m) taps.push(m[1]);
        return;
      }
    }
  }, true);
})();`;
