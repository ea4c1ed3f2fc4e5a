const SCALE = 1_000_000n;

/**
 * The share of the allowance used, 0 to 1: worked out in big integers before
 * the one division, so figures past 2^53 keep their ratio. Full when nothing
 * was granted.
 */
export function trialProgress(granted: bigint, consumed: bigint): number {
  if (granted <= 0n || consumed >= granted) return 1;
  if (consumed <= 0n) return 0;
  return Number((consumed * SCALE) / granted) / Number(SCALE);
}
