import { describe, expect, it } from 'vitest';
import { minifyCss, minifyCssLiterals } from './css-literals.ts';

describe('css literals', () => {
  it('drops comments and layout whitespace, and keeps what the rules mean', () => {
    expect(
      minifyCss(`
      /* why */
      .a:hover > .b,
      .c {
        margin: 0 auto;
        content: '';
        font: 400 1rem / 1.5rem var(--x);
        letter-spacing: 0.03125rem;
        background: radial-gradient( closest-side, red calc(100% - 10.5px), blue );
        transform: scale(0.2) translate(-0.5px, 10.05px);
      }
    `),
    ).toBe(
      ".a:hover>.b,.c{margin:0 auto;content:'';font:400 1rem/1.5rem var(--x);letter-spacing:.03125rem;background:radial-gradient(closest-side,red calc(100% - 10.5px),blue);transform:scale(.2) translate(-0.5px,10.05px)}",
    );
  });

  it('keeps interpolations and the space that separates them from their neighbours', () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template, on purpose
    const source = 'const s = css`\n  .a {\n    padding: calc(4px + ${inset}) ${inset};\n  }\n`;';
    expect(minifyCssLiterals(source)).toBe(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template, on purpose
      'const s = css`.a{padding:calc(4px + ${inset}) ${inset}}`;',
    );
  });

  it('leaves other template literals alone', () => {
    const source = 'html`<p>  two  spaces </p>`; x`css`;';
    expect(minifyCssLiterals(source)).toBe(source);
  });
});
