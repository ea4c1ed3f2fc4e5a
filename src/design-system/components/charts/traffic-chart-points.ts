export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The line's points for a `width` x `height` box: spread evenly from left to right, the values
 * scaled between 4 from the bottom and 4 from the top. Differences are taken in big integers
 * before any conversion, so byte counts beyond 2^53 still show their rise. Fewer than two
 * samples give no line.
 */
export function trafficChartPoints(
  samples: readonly bigint[],
  width: number,
  height: number,
): readonly ChartPoint[] {
  const count = samples.length;
  const first = samples[0];
  if (count < 2 || first === undefined) return [];
  let lo = first;
  let hi = first;
  for (const sample of samples) {
    if (sample < lo) lo = sample;
    if (sample > hi) hi = sample;
  }
  const spread = Number(hi - lo);
  const range = spread > 0 ? spread : 1;
  return samples.map((sample, index) => ({
    x: (width * index) / (count - 1),
    y: height - (Number(sample - lo) / range) * (height - 8) - 4,
  }));
}
