import { useEffect, useRef, useState } from "react";
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { PaintCanvas } from "../../../design-system/assets/paint-canvas";
import { useFrameTicker } from "../../../design-system/motion/frame-ticker-context";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { nivraColorRoles } from "../../../design-system/tokens/color-roles";
import { systemTimers, type Timers } from "../../../core/time/timers";
import type { GeckoHatchMode } from "../domain/gecko-hatch-mode";
import { GeckoHatchController } from "./gecko-hatch-controller";
import { HatchPainter } from "./hatch-painter";

/**
 * How far a hatch of this width draws beyond its box: the hero's top and the
 * burst rise above it, the glow spills over every side.
 */
export function hatchBleed(size: number): number {
  return Math.ceil(0.13 * size);
}

export interface GeckoHatchProps {
  /** The width; the view is 0.9 of it high. */
  readonly size: number;
  /** Read once: callers key the view by its mode, so a new mode makes a fresh hatch. */
  readonly mode: GeckoHatchMode;
  /** Milliseconds waited before the full hatch starts; other modes ignore it. */
  readonly delayMs?: number;
  /** Called once, after the frame that showed the hatch complete; never in `egg` or `still`. */
  readonly onHatched: () => void;
  readonly art?: GeckoArtCache;
  readonly timers?: Timers;
}

/**
 * The egg-hatching view: the egg alone, the whole hatch, the hero's short pop,
 * or the hatched baby standing still. It is hidden from accessibility; callers
 * label it.
 */
export function GeckoHatch({
  size,
  mode,
  delayMs = 0,
  onHatched,
  art = GeckoArt,
  timers = systemTimers,
}: GeckoHatchProps) {
  const ticker = useFrameTicker();
  const context = useNivraThemeContext();
  const [, setRevision] = useState(0);
  const [controller] = useState(
    () =>
      new GeckoHatchController({
        ticker,
        timers,
        art,
        mode,
        delayMs,
        onChange: () => setRevision((revision) => revision + 1),
      }),
  );
  const report = useRef(onHatched);
  useEffect(() => {
    report.current = onHatched;
  });
  const { reduceMotion } = context;
  useEffect(() => {
    controller.start(reduceMotion);
  }, [controller, reduceMotion]);
  useEffect(() => () => controller.dispose(), [controller]);
  // After the frame that showed the end was committed, and only while still shown.
  useEffect(() => {
    if (controller.takeReport()) report.current();
  });

  const height = 0.9 * size;
  const params = {
    mode: controller.mode,
    progress: controller.progress,
    ambient: controller.ambient,
    animate: !reduceMotion,
    glow: context.theme?.colors.primary ?? nivraColorRoles.primary,
  };
  return (
    <div
      aria-hidden="true"
      style={{ width: size, height, flex: "none", direction: "ltr" }}
      data-hatch-mode={controller.mode}
      data-hatch-progress={controller.progress.toFixed(3)}
      data-hatch-moving={controller.moving}
    >
      <PaintCanvas
        width={size}
        height={height}
        art={art}
        bleed={hatchBleed(size)}
        paint={(canvas, box) => HatchPainter.paint(canvas, box, params, art)}
      />
    </div>
  );
}
