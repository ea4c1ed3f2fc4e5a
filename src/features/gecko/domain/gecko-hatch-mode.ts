/**
 * What a hatch shows: the egg alone, the whole six-picture hatch, the hero popping in, or the
 * hatched baby standing still. Only `full` and `short` report that they have hatched.
 */
export type GeckoHatchMode = "egg" | "full" | "short" | "still";

/** In declaration order. */
export const GECKO_HATCH_MODES: readonly GeckoHatchMode[] = ["egg", "full", "short", "still"];

/** Whether a hatch of this mode reports once it has been shown. */
export function hatchReports(mode: GeckoHatchMode): boolean {
  return mode === "full" || mode === "short";
}
