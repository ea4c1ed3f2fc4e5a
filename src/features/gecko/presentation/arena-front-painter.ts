/*
 * Paints the arena's upper canvas layer from the same kind of frame and measure as the back layer.
 * Nodes come first, then the mood's berries or bowl, then the feeding burst, so the burst lies
 * over everything else here. Pictures are drawn through the art cache, and nodes and the burst
 * adapt when theirs cannot be drawn. No state is kept between calls.
 */
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import { paintBerry } from "../../../design-system/components/brand/paint-berry";
import { argbWithOpacity } from "../../../design-system/tokens/argb";
import { clampUnit } from "../domain/smooth-step";
import type { ArenaFrame } from "./arena-frame";
import {
  arenaMeasure,
  cycleOf,
  nodePoints,
  reachedOf,
  routeLit,
  type ArenaMeasure,
} from "./arena-geometry";
import { paintNode, paintStartGlint } from "./arena-nodes";
import { paintGlowSprite } from "./paint-glow-sprite";

const TURN = 2 * Math.PI;

function paintBerries(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
  art: GeckoArtCache,
) {
  const state = frame.state;
  const shown =
    state === "idleHappy" ||
    state === "idleNormal" ||
    state === "idleHungry" ||
    state === "drawingPath";
  if (!shown) return;
  if (frame.mood === "full") {
    const turn = TURN * (frame.animate ? cycleOf(frame) : 0.1);
    for (let i = 0; i < 3; i++) {
      // Three berries a third of a turn apart circle on an ellipse whose height is 0.55 of its
      // width. Without motion the first rests at a tenth of a turn, 0.2 π.
      const a = turn + (TURN * i) / 3;
      const at = {
        x: centre.x + 0.39 * s * Math.cos(a),
        y: centre.y + 0.55 * 0.39 * s * Math.sin(a),
      };
      paintBerry(context, at, 0.07 * s, 0.4, { tilt: 0.3 * a, art });
    }
  } else if (frame.mood === "low") {
    paintBerry(context, { x: 0.8 * s, y: 0.8 * s }, 0.09 * s, 0.5, { art });
  } else if (frame.mood === "empty") {
    context.lineWidth = 0.004 * s;
    context.strokeStyle = argbWithOpacity(frame.color, 0.5);
    for (let k = 0; k < 7; k++) {
      // Each dash covers π/7 and leaves a gap of equal length, so seven of them close the rim
      // evenly.
      const start = (TURN * k) / 7;
      context.beginPath();
      context.ellipse(0.8 * s, 0.83 * s, 0.08 * s, 0.025 * s, 0, start, start + Math.PI / 7);
      context.stroke();
    }
  }
}

function paintFeedingBurst(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
  art: GeckoArtCache,
) {
  if (frame.feeding === undefined) return;
  const b = clampUnit(frame.feeding.burst);
  // Written as a negated comparison so that NaN, which passes through clampUnit, is rejected too;
  // exactly 0.02 also draws nothing.
  if (!(b > 0.02)) return;
  const drawn = paintGlowSprite(
    context,
    GeckoAssets.energyBurst,
    centre,
    s * (0.45 + 0.3 * b),
    b,
    art,
  );
  // The ring is twice as thick when the picture could not be drawn, since it then carries the
  // burst alone. At b = 1 its radius is 0.4 s and its opacity 0.36.
  context.lineWidth = s * (drawn ? 0.005 : 0.01);
  context.strokeStyle = argbWithOpacity(frame.color, 0.6 * (1 - 0.4 * b));
  context.beginPath();
  context.arc(centre.x, centre.y, s * (0.2 + 0.2 * b), 0, TURN);
  context.stroke();
}

/** Over the gecko: the four nodes, the start glint, the berries or the empty bowl, the feeding burst. */
export const ArenaFrontPainter = {
  paint(
    context: CanvasRenderingContext2D,
    size: PaintSize,
    frame: ArenaFrame,
    art: GeckoArtCache = GeckoArt,
  ): void {
    const measure = arenaMeasure(size);
    if (measure.s <= 0) return;
    nodePoints(frame, measure.s).forEach((at, i) => {
      paintNode(context, measure.s, frame, i, at, art);
      // The glint is drawn right after node 0 so that it lies on top of it, and disappears once
      // that node is reached.
      if (i === 0 && frame.canDraw && !routeLit(frame.state) && reachedOf(frame) === 0) {
        paintStartGlint(context, measure.s, frame, at);
      }
    });
    paintBerries(context, measure, frame, art);
    paintFeedingBurst(context, measure, frame, art);
  },
} as const;
