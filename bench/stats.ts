export interface Summary {
  n: number;
  median: number;
  /** The mean of the middle 80 %: Event Timing rounds to 8 ms, and a median of such values moves
   *  in whole 8 ms steps, while the mean of many resolves finer. */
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
  const cut = Math.floor(s.length * 0.1);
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
