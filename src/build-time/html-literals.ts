// Build time only: the markup written as Lit `html` literals in our own sources, each run of
// layout whitespace that spans lines written as one space. It travels twice (in the bundle and,
// pre-rendered, in the page); both are made from the same sources, so the templates the page
// was rendered from and those that hydrate it stay the same. One space renders as the run did:
// no template of ours keeps its whitespace (no `pre`), and no run disappears.
import ts from 'typescript';

/** Source code with each `html` literal's line-spanning whitespace runs as one space each. */
export function minifyHtmlLiterals(code: string, fileName = 'module.ts'): string {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isTaggedTemplateExpression(node) &&
      ts.isIdentifier(node.tag) &&
      node.tag.text === 'html'
    ) {
      const t = node.template;
      const parts = ts.isNoSubstitutionTemplateLiteral(t)
        ? [t]
        : [t.head, ...t.templateSpans.map((span) => span.literal)];
      for (const part of parts) {
        // Between the opening backtick or brace and the closing backtick or "${".
        const start = part.getStart(source) + 1;
        const closes = ts.isTemplateHead(part) || ts.isTemplateMiddle(part) ? 2 : 1;
        const end = part.end - closes;
        const raw = code.slice(start, end);
        const text = raw.replace(/\s*\n\s*/g, ' ');
        if (text !== raw) edits.push({ start, end, text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, start) + text + out.slice(end);
  }
  return out;
}
