import { useMemo } from "react";
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { GeckoSpriteLayer } from "../../../design-system/assets/gecko-sprite-meta";
import { useRunningClock } from "../../../design-system/motion/use-running-clock";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { useAppInForeground } from "../../../services/lifecycle/use-app-in-foreground";
import { GeckoIdleScript } from "../domain/gecko-idle-script";
import { GeckoLook } from "../domain/gecko-look";
import { GECKO_POSE_PICTURES, type GeckoPoseId } from "../domain/gecko-pose";
import type { GeckoState } from "../domain/gecko-state";
import { GeckoWarp } from "../domain/gecko-warp";
import { GeckoSpriteCanvas } from "./gecko-sprite-canvas";
import { GeckoSpritePainter } from "./gecko-sprite-painter";

/** The mascot's box is this much of its width high: the middle band of the square. */
const BAND = 0.72;
/** Where the band starts in the square: aligned at −0.14 of the spare height. */
const BAND_TOP = ((1 - BAND) * (1 - 0.14)) / 2;

/** The warp and blink of a mascot whose clock stands at `seconds`. */
function motionAt(seconds: number) {
  return {
    warp: new GeckoWarp(Math.sin((2 * Math.PI * seconds) / 3.4), 1.4 * seconds, 0.4, {
      x: 0,
      y: 0,
    }),
    blink: GeckoIdleScript.blink(seconds),
  };
}

/**
 * The small gecko of one pose, seen outside the arena: it breathes, sways its
 * tail and blinks while `animate` is set, the app is shown and motion is not
 * reduced, and stands still otherwise, its clock keeping where it was.
 */
export function GeckoMascot({
  pose,
  size,
  state,
  animate,
  art = GeckoArt,
  testId,
}: {
  readonly pose: GeckoPoseId;
  readonly size: number;
  readonly state: GeckoState;
  readonly animate: boolean;
  readonly art?: GeckoArtCache;
  readonly testId?: string;
}) {
  const { reduceMotion } = useNivraThemeContext();
  const foreground = useAppInForeground();
  const running = animate && foreground && !reduceMotion;
  const elapsedMs = useRunningClock(running);
  const layers = useMemo(() => [GeckoSpriteLayer.of(GECKO_POSE_PICTURES[pose], 1)], [pose]);
  const { warp, blink } = running
    ? motionAt(elapsedMs / 1000)
    : { warp: GeckoWarp.still, blink: 0 };
  const painter = new GeckoSpritePainter(layers, GeckoLook.of(state), { warp, blink });
  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      data-running={running}
      style={{
        width: size,
        height: BAND * size,
        overflow: "hidden",
        position: "relative",
        flex: "none",
      }}
    >
      <div style={{ position: "absolute", insetInlineStart: 0, top: -BAND_TOP * size }}>
        <GeckoSpriteCanvas painter={painter} side={size} art={art} />
      </div>
    </div>
  );
}
