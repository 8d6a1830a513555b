const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_START = /[\u2066-\u2068]/;
// Each of these ends a paragraph, and with it every isolate and embedding still open.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the bidi paragraph separators are control characters.
const PARAGRAPH_END = /(\r\n|[\n\r\u001c-\u001e\u0085\u2029])/;

const EMBEDDING_START = /[\u202a\u202b\u202d\u202e]/;
const PDF = '\u202c';

/**
 * One paragraph's text with its isolates balanced (no stray PDI, none left open), and every
 * embedding or override closed within the isolate it was opened in. An isolate's end closes
 * them for the screen anyway; written out, they also stay closed in a copy without the
 * isolates, where an override left open would reverse whatever is pasted after it.
 */
function balanced(text: string): string {
  // Open embeddings, one count per isolate level; the first is the paragraph's own.
  const levels = [0];
  let out = '';
  for (const ch of text) {
    if (ISOLATE_START.test(ch)) levels.push(0);
    else if (ch === PDI) {
      // A PDI with no isolate of its own would close the one around the whole value.
      if (levels.length === 1) continue;
      out += PDF.repeat(levels.pop()!);
    } else if (EMBEDDING_START.test(ch)) levels[levels.length - 1]!++;
    else if (ch === PDF && levels.at(-1)! > 0) levels[levels.length - 1]!--;
    out += ch;
  }
  while (levels.length > 1) out += PDF.repeat(levels.pop()!) + PDI;
  return out + PDF.repeat(levels[0]!);
}

/**
 * An outside text (a service's or platform's message) made safe to place inside a sentence of
 * ours: each of its paragraphs is a first-strong isolate, so its own direction, its punctuation
 * and any override inside it stay within it and cannot reorder the text around it. Only
 * invisible bidi controls are added or (unmatched closers) dropped; what shows is unchanged.
 */
export function isolate(value: string): string {
  return value
    .split(PARAGRAPH_END)
    .map((part, i) => (i % 2 === 1 || part === '' ? part : FSI + balanced(part) + PDI))
    .join('');
}
