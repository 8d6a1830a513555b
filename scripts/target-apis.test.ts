import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssNesting, NEWER_APIS, newerApisIn, newerApisInSources } from './target-apis.mjs';

describe('APIs newer than the oldest engine', () => {
  it('are used nowhere in the app’s sources', () => {
    expect(newerApisInSources(join(import.meta.dirname, '..', 'src'))).toEqual([]);
  });

  // One plain use of each, as it would be written; each must be found, and named rightly.
  const USES: [string, string][] = [
    ['Promise.withResolvers', 'const { promise, resolve } = Promise.withResolvers<void>();'],
    ['Promise.try', 'await Promise.try(() => load());'],
    ['Object.groupBy / Map.groupBy', 'const byKind = Object.groupBy(rows, (r) => r.kind);'],
    ['Array.fromAsync', 'const all = await Array.fromAsync(stream);'],
    ['Set methods (union, intersection, difference, …)', 'const both = seen.intersection(now);'],
    ['Iterator helpers', 'const names = map.values().map((v) => v.name).toArray();'],
    ['ArrayBuffer.prototype.transfer', 'const moved = bytes.buffer.transfer();'],
    ['JSON.rawJSON / JSON.isRawJSON', 'JSON.stringify({ n: JSON.rawJSON("25") });'],
    ['AbortSignal.any', 'const signal = AbortSignal.any([a.signal, b.signal]);'],
    ['URL.canParse / URL.parse', 'if (!URL.canParse(link)) return;'],
    ['RegExp.escape', 'new RegExp(RegExp.escape(name));'],
    ["RegExp 'v' flag", 'const ok = /[\\p{L}--\\p{Lu}]/v.test(word);'],
    ['DisposableStack / Symbol.dispose', 'using stack = new DisposableStack();'],
    ['Float16Array', 'const half = new Float16Array(4);'],
    ['Uint8Array base64 and hex', 'const key = Uint8Array.fromBase64(text);'],
    ['Intl.DurationFormat', 'new Intl.DurationFormat("ar").format({ seconds: 3 });'],
    ['Element.getHTML / setHTMLUnsafe / parseHTMLUnsafe', 'const html = root.getHTML();'],
    ['Popover API', 'menu.showPopover();'],
    ['CloseWatcher', 'const watcher = new CloseWatcher();'],
    ['HTMLDialogElement.requestClose', 'dialog.requestClose();'],
    ['scheduler.yield', 'await scheduler.yield();'],
    ['Element.moveBefore', 'list.moveBefore(item, null);'],
    ['CSS nesting', 'const s = css`:host { color: red; &:hover { color: blue; } }`;'],
    ['light-dark()', 'const s = css`:host { color: light-dark(#000, #fff); }`;'],
    ['@starting-style', 'const s = css`@starting-style { .sheet { opacity: 0; } }`;'],
    ['@scope', 'const s = css`@scope (.card) { p { margin: 0; } }`;'],
    [':dir()', 'const s = css`.icon:dir(rtl) { transform: scaleX(-1); }`;'],
    [':user-valid / :user-invalid', 'const s = css`input:user-invalid { outline: red; }`;'],
    [':state()', 'const s = css`:host(:state(open)) { display: block; }`;'],
    [':popover-open', 'const s = css`.menu:popover-open { display: grid; }`;'],
    [
      'relative colours (rgb(from …))',
      'const s = css`a { color: rgb(from var(--c) r g b / 50%); }`;',
    ],
    ['text-wrap: balance / pretty', 'const s = css`h2 { text-wrap: balance; }`;'],
    ['subgrid', 'const s = css`.row { grid-template-columns: subgrid; }`;'],
    [
      'transition-behavior: allow-discrete',
      'const s = css`.x { transition: display 1s allow-discrete; }`;',
    ],
    ['linear() easing', 'const s = css`.x { transition-timing-function: linear(0, 0.8, 1); }`;'],
    ['scroll-driven animations', 'const s = css`.x { animation-timeline: scroll(); }`;'],
    ['scrollbar-width / scrollbar-color', 'const s = css`.x { scrollbar-width: none; }`;'],
    ['field-sizing', 'const s = css`textarea { field-sizing: content; }`;'],
    ['anchor positioning', 'const s = css`.tip { position-anchor: --b; top: anchor(bottom); }`;'],
    ['round() / mod() / rem()', 'const s = css`.x { width: round(up, 10.5px, 1px); }`;'],
    [
      'calc-size() / interpolate-size',
      'const s = css`:host { interpolate-size: allow-keywords; }`;',
    ],
    ['overlay property', 'const s = css`dialog { overlay: auto; }`;'],
    ['cap / rcap units', 'const s = css`.x { height: 1cap; }`;'],
  ];

  it('has a use of every listed entry here, to test the finder with', () => {
    expect(USES.map(([name]) => name).sort()).toEqual(NEWER_APIS.map((a) => a.name).sort());
  });

  it.each(USES)('finds %s', (name, code) => {
    expect(
      newerApisIn(`// before\n${code}\n`).map(([line, found]) => [line, found]),
    ).toContainEqual([2, name]);
  });

  it.each([
    // Comments and close look-alikes are not uses.
    ['// Promise.withResolvers() would do, but not on old engines', []],
    ['/* light-dark() */ const s = css`:host { color: red; }`;', []],
    ['const grid = css`.a { background: linear-gradient(red, blue); width: 2rem; }`;', []],
    ['const url = "https://example.com/a"; const x = a / b / v;', []],
    ['const ok = /^[a-z]+$/iu.test(word);', []],
    ['const entries = [...map.values()].map((v) => v.name);', []],
    // Rules inside at-rules, keyframes and interpolations are not nesting.
    [
      'const s = css`@media (min-width: 600px) { :host { gap: 8px; } } @keyframes k { from { opacity: 0; } 50% { opacity: 1; } }`;',
      [],
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text with an interpolation
    ['const s = css`:host { ${unsafeCSS(x)} color: red; } .b { color: blue; }`;', []],
    // A style sheet file goes through the build, which lowers nesting; other features stay.
    ['a { &:hover { color: red; } }', [], 'x.css'],
    ['a { color: light-dark(red, blue); }', [[1, 'light-dark()']], 'x.css'],
    // At-rules nested in a style rule are nesting too.
    ['const s = css`:host { @media (hover: hover) { color: red; } }`;', [[1, 'CSS nesting']]],
  ] as [string, [number, string][], string?][])('%s: %j', (code, expected, file = 'x.ts') => {
    expect(newerApisIn(code, file)).toEqual(expected);
  });

  it('names where a nested rule starts', () => {
    const text = ':host {\n  color: red;\n  .b { color: blue; }\n}';
    expect(cssNesting(text)).toEqual([text.indexOf('.b')]);
  });
});
