export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** y²(3 − 2y): a gentle start and end; callers clamp y where it may leave 0..1. */
export function smoothstep(y: number): number {
  return y * y * (3 - 2 * y);
}
