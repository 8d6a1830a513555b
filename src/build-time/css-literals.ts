// Build time only: the style sheets written as Lit `css` literals in our own sources, without
// their comments and layout whitespace. They travel twice (in the bundle and, pre-rendered, in
// the page), so every byte counts on the first load.

/** The text of one style sheet (or a part of one, between interpolations), minified. */
export function minifyCss(text: string): string {
  return (
    text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/\s*([{};])\s*/g, '$1')
      // A colon or comma followed by a space is in a declaration or a list: the space is layout.
      .replace(/([:,]) /g, '$1')
      // So is the space inside brackets, around a slash (font, grid-area, a division in calc())
      // and around a child combinator.
      .replace(/\( /g, '(')
      .replace(/ \)/g, ')')
      .replace(/ ?([/>]) ?/g, '$1')
      // A number's leading zero.
      .replace(/(^|[^\w.-])0\.(\d)/g, '$1.$2')
      .replace(/;}/g, '}')
      .trim()
  );
}

const LITERAL = /\bcss`([^`]*)`/g;
const INTERPOLATION = /(\$\{[^}]*\})/;

/** Source code with each `css` literal minified; interpolations are kept as they are. */
export function minifyCssLiterals(code: string): string {
  return code.replace(LITERAL, (_whole, body: string) => {
    const parts = body.split(INTERPOLATION);
    // Whitespace next to an interpolation may separate it from a neighbouring word: kept as one space.
    const out = parts.map((part, i) => {
      if (i % 2 === 1) return part;
      const lead = i > 0 && /^\s/.test(part) ? ' ' : '';
      const trail = i < parts.length - 1 && /\s$/.test(part) ? ' ' : '';
      const min = minifyCss(part);
      return min === '' ? lead || trail : `${lead}${min}${trail}`;
    });
    return `css\`${out.join('')}\``;
  });
}
