function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/**
 * The three gradient stops of the shimmer at animation value t (0 to 1): base, highlight, base.
 * The bright band enters at the start edge and leaves at the end edge.
 */
export function shimmerStops(t: number): readonly [number, number, number] {
  const x = 1.6 * t - 0.3;
  return [clamp01(x - 0.3), clamp01(x), clamp01(x + 0.3)];
}
