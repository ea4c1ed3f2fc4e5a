/*
 * Draws a single puzzle node and the glint that invites a trace. The node's standing (lit, next or
 * error) selects its picture; paintNode tries that picture first and turns to the vector drawing
 * only when paintGlowSprite reports that nothing was drawn. Pulses are sines of the frame's cycle
 * with whole numbers of periods, so they run on smoothly when the cycle wraps.
 */
import type { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { paintBlurred } from "../../../design-system/components/brand/canvas-blur";
import { argbToCss, argbWithOpacity, lerpArgb } from "../../../design-system/tokens/argb";
import type { Point } from "../domain/point";
import type { ArenaFrame } from "./arena-frame";
import { cycleOf, ERROR_RED, WHITE } from "./arena-geometry";
import { nodeSprite, nodeStanding, type NodeStanding } from "./node-sprite";
import { paintGlowSprite } from "./paint-glow-sprite";

const TURN = 2 * Math.PI;
const CONNECTED_GREEN = 0xff38f0b8;
const NODE_DARK = 0xff0a1330;

function disc(context: CanvasRenderingContext2D, at: Point, radius: number): void {
  context.beginPath();
  context.arc(at.x, at.y, radius, 0, TURN);
  context.fill();
}

/** The node drawn without its picture, while that is not decoded. */
function paintVectorNode(
  context: CanvasRenderingContext2D,
  s: number,
  frame: ArenaFrame,
  standing: NodeStanding,
  at: Point,
) {
  const r = 0.045 * s;
  let colour = frame.color;
  if (standing.error) colour = ERROR_RED;
  else if (frame.state === "connected") colour = CONNECTED_GREEN;
  // A node neither lit nor next gets a plain dark ball and returns early, without halo or ring.
  // The gradient's centre sits up and to the left by 0.3 r, which places the highlight there.
  if (!standing.lit && !standing.next) {
    const gradient = context.createRadialGradient(
      at.x - 0.3 * r,
      at.y - 0.3 * r,
      0,
      at.x - 0.3 * r,
      at.y - 0.3 * r,
      r,
    );
    gradient.addColorStop(0, argbToCss(lerpArgb(NODE_DARK, WHITE, 0.28)));
    gradient.addColorStop(1, argbToCss(lerpArgb(NODE_DARK, WHITE, 0.08)));
    context.fillStyle = gradient;
    disc(context, at, r);
    context.lineWidth = 0.12 * r;
    context.strokeStyle = argbWithOpacity(WHITE, 0.12);
    context.beginPath();
    context.arc(at.x, at.y, r, 0, TURN);
    context.stroke();
    return;
  }
  // Only the next node pulses, four times per cycle; the others hold 0.6, which gives a halo
  // radius of 2.08 r.
  const p =
    standing.next && frame.animate ? 0.5 + 0.5 * Math.sin(8 * Math.PI * cycleOf(frame)) : 0.6;
  const halo = argbWithOpacity(colour, standing.lit ? 0.3 : 0.14 + 0.1 * p);
  paintBlurred(context, 0.9 * r, halo, () => {
    context.fillStyle = halo;
    disc(context, at, r * (1.9 + 0.3 * p));
  });
  context.lineWidth = 0.22 * r;
  context.strokeStyle = argbWithOpacity(colour, standing.lit ? 0.85 : 0.5);
  context.beginPath();
  context.arc(at.x, at.y, 1.35 * r, 0, TURN);
  context.stroke();
  // The smaller coloured disc covers the middle of this one, so a lit node shows a white band
  // between 0.55 r and 0.8 r, while an unlit one looks like a single solid disc.
  context.fillStyle = standing.lit ? argbToCss(WHITE) : argbToCss(colour);
  disc(context, at, 0.8 * r);
  context.fillStyle = argbToCss(colour);
  disc(context, at, 0.55 * r);
}

/** Node i: its picture by priority, breathing while it waits for the finger, else its vector form. */
export function paintNode(
  context: CanvasRenderingContext2D,
  s: number,
  frame: ArenaFrame,
  i: number,
  at: Point,
  art: GeckoArtCache,
): void {
  const standing = nodeStanding(frame, i);
  const sprite = nodeSprite(frame, standing);
  let width = 0.17 * s;
  let opacity = sprite.opacity;
  if (frame.canDraw && !standing.lit && !standing.error) {
    // Two breaths per cycle, with 1.9 radians between neighbours so that they do not swell
    // together. Without motion d stays at 0.5, making the node 3.5% wider.
    const d = frame.animate ? 0.5 + 0.5 * Math.sin(4 * Math.PI * cycleOf(frame) + 1.9 * i) : 0.5;
    width *= 1 + 0.07 * d;
    if (frame.animate)
      paintGlowSprite(context, GeckoAssets.nodes.hover, at, width, 0.22 * d + 0.12, art);
    // The next node keeps its full opacity, so it stands out from the others, which sway between
    // 0.78 and 1 times theirs.
    if (!standing.next) opacity *= 0.22 * d + 0.78;
  }
  // The vector form takes neither width nor opacity, so it does not breathe with them.
  if (!paintGlowSprite(context, sprite.path, at, width, opacity, art)) {
    paintVectorNode(context, s, frame, standing, at);
  }
}

/** The plus that shows where a trace begins. */
export function paintStartGlint(
  context: CanvasRenderingContext2D,
  s: number,
  frame: ArenaFrame,
  at: Point,
): void {
  // Same phase as node 0's breathing, whose offset is 1.9 × 0, so plus and node swell together.
  // Each arm reaches 0.055 s to 0.08 s from the centre.
  const k = frame.animate ? 0.5 + 0.5 * Math.sin(4 * Math.PI * cycleOf(frame)) : 0.5;
  const arm = s * (0.055 + 0.025 * k);
  const colour = argbWithOpacity(WHITE, 0.35 + 0.45 * k);
  paintBlurred(context, 0.003 * s, colour, () => {
    context.lineWidth = 0.006 * s;
    context.lineCap = "round";
    context.strokeStyle = colour;
    for (const [dx, dy] of [
      [arm, 0],
      [0, arm],
    ] as const) {
      context.beginPath();
      context.moveTo(at.x - dx, at.y - dy);
      context.lineTo(at.x + dx, at.y + dy);
      context.stroke();
    }
  });
}
