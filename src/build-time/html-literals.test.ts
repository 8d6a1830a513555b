/*
 * Checks which whitespace the parser-based minifier collapses and which it leaves, comparing whole
 * source strings.
 */
import { describe, expect, it } from 'vitest';
import { minifyHtmlLiterals } from './html-literals.ts';

/** Source text from lines, "#{" standing for the start of an interpolation. */
const code = (lines: string[]) => lines.join('\n').replace(/#\{/g, '$' + '{');

describe('html literals', () => {
  it('writes each run of whitespace that spans lines as one space, in every part', () => {
    const source = code([
      'const a = html`',
      '  <main',
      '    class=#{c}',
      '  >',
      '    <p>#{x}</p>',
      '    #{cond ? html`<b>',
      '      in</b>` : nothing}',
      '  </main>',
      '`;',
    ]);
    // The nested literal inside the conditional shrinks as well, because the visitor goes on into
    // interpolations. Whitespace before a closing backtick also becomes one space rather than
    // vanishing.
    expect(minifyHtmlLiterals(source)).toBe(
      code([
        'const a = html` <main class=#{c} > <p>#{x}</p> #{cond ? html`<b> in</b>` : nothing} </main> `;',
      ]),
    );
  });

  it('leaves spaces within a line, other literals and the code around them alone', () => {
    // The double spaces contain no newline; the other two literals do, but lack the html tag.
    const source = 'const a = html`<p>  two  spaces</p>`;\nconst b = css`\n  .x {}\n`;\nf(`\n`);';
    expect(minifyHtmlLiterals(source)).toBe(source);
  });
});
