import type { IntegerValue } from "../../../core/presentation/value-formatters";

/** How many berries (1 to 5) a cluster shows for an amount. */
export function berryCountFor(amount: IntegerValue): number {
  const value =
    typeof amount === "bigint" ? amount : BigInt(Math.trunc(Number.isFinite(amount) ? amount : 0));
  if (value < 100n) return 1;
  if (value < 500n) return 2;
  if (value < 1500n) return 3;
  if (value < 5000n) return 4;
  return 5;
}

const SPOTS: readonly (readonly [number, number])[] = [
  [0.5, 0.5],
  [0.28, 0.66],
  [0.72, 0.66],
  [0.34, 0.36],
  [0.68, 0.38],
];

export interface ClusterBerry {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly glow: number;
  readonly tilt: number;
}

/** The berries of a cluster in drawing order, back to front (the centre one last, in front). */
export function clusterBerries(
  count: number,
  width: number,
  height: number,
): readonly ClusterBerry[] {
  const shown = Math.min(5, Math.max(1, Math.trunc(count)));
  const side = Math.min(width, height);
  const berries: ClusterBerry[] = [];
  for (let spot = shown - 1; spot >= 0; spot -= 1) {
    const [fx, fy] = SPOTS[spot] ?? [0.5, 0.5];
    berries.push({
      x: fx * side + (width - side) / 2,
      y: fy * side + (height - side) / 2,
      size: shown === 1 ? 0.95 * side : 0.58 * side,
      glow: spot === 0 ? 0.4 : 0,
      tilt: (spot - 2) * 0.08,
    });
  }
  return berries;
}
