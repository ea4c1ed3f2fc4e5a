/*
 * Draws the coin from one repeating animation value. The component picks the period for its mode,
 * switches motion off for a still coin or reduced motion, and passes the value with palette and
 * art to paintCoin. There the loading mode ends early with a ring and no berry, while the other
 * modes hand over to paintBerry.
 */
import { GeckoArt, type GeckoArtCache } from "../../assets/gecko-art";
import type { PaintSize } from "../../assets/paint-canvas";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbWithOpacity } from "../../tokens/argb";
import { BerryCanvas } from "./berry-canvas";
import { useRepeatingAnimation } from "./animation-frames";
import { CoinPalette } from "./coin-palette";
import { paintBerry } from "./paint-berry";

export const NIVRA_COIN_MODES = ["idle", "loading", "still"] as const;
export type NivraCoinMode = (typeof NIVRA_COIN_MODES)[number];

/**
 * The 0 for still reaches the animation hook only together with motion switched off.
 */
const PERIOD_MS: Readonly<Record<NivraCoinMode, number>> = { idle: 9000, loading: 1200, still: 0 };

export function paintCoin(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  mode: NivraCoinMode,
  value: number,
  palette: CoinPalette,
  art: GeckoArtCache,
): void {
  const side = Math.min(width, height);
  const centre = { x: width / 2, y: height / 2 };
  if (mode === "loading") {
    const a = 2 * Math.PI * value;
    const radius = (0.9 * side) / 2;
    // The sine term is squeezed into 0 to 1, so the disc's opacity pulses between 0.25 and 0.40;
    // at value 0.25 it is at its peak.
    context.fillStyle = argbWithOpacity(palette.ring, 0.25 + 0.15 * (0.5 + 0.5 * Math.sin(a)));
    context.beginPath();
    context.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
    context.fill();
    context.strokeStyle = argbWithOpacity(palette.accent, 0.7);
    // At side 100 the stroke is 8 wide around radius 45, so its outer edge at 49 stays inside the
    // box. Below side 12.5 the width holds at 1.
    context.lineWidth = Math.max((0.16 * side) / 2, 1);
    context.lineCap = "round";
    context.beginPath();
    // The arc has a fixed length of 252 degrees and only its start moves, making one full turn as
    // the value goes from 0 to 1.
    context.arc(centre.x, centre.y, radius, a, a + 1.4 * Math.PI);
    context.stroke();
    return;
  }
  if (value === 0) {
    paintBerry(context, centre, side, 0.25, { art });
    return;
  }
  const phase = 2 * Math.PI * value;
  // Bob and tilt share one sine, so they peak together: at value 0.25 and side 100 the berry sits
  // 3 lower and is turned 0.16 radians, and at 0.75 both are reversed.
  paintBerry(context, { x: centre.x, y: centre.y + Math.sin(phase) * 0.03 * side }, side, 0.45, {
    tilt: Math.sin(phase) * 0.16,
    art,
  });
}

/** The Berry coin: it bobs when idle, turns a ring while loading, or stands still. */
export function NivraCoin({
  size,
  mode,
  art = GeckoArt,
  testId,
}: {
  readonly size: number;
  readonly mode: NivraCoinMode;
  readonly art?: GeckoArtCache;
  readonly testId?: string;
}) {
  const { cyber, reduceMotion } = useNivraThemeContext();
  const motion = mode !== "still" && !reduceMotion;
  const value = useRepeatingAnimation(PERIOD_MS[mode], motion);
  const palette = CoinPalette.of(cyber);
  return (
    <BerryCanvas
      size={size}
      art={art}
      testId={testId}
      paint={(context, box) => paintCoin(context, box, mode, value, palette, art)}
    />
  );
}
