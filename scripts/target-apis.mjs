// APIs and CSS features newer than the oldest engine the app runs on (Chromium 111, the
// `minWebViewVersion` of capacitor.config.ts and the build's `chrome111` target). The build lowers
// syntax for that engine, but neither APIs nor CSS in `css` literals, so these must stay out of
// the app's sources. `since` is the Chromium version that brought each; `present` tells, in a
// page, whether the engine has it: the old-engine browser tests check that each listed one is
// really missing on Chromium 111, so the list holds nothing that engine has.
//
// A list of names matched as text: it finds what is listed, written plainly. It cannot see an
// API reached another way (`Promise['withResolvers']`, a method on a value of unknown kind, say
// iterator helpers off anything but `.keys()`/`.values()`/`.entries()`), APIs not listed, nor the
// code of dependencies. The old-engine browser tests run the phone's path on Chromium 111 itself
// and compare every style rule there with current Chromium's reading, libraries' included.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const sheet = (css) =>
  `(() => { const s = new CSSStyleSheet(); s.replaceSync(${JSON.stringify(css)}); return s; })()`;
const supports = (property, value) =>
  `CSS.supports(${JSON.stringify(property)}, ${JSON.stringify(value)})`;

/** @type {{ name: string, since: number, kind: 'js' | 'css', pattern: RegExp, present: string }[]} */
export const NEWER_APIS = [
  // Script
  {
    name: 'Promise.withResolvers',
    since: 119,
    kind: 'js',
    pattern: /\bPromise\s*\.\s*withResolvers\b/,
    present: "typeof Promise.withResolvers === 'function'",
  },
  {
    name: 'Promise.try',
    since: 128,
    kind: 'js',
    pattern: /\bPromise\s*\.\s*try\b/,
    present: "typeof Promise.try === 'function'",
  },
  {
    name: 'Object.groupBy / Map.groupBy',
    since: 117,
    kind: 'js',
    pattern: /\b(?:Object|Map)\s*\.\s*groupBy\b/,
    present: "typeof Object.groupBy === 'function'",
  },
  {
    name: 'Array.fromAsync',
    since: 121,
    kind: 'js',
    pattern: /\bArray\s*\.\s*fromAsync\b/,
    present: "typeof Array.fromAsync === 'function'",
  },
  {
    name: 'Set methods (union, intersection, difference, …)',
    since: 122,
    kind: 'js',
    pattern:
      /\.(?:union|intersection|difference|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\s*\(/,
    present: "typeof Set.prototype.union === 'function'",
  },
  {
    name: 'Iterator helpers',
    since: 122,
    kind: 'js',
    pattern:
      /\bIterator\s*\.\s*from\b|\.(?:keys|values|entries)\(\)\s*\.\s*(?:map|filter|take|drop|flatMap|reduce|toArray|forEach|some|every|find)\s*\(/,
    present: "typeof Iterator !== 'undefined' && typeof Iterator.from === 'function'",
  },
  {
    name: 'ArrayBuffer.prototype.transfer',
    since: 114,
    kind: 'js',
    pattern: /\.transfer(?:ToFixedLength)?\s*\(/,
    present: "typeof ArrayBuffer.prototype.transfer === 'function'",
  },
  {
    name: 'JSON.rawJSON / JSON.isRawJSON',
    since: 114,
    kind: 'js',
    pattern: /\bJSON\s*\.\s*(?:rawJSON|isRawJSON)\b/,
    present: "typeof JSON.rawJSON === 'function'",
  },
  {
    name: 'AbortSignal.any',
    since: 116,
    kind: 'js',
    pattern: /\bAbortSignal\s*\.\s*any\b/,
    present: "typeof AbortSignal.any === 'function'",
  },
  {
    name: 'URL.canParse / URL.parse',
    since: 120,
    kind: 'js',
    pattern: /\bURL\s*\.\s*(?:canParse|parse)\b/,
    present: "typeof URL.canParse === 'function'",
  },
  {
    name: 'RegExp.escape',
    since: 136,
    kind: 'js',
    pattern: /\bRegExp\s*\.\s*escape\b/,
    present: "typeof RegExp.escape === 'function'",
  },
  {
    name: "RegExp 'v' flag",
    since: 112,
    kind: 'js',
    pattern:
      /(?:^|[=(,:;!&|?{}[\s])\/(?![*/\s])(?:[^/\\\n[]|\\.|\[(?:[^\]\\\n]|\\.)*\])+\/[dgimsuy]*v[dgimsuy]*\b|new\s+RegExp\s*\([^)]*,\s*['"`][dgimsuy]*v/,
    present:
      "(() => { try { return new RegExp('a', 'v').unicodeSets === true; } catch { return false; } })()",
  },
  {
    name: 'DisposableStack / Symbol.dispose',
    since: 134,
    kind: 'js',
    pattern: /\b(?:Async)?DisposableStack\b|\bSymbol\s*\.\s*(?:asyncDispose|dispose)\b/,
    present: "typeof DisposableStack === 'function'",
  },
  {
    name: 'Float16Array',
    since: 135,
    kind: 'js',
    pattern: /\bFloat16Array\b/,
    present: "typeof Float16Array === 'function'",
  },
  {
    name: 'Uint8Array base64 and hex',
    since: 140,
    kind: 'js',
    pattern:
      /\bUint8Array\s*\.\s*(?:fromBase64|fromHex)\b|\.(?:toBase64|toHex|setFromBase64|setFromHex)\s*\(/,
    present: "typeof Uint8Array.fromBase64 === 'function'",
  },
  {
    name: 'Intl.DurationFormat',
    since: 129,
    kind: 'js',
    pattern: /\bIntl\s*\.\s*DurationFormat\b/,
    present: "typeof Intl.DurationFormat === 'function'",
  },
  {
    name: 'Element.getHTML / setHTMLUnsafe / parseHTMLUnsafe',
    since: 124,
    kind: 'js',
    pattern: /\.\s*(?:getHTML|setHTMLUnsafe|parseHTMLUnsafe)\s*\(/,
    present: "typeof Element.prototype.getHTML === 'function'",
  },
  {
    name: 'Popover API',
    since: 114,
    kind: 'js',
    pattern: /\.\s*(?:show|hide|toggle)Popover\s*\(|\spopover(?:=|\s|>)/,
    present: "typeof HTMLElement.prototype.showPopover === 'function'",
  },
  {
    name: 'CloseWatcher',
    since: 120,
    kind: 'js',
    pattern: /\bCloseWatcher\b/,
    present: "typeof CloseWatcher === 'function'",
  },
  {
    name: 'HTMLDialogElement.requestClose',
    since: 134,
    kind: 'js',
    pattern: /\.\s*requestClose\s*\(/,
    present: "typeof HTMLDialogElement.prototype.requestClose === 'function'",
  },
  {
    name: 'scheduler.yield',
    since: 129,
    kind: 'js',
    pattern: /\bscheduler\s*\.\s*yield\b/,
    present: "typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function'",
  },
  {
    name: 'Element.moveBefore',
    since: 133,
    kind: 'js',
    pattern: /\.\s*moveBefore\s*\(/,
    present: "typeof Element.prototype.moveBefore === 'function'",
  },
  // Style (in `css` literals, and in style sheets)
  {
    name: 'CSS nesting',
    since: 112,
    kind: 'css',
    // Found by cssNesting() below, which follows the blocks; this only names it.
    pattern: /(?!)/,
    present: `${sheet('a{b{color:red}}')}.cssRules[0].cssRules?.length === 1`,
  },
  {
    name: 'light-dark()',
    since: 123,
    kind: 'css',
    pattern: /\blight-dark\s*\(/,
    present: supports('color', 'light-dark(red, blue)'),
  },
  {
    name: '@starting-style',
    since: 117,
    kind: 'css',
    pattern: /@starting-style\b/,
    present: `${sheet('@starting-style{a{color:red}}')}.cssRules.length === 1`,
  },
  {
    name: '@scope',
    since: 118,
    kind: 'css',
    pattern: /@scope\b/,
    present: `${sheet('@scope (a){b{color:red}}')}.cssRules.length === 1`,
  },
  {
    name: ':dir()',
    since: 120,
    kind: 'css',
    pattern: /:dir\s*\(/,
    present: "CSS.supports('selector(:dir(rtl))')",
  },
  {
    name: ':user-valid / :user-invalid',
    since: 119,
    kind: 'css',
    pattern: /:user-(?:in)?valid\b/,
    present: "CSS.supports('selector(:user-invalid)')",
  },
  {
    name: ':state()',
    since: 125,
    kind: 'css',
    pattern: /:state\s*\(/,
    present: "CSS.supports('selector(:state(x))')",
  },
  {
    name: ':popover-open',
    since: 114,
    kind: 'css',
    pattern: /:popover-open\b/,
    present: "CSS.supports('selector(:popover-open)')",
  },
  {
    name: 'relative colours (rgb(from …))',
    since: 119,
    kind: 'css',
    pattern: /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(\s*from\s/,
    present: supports('color', 'rgb(from red r g b)'),
  },
  {
    name: 'text-wrap: balance / pretty',
    since: 114,
    kind: 'css',
    pattern: /\btext-wrap(?:-style)?\s*:\s*(?:balance|pretty|stable)\b/,
    present: supports('text-wrap', 'balance'),
  },
  {
    name: 'subgrid',
    since: 117,
    kind: 'css',
    pattern: /\bsubgrid\b/,
    present: supports('grid-template-columns', 'subgrid'),
  },
  {
    name: 'transition-behavior: allow-discrete',
    since: 117,
    kind: 'css',
    pattern: /\ballow-discrete\b|\btransition-behavior\b/,
    present: supports('transition-behavior', 'allow-discrete'),
  },
  {
    name: 'linear() easing',
    since: 113,
    kind: 'css',
    pattern: /\blinear\s*\(/,
    present: supports('transition-timing-function', 'linear(0, 1)'),
  },
  {
    name: 'scroll-driven animations',
    since: 115,
    kind: 'css',
    pattern: /\b(?:animation-timeline|scroll-timeline|view-timeline)\b/,
    present: supports('animation-timeline', 'scroll()'),
  },
  {
    name: 'scrollbar-width / scrollbar-color',
    since: 121,
    kind: 'css',
    pattern: /\bscrollbar-(?:width|color)\s*:/,
    present: supports('scrollbar-width', 'thin'),
  },
  {
    name: 'field-sizing',
    since: 123,
    kind: 'css',
    pattern: /\bfield-sizing\b/,
    present: supports('field-sizing', 'content'),
  },
  {
    name: 'anchor positioning',
    since: 125,
    kind: 'css',
    pattern: /\b(?:anchor-name|position-anchor|position-area|position-try)\b|\banchor\s*\(/,
    present: supports('anchor-name', '--a'),
  },
  {
    name: 'round() / mod() / rem()',
    since: 125,
    kind: 'css',
    pattern: /(?:^|[\s(,:])(?:round|mod|rem)\s*\(/,
    present: supports('width', 'round(10px, 3px)'),
  },
  {
    name: 'calc-size() / interpolate-size',
    since: 129,
    kind: 'css',
    pattern: /\bcalc-size\s*\(|\binterpolate-size\b/,
    present: supports('interpolate-size', 'allow-keywords'),
  },
  {
    name: 'overlay property',
    since: 117,
    kind: 'css',
    pattern: /(?:^|[\s;{])overlay\s*:/,
    present: supports('overlay', 'auto'),
  },
  {
    name: 'cap / rcap units',
    since: 118,
    kind: 'css',
    pattern: /\d(?:r?cap)\b/,
    present: supports('width', '1cap'),
  },
];

/** Where each `css` literal begins and ends in a source file. */
function cssLiterals(code) {
  return [...code.matchAll(/\bcss`([^`]*)`/g)].map((m) => ({
    text: m[1],
    at: m.index + 4,
  }));
}

/**
 * Offsets of style rules written inside another style rule (CSS nesting), in a style sheet text.
 * Blocks of at-rules that hold rules (@media, @supports, @container, @layer, @keyframes…) are not
 * style rules; `${…}` interpolations count as plain text.
 */
export function cssNesting(text) {
  const clean = text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length))
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, (s) => ' '.repeat(s.length));
  const found = [];
  // One entry per open block: whether it is a style rule.
  const open = [];
  let start = 0;
  for (let i = 0; i < clean.length; i++) {
    const c = clean[i];
    if (c === '$' && clean[i + 1] === '{') {
      const end = clean.indexOf('}', i);
      i = end < 0 ? clean.length : end;
      continue;
    }
    if (c === '{') {
      const prelude = clean.slice(start, i).trim();
      const isStyle = !prelude.startsWith('@') && !/^(?:from|to|\d[\d.]*%)(?:\s*,|$)/.test(prelude);
      // A rule of any kind inside a style rule is nesting: `&:hover {…}` and `@media {…}` alike.
      if (open.at(-1) === true) found.push(start + clean.slice(start, i).search(/\S/));
      open.push(isStyle);
      start = i + 1;
    } else if (c === '}') {
      open.pop();
      start = i + 1;
    } else if (c === ';') {
      start = i + 1;
    }
  }
  return found;
}

function withoutComments(code) {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:\\'"`])\/\/[^\n]*/g, (c, lead) => lead + ' '.repeat(c.length - lead.length));
}

function lineOf(code, offset) {
  return code.slice(0, offset).split('\n').length;
}

/** What of the list one source text uses: `[line, name]` pairs. */
export function newerApisIn(code, file = 'x.ts') {
  const hits = [];
  const plain = withoutComments(code);
  const styles = file.endsWith('.css') ? [{ text: plain, at: 0 }] : cssLiterals(plain);
  for (const api of NEWER_APIS) {
    if (api.kind === 'js' && file.endsWith('.css')) continue;
    const texts = api.kind === 'js' ? [{ text: plain, at: 0 }] : styles;
    for (const { text, at } of texts) {
      const m = api.pattern.exec(text);
      if (m) hits.push([lineOf(code, at + m.index), api.name]);
    }
  }
  // Style sheet files go through the build, which lowers nesting for the target; literals do not.
  if (!file.endsWith('.css')) {
    for (const { text, at } of styles) {
      for (const offset of cssNesting(text)) hits.push([lineOf(code, at + offset), 'CSS nesting']);
    }
  }
  return hits;
}

/** Every use in the app's sources (tests left out): `file:line: name` lines. */
export function newerApisInSources(dir) {
  const out = [];
  const visit = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (/\.(?:ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        for (const [line, name] of newerApisIn(readFileSync(path, 'utf8'), path)) {
          out.push(`${relative(dir, path)}:${line}: ${name}`);
        }
      }
    }
  };
  visit(dir);
  return out;
}
