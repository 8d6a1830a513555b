import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { USED_ICONS } from '../testing/used-icons.ts';
import { minifyIcon, roundPath } from './icon-min.ts';

/** Every point a path names, control points included, in absolute coordinates. */
function points(d: string): [number, number][] {
  const tokens = d.match(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi) ?? [];
  const arity: Record<string, number> = {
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
  const out: [number, number][] = [];
  let at = [0, 0];
  let start = [0, 0];
  let command = '';
  for (let i = 0; i < tokens.length; ) {
    if (/[a-z]/i.test(tokens[i]!)) command = tokens[i++]!;
    const lower = command.toLowerCase();
    const rel = command === lower;
    if (lower === 'z') {
      at = start;
      continue;
    }
    // The icons write arc flags apart, so each is a token of its own here.
    const n = tokens.slice(i, i + arity[lower]!).map(Number);
    i += arity[lower]!;
    const base = rel ? at : [0, 0];
    let end: [number, number];
    if (lower === 'h') end = [base[0]! + n[0]!, at[1]!];
    else if (lower === 'v') end = [at[0]!, base[1]! + n[0]!];
    else if (lower === 'a') end = [base[0]! + n[5]!, base[1]! + n[6]!];
    else {
      for (let k = 0; k + 1 < n.length - 2; k += 2)
        out.push([base[0]! + n[k]!, base[1]! + n[k + 1]!]);
      end = [base[0]! + n.at(-2)!, base[1]! + n.at(-1)!];
    }
    out.push(end);
    at = end;
    if (lower === 'm') {
      start = end;
      command = rel ? 'l' : 'L';
    }
  }
  return out;
}

const require = createRequire(import.meta.url);
const ICONS = USED_ICONS.map((name) => {
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/${name}.svg`), 'utf8');
  return [name, svg, /\sd="([^"]*)"/.exec(svg)![1]!] as const;
});

describe('icon paths rounded', () => {
  it.each(ICONS)('%s: every point within half the last decimal of its place', (_, __, d) => {
    const exact = points(d);
    for (const decimals of [1, 2]) {
      const rounded = points(roundPath(d, decimals));
      expect(rounded).toHaveLength(exact.length);
      const limit = 0.5 / 10 ** decimals + 1e-9;
      for (const [k, [x, y]] of exact.entries()) {
        const [rx, ry] = rounded[k]!;
        expect(Math.abs(rx - x), `point ${k}`).toBeLessThanOrEqual(limit);
        expect(Math.abs(ry - y), `point ${k}`).toBeLessThanOrEqual(limit);
      }
    }
    // Rounded to as many decimals as it has, it is the same path, written no longer.
    const same = roundPath(d, 3);
    expect(points(same).map((p) => p.map((v) => v.toFixed(6)))).toEqual(
      exact.map((p) => p.map((v) => v.toFixed(6))),
    );
    expect(same.length).toBeLessThanOrEqual(d.length);
  });

  it('rounds relative steps against the rounded path, so their roundings do not add up', () => {
    // Ten steps of 0.04: each alone rounds to 0, yet together they go 0.4.
    const d = `M0 0${'l.04 0'.repeat(10)}`;
    const ends = points(roundPath(d, 1));
    expect(ends.at(-1)![0]).toBeCloseTo(0.4, 9);
    for (const [k, [x]] of ends.entries())
      expect(Math.abs(x - 0.04 * k)).toBeLessThanOrEqual(0.05 + 1e-9);
  });

  it("keeps an arc's radii and flags, and its ends where its chord nears its diameter", () => {
    // Near a half circle an arc's middle moves far with its ends: the point before it stays too.
    expect(roundPath('M1.04 2a.37 .37 0 0 1 .52.52z m.33.33h1.01', 1)).toBe(
      'M1.04 2a.37.37 0 0 1 .52.52zm.3.3h1',
    );
    // A shallow arc's ends are rounded as any point: after it the exact path is at 1.56, the
    // rounded one wrote its start as 1, so .6 to go. Closed, both go back to where they began.
    expect(roundPath('M1.04 2a1.26 1.26 0 0 1 .52.52z m.33.33h1.01', 1)).toBe(
      'M1 2a1.26 1.26 0 0 1 .6.5zm.4.3h1',
    );
  });

  it('drops what inline SVG does not need, and nothing else', () => {
    const [, svg] = ICONS[0]!;
    const min = minifyIcon(svg, 1);
    expect(min).toMatch(/^<svg viewBox="0 0 24 24"><path d="[^"]+"\/><\/svg>$/);
  });
});
