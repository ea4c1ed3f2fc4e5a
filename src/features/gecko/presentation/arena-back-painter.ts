/*
 * Paints the arena's lower canvas layer from one ArenaFrame and keeps no state between calls. The
 * paint method derives a measure, the shorter side s and the ring centre, and passes it to each
 * step, so lengths scale with s. Steps run from the rings up to the route, and later ones cover
 * earlier ones. Motion comes from the frame's cycle through cycleOf, which gives 0 when animation
 * is off; the steps then rest at a fixed pose. Settings such as lineWidth stay on the context from
 * step to step.
 */
import { GeckoArt, type GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import { paintBlurred } from "../../../design-system/components/brand/canvas-blur";
import { argbToCss, argbWithOpacity, lerpArgb } from "../../../design-system/tokens/argb";
import type { Point } from "../domain/point";
import { clampUnit } from "../domain/smooth-step";
import type { ArenaFrame } from "./arena-frame";
import {
  arenaMeasure,
  cycleOf,
  dimmed,
  ERROR_RED,
  frac,
  nodePoints,
  reachedOf,
  routeLit,
  WHITE,
  type ArenaMeasure,
} from "./arena-geometry";
import { paintGlowSprite } from "./paint-glow-sprite";
import { pointAlong } from "./route-walk";

const TURN = 2 * Math.PI;
const MOTES = 16;

function strokeCircle(context: CanvasRenderingContext2D, centre: Point, radius: number): void {
  context.beginPath();
  context.arc(centre.x, centre.y, radius, 0, TURN);
  context.stroke();
}

function paintRings(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
) {
  // Connected multiplies both ring opacities by 1.6: 0.16 becomes 0.256 and 0.1 becomes 0.16.
  const boost = frame.state === "connected" ? 1.6 : 1;
  context.lineWidth = 0.004 * s;
  context.strokeStyle = argbWithOpacity(frame.color, 0.16 * boost);
  strokeCircle(context, centre, 0.43 * s);
  context.strokeStyle = argbWithOpacity(frame.color, 0.1 * boost);
  strokeCircle(context, centre, 0.36 * s);
}

function paintConnectArc(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
) {
  if (frame.state !== "connected" && frame.state !== "connecting") return;
  // One full turn per cycle, so the wrap from 1 to 0 shows no jump. The arc spans 0.8 π, or 144
  // degrees.
  const start = TURN * cycleOf(frame);
  context.lineWidth = 0.011 * s;
  context.lineCap = "round";
  context.strokeStyle = argbWithOpacity(frame.color, 0.75);
  context.beginPath();
  context.arc(centre.x, centre.y, 0.43 * s, start, start + 0.8 * Math.PI);
  context.stroke();
  // The cap is context state, so the round ends are undone here before the next step strokes.
  context.lineCap = "butt";
}

function paintMotes(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
) {
  const cycle = cycleOf(frame);
  for (let i = 0; i < MOTES; i++) {
    // Both fractions depend on the index alone, so a mote keeps its place from frame to frame
    // without stored positions. Mote 1 gets phi 0.618 and rho 0.37, hence a base radius of 0.271
    // s.
    const phi = frac(0.6180339887 * i);
    const rho = frac(0.37 * i);
    const wave = frame.animate ? 0.012 * Math.sin(TURN * (cycle + phi)) : 0;
    const radius = s * (0.16 + 0.3 * rho + wave);
    // Whole multiples of the cycle keep the twinkle continuous when the clock wraps; phi staggers
    // the motes.
    const brightness = frame.animate ? 0.5 + 0.5 * Math.sin(TURN * (3 * cycle + phi)) : 0.6;
    context.fillStyle = argbWithOpacity(frame.color, 0.1 + 0.3 * brightness);
    context.beginPath();
    context.arc(
      centre.x + radius * Math.cos(TURN * phi),
      centre.y + radius * Math.sin(TURN * phi),
      s * (0.003 + 0.003 * (i % 3)),
      0,
      TURN,
    );
    context.fill();
  }
}

function paintRingPulses(
  context: CanvasRenderingContext2D,
  { s, centre }: ArenaMeasure,
  frame: ArenaFrame,
  art: GeckoArtCache,
) {
  if (frame.state !== "connected") return;
  const pulses = frame.animate ? 2 : 1;
  for (let i = 0; i < pulses; i++) {
    // A pulse grows from 0.55 s to 1.1 s wide while its opacity falls from 0.55 to 0, so its
    // restart is hidden. The second runs half a pulse behind: at cycle 0.1 the two g values are
    // 0.4 and 0.9.
    const g = frame.animate ? frac(4 * cycleOf(frame) + 0.5 * i) : 0.4;
    paintGlowSprite(
      context,
      GeckoAssets.ringPulse,
      centre,
      s * (0.55 + 0.55 * g),
      0.55 * (1 - g),
      art,
    );
  }
}

function strokeSegment(context: CanvasRenderingContext2D, from: Point, to: Point): void {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
}

/** A lit stretch of the route: a blurred glow, then a core mixed towards white. */
function paintLitSegment(
  context: CanvasRenderingContext2D,
  s: number,
  colour: number,
  from: Point,
  to: Point,
) {
  context.lineCap = "round";
  const glow = argbWithOpacity(colour, 0.45);
  paintBlurred(context, 0.02 * s, glow, () => {
    context.lineWidth = 0.03 * s;
    context.strokeStyle = glow;
    strokeSegment(context, from, to);
  });
  context.lineWidth = 0.012 * s;
  context.strokeStyle = argbToCss(lerpArgb(colour, WHITE, 0.55));
  strokeSegment(context, from, to);
}

function paintRoute(context: CanvasRenderingContext2D, { s }: ArenaMeasure, frame: ArenaFrame) {
  const nodes = nodePoints(frame, s);
  const [first, ...rest] = nodes;
  // An empty layout has no route to draw; past this check, first also serves as the typed fallback
  // for the indexed reads below.
  if (first === undefined) return;
  context.lineCap = "round";
  context.lineWidth = 0.006 * s;
  context.strokeStyle = argbWithOpacity(frame.color, dimmed(frame.state) ? 0.05 : 0.14);
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (const node of rest) context.lineTo(node.x, node.y);
  context.stroke();

  const whole = routeLit(frame.state);
  // Lit nodes are joined pairwise, so n of them give n − 1 segments: three reached nodes light
  // two.
  const litNodes = whole ? nodes.length : reachedOf(frame);
  const colour = frame.phase === "wrong" ? ERROR_RED : frame.color;
  for (let i = 1; i < litNodes; i++) {
    paintLitSegment(context, s, colour, nodes[i - 1] ?? first, nodes[i] ?? first);
  }
  const pointer = frame.pointer;
  // A finger segment needs a reached node to start from, and a wholly lit route ignores the
  // pointer. Clamping keeps the end inside the square: a pointer at (2, −1) ends at (s, 0).
  if (!whole && pointer !== undefined && litNodes > 0) {
    const finger = { x: clampUnit(pointer.x) * s, y: clampUnit(pointer.y) * s };
    paintLitSegment(context, s, colour, nodes[litNodes - 1] ?? first, finger);
  }

  if (frame.state !== "connecting" && frame.state !== "waking") return;
  let f = 0.5;
  // Waking follows its own progress once, while connecting sends the spark along the route three
  // times per cycle: cycle 1/6 puts it at 0.5, halfway.
  if (frame.animate) f = frame.state === "waking" ? frame.wake : frac(3 * cycleOf(frame));
  const spark = pointAlong(nodes, f);
  const white = argbWithOpacity(WHITE, 0.9);
  paintBlurred(context, 0.012 * s, white, () => {
    context.fillStyle = white;
    context.beginPath();
    context.arc(spark.x, spark.y, 0.026 * s, 0, TURN);
    context.fill();
  });
}

/** Behind the gecko: the rings, the connect arc, the motes, the ring pulses and the traced route. */
export const ArenaBackPainter = {
  paint(
    context: CanvasRenderingContext2D,
    size: PaintSize,
    frame: ArenaFrame,
    art: GeckoArtCache = GeckoArt,
  ): void {
    const measure = arenaMeasure(size);
    if (measure.s <= 0) return;
    paintRings(context, measure, frame);
    paintConnectArc(context, measure, frame);
    paintMotes(context, measure, frame);
    paintRingPulses(context, measure, frame, art);
    paintRoute(context, measure, frame);
  },
} as const;
