// Build time: the icons' SVG text made shorter before it goes into the bundle and the page.
// Inline in HTML, an <svg> needs no namespace, and the icon's styles size it, so `xmlns`, `width`
// and `height` go; its path coordinates are written with fewer decimals.

/** The CSS pixels an icon is drawn at, where it is not the 24 of the rest: the power button's
 *  (`--icon-size` in power-button-styles.ts). */
export const ICON_SIZES: Readonly<Record<string, number>> = { 'filled/power_settings_new': 84 };

/**
 * The decimals an icon's coordinates keep, on its 24-unit grid, drawn at `size` CSS pixels: the
 * fewest with which no point moves by more than 1/16 of a CSS pixel.
 */
export function iconDecimals(size = 24): number {
  let decimals = 0;
  while ((0.5 / 10 ** decimals) * (size / 24) > 1 / 16) decimals++;
  return decimals;
}

/** How many parameters each path command takes per repetition. */
const ARITY: Record<string, number> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

/** A path's commands and their numbers, as written (arc flags read as single digits). */
function parsePath(d: string): { command: string; numbers: number[] }[] {
  const out: { command: string; numbers: number[] }[] = [];
  const number = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
  let i = 0;
  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i]!)) i++;
  };
  skip();
  while (i < d.length) {
    const command = d[i]!;
    const arity = ARITY[command.toLowerCase()];
    if (arity === undefined) throw new Error(`path: unexpected "${command}" at ${i}`);
    i++;
    const numbers: number[] = [];
    for (;;) {
      skip();
      if (i >= d.length || /[a-zA-Z]/.test(d[i]!)) break;
      // An arc's two flags (the 4th and 5th of each 7) are one digit each, maybe unseparated.
      const k = numbers.length % 7;
      if (command.toLowerCase() === 'a' && (k === 3 || k === 4)) {
        if (d[i] !== '0' && d[i] !== '1') throw new Error(`path: arc flag at ${i}`);
        numbers.push(Number(d[i]));
        i++;
        continue;
      }
      const m = number.exec(d.slice(i));
      if (!m) throw new Error(`path: no number at ${i}`);
      numbers.push(Number(m[0]));
      i += m[0].length;
    }
    if (arity === 0 ? numbers.length > 0 : numbers.length === 0 || numbers.length % arity !== 0) {
      throw new Error(`path: ${numbers.length} numbers after "${command}"`);
    }
    out.push({ command, numbers });
  }
  return out;
}

/** A number as short as SVG allows: no leading zero, no trailing zeros. */
function short(n: number): string {
  const text = String(Object.is(n, -0) ? 0 : n);
  return text.replace(/^(-?)0\./, '$1.');
}

/** Numbers joined as tightly as they still read back: a sign or a second dot separates. */
function joined(texts: string[]): string {
  let out = '';
  for (const text of texts) {
    const needsSpace =
      out !== '' && !text.startsWith('-') && !(text.startsWith('.') && /\.\d*$/.test(out));
    out += needsSpace ? ` ${text}` : text;
  }
  return out;
}

/**
 * The path `d` with every coordinate (every point's x and y) rounded to `decimals`. Relative coordinates are rounded
 * against where the rounded path has got to, not against the exact one: each point then lies
 * within half a unit of the last decimal of its exact place, however many relative segments
 * lead up to it, instead of drifting by the sum of their roundings.
 */
export function roundPath(d: string, decimals: number): string {
  const scale = 10 ** decimals;
  const round = (n: number) => Math.round(n * scale) / scale;
  // Only clears the sums' floating-point noise.
  const exactly = (n: number) => Math.round(n * 1e6) / 1e6;
  // Each segment (one repetition of a command's numbers), in order.
  const segments = parsePath(d).flatMap(({ command, numbers }) => {
    const arity = ARITY[command.toLowerCase()]!;
    if (arity === 0) return [{ command, group: [] as number[], first: true }];
    const groups: { command: string; group: number[]; first: boolean }[] = [];
    for (let at = 0; at < numbers.length; at += arity) {
      groups.push({ command, group: numbers.slice(at, at + arity), first: at === 0 });
    }
    return groups;
  });
  // Each segment's exact start, for the arcs' chords.
  const starts: number[][] = [];
  {
    let at = [0, 0];
    let subpath = [0, 0];
    for (const { command, group, first } of segments) {
      starts.push(at);
      const lower = command.toLowerCase();
      const base = command === lower ? at : [0, 0];
      if (lower === 'z') at = subpath;
      else if (lower === 'h') at = [base[0]! + group[0]!, at[1]!];
      else if (lower === 'v') at = [at[0]!, base[1]! + group[0]!];
      else at = [base[0]! + group.at(-2)!, base[1]! + group.at(-1)!];
      if (lower === 'm' && first) subpath = at;
    }
  }
  // An arc whose chord is near its circle's diameter moves its middle far more than its ends
  // move: its ends stay where they are (its radii, rotation and flags always do).
  const isTightArc = (i: number) => {
    const segment = segments[i];
    if (segment?.command.toLowerCase() !== 'a') return false;
    const [rx, ry, , , , x, y] = segment.group as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const from = starts[i]!;
    const to = segment.command === 'a' ? [from[0]! + x, from[1]! + y] : [x, y];
    const chord = Math.hypot(to[0]! - from[0]!, to[1]! - from[1]!);
    return chord > 0.7 * 2 * Math.min(Math.abs(rx), Math.abs(ry));
  };
  // Where the exact path and the rounded one stand, and where their subpaths began.
  let exact = [0, 0];
  let drawn = [0, 0];
  let exactStart = [0, 0];
  let drawnStart = [0, 0];
  let out = '';
  let texts: string[] = [];
  for (const [i, { command, group, first }] of segments.entries()) {
    const lower = command.toLowerCase();
    const relative = command === lower;
    if (first) {
      if (i > 0) out += joined(texts);
      out += command;
      texts = [];
    }
    if (lower === 'z') {
      exact = exactStart;
      drawn = drawnStart;
      continue;
    }
    const keep = isTightArc(i) || isTightArc(i + 1);
    // The axis of each number that is a coordinate (0 for x, 1 for y), or none.
    const axes: (0 | 1 | undefined)[] =
      lower === 'h'
        ? [0]
        : lower === 'v'
          ? [1]
          : lower === 'a'
            ? [undefined, undefined, undefined, undefined, undefined, 0, 1]
            : group.map((_, k) => (k % 2) as 0 | 1);
    const next = [...exact];
    const nextDrawn = [...drawn];
    for (const [k, value] of group.entries()) {
      const axis = axes[k];
      if (axis === undefined) {
        texts.push(short(value));
        continue;
      }
      // The segment's end point is its last pair (or its one number for h and v).
      const isEnd = lower === 'h' || lower === 'v' || k >= group.length - 2;
      const toWrite = keep && isEnd ? exactly : round;
      const place = relative ? exact[axis]! + value : value;
      const written = relative ? toWrite(place - drawn[axis]!) : toWrite(place);
      texts.push(short(written));
      if (isEnd) {
        next[axis] = place;
        nextDrawn[axis] = relative ? exactly(drawn[axis]! + written) : written;
      }
    }
    exact = next;
    drawn = nextDrawn;
    if (lower === 'm' && first) {
      exactStart = [...exact];
      drawnStart = [...drawn];
    }
  }
  return out + joined(texts);
}

/** An icon's SVG text without the attributes inline SVG does not need, its paths rounded. */
export function minifyIcon(svg: string, decimals = iconDecimals()): string {
  return svg
    .replace(/\s(?:xmlns|width|height)="[^"]*"/g, '')
    .replace(/\sd="([^"]*)"/g, (_, d: string) => ` d="${roundPath(d, decimals)}"`);
}
