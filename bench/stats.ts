export interface Summary {
  n: number;
  median: number;
  /** The interquartile mean (of the middle half): Event Timing rounds to 8 ms, and a median of
   *  such values moves in whole 8 ms steps, while the mean of many resolves finer; the middle
   *  half only, because a shared machine now and then stalls a load for hundreds of ms. */
  mean: number;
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
  const cut = Math.floor(s.length * 0.25);
  const middle = s.slice(cut, s.length - cut);
  return {
    n: s.length,
    median: quantile(s, 0.5),
    mean: middle.reduce((a, b) => a + b, 0) / middle.length,
    p10: quantile(s, 0.1),
    p90: quantile(s, 0.9),
    min: s[0]!,
    max: s[s.length - 1]!,
  };
}

export function line(label: string, values: readonly number[], unit = 'ms'): string {
  const x = summary(values);
  const f = (v: number) => v.toFixed(1);
  return `${label.padEnd(34)} median ${f(x.median)} ${unit}  (p10 ${f(x.p10)}, p90 ${f(x.p90)}, min ${f(x.min)}, max ${f(x.max)}, n=${x.n})`;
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
