export interface Summary {
  n: number;
  median: number;
  /** The interquartile range: the 25th and the 75th percentile. */
  p25: number;
  p75: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function summary(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values');
  const s = [...values].sort((a, b) => a - b);
  return {
    n: s.length,
    median: quantile(s, 0.5),
    p25: quantile(s, 0.25),
    p75: quantile(s, 0.75),
    p10: quantile(s, 0.1),
    p90: quantile(s, 0.9),
    min: s[0]!,
    max: s[s.length - 1]!,
  };
}

export function line(label: string, values: readonly number[], unit = 'ms'): string {
  const x = summary(values);
  const f = (v: number) => v.toFixed(1);
  return `${label.padEnd(34)} median ${f(x.median)} ${unit}  (IQR ${f(x.p25)}–${f(x.p75)}, p10 ${f(x.p10)}, p90 ${f(x.p90)}, min ${f(x.min)}, max ${f(x.max)}, n=${x.n})`;
}

export const median = (values: readonly number[]) => summary(values).median;

export interface Ratio {
  /** The ratio of the medians. */
  ratio: number;
  /** The interquartile range of the per-round ratios: each load of `a` over the load of `b` in
   *  the same round of the alternation, so both met the machine at about the same moment. */
  p25: number;
  p75: number;
  /** A 90 % interval of the ratio of the medians, by resampling (see ratioInterval). */
  low: number;
  high: number;
}

/** `a` against `b`, measured in the same rounds: `a[i]` and `b[i]` come from round `i`. */
export function ratio(a: readonly number[], b: readonly number[]): Ratio {
  if (a.length !== b.length) throw new Error(`${a.length} rounds against ${b.length}`);
  const rounds = summary(a.map((v, i) => v / b[i]!));
  const [low, high] = ratioInterval(a, b, median);
  return { ratio: median(a) / median(b), p25: rounds.p25, p75: rounds.p75, low, high };
}

/** A ratio as the report gives it: the ratio of the medians, then its spread. */
export function describeRatio(r: Ratio): string {
  return `${r.ratio.toFixed(2)} (per-round IQR ${r.p25.toFixed(2)}–${r.p75.toFixed(2)}; 90 % interval by resampling ${r.low.toFixed(2)}–${r.high.toFixed(2)})`;
}

/**
 * A 90 % interval for `statistic(a) / statistic(b)`, by resampling each set with replacement: how
 * far the ratio could move on another run of the same size. Seeded, so a run repeats itself.
 */
export function ratioInterval(
  a: readonly number[],
  b: readonly number[],
  statistic: (values: readonly number[]) => number,
  rounds = 2000,
): [number, number] {
  let seed = 0x9e3779b9;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const resample = (v: readonly number[]) => v.map(() => v[Math.floor(random() * v.length)]!);
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) ratios.push(statistic(resample(a)) / statistic(resample(b)));
  ratios.sort((x, y) => x - y);
  return [quantile(ratios, 0.05), quantile(ratios, 0.95)];
}
