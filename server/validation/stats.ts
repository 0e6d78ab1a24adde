export function mean(values: number[]): number {
  return values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN;
}

/** Linear interpolation between the closest ranks. */
export function quantile(values: number[], q: number): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(s.length - 1, lo + 1)] - s[lo]) * (at - lo);
}

export const median = (values: number[]) => quantile(values, 0.5);
export const iqr = (values: number[]) => quantile(values, 0.75) - quantile(values, 0.25);

/** Standard deviation within groups, pooled over the groups. */
export function pooledSd(groups: number[][]): number {
  let ss = 0;
  let df = 0;
  for (const g of groups) {
    const m = mean(g);
    for (const v of g) ss += (v - m) ** 2;
    df += g.length - 1;
  }
  return df > 0 ? Math.sqrt(ss / df) : NaN;
}

/**
 * One-way random-effects intraclass correlation, ICC(1): the share of the variance that lies between
 * people rather than between scans of one person. Groups may differ in size (k is their mean size).
 */
export function icc1(groups: number[][]): number {
  const all = groups.flat();
  const grand = mean(all);
  const n = groups.length;
  const N = all.length;
  if (n < 2 || N <= n) return NaN;
  let ssb = 0;
  for (const g of groups) ssb += g.length * (mean(g) - grand) ** 2;
  const msb = ssb / (n - 1);
  const msw = pooledSd(groups) ** 2;
  const k = N / n;
  const denominator = msb + (k - 1) * msw;
  return denominator > 0 ? (msb - msw) / denominator : 1;
}

/** Pearson's correlation of paired values; NaN when either side does not vary. */
export function pearson(xs: number[], ys: number[]): number {
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  return sxx > 0 && syy > 0 ? sxy / Math.sqrt(sxx * syy) : NaN;
}
