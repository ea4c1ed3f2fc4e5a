/*
 * Draws one frame of a hatch from its parameters alone, keeping no state of its own between
 * frames. The entry point turns the ambient value into a pulse and hands over to one of two
 * routes, the hero or the picture sequence. Both lay the glow down first; the sequence then adds
 * sparkles, the cross-faded pictures and the burst, each over the one before. Pictures come from
 * the art cache, and one that is missing is requested but not waited for, so it appears only when
 * the caller paints again after it has decoded.
 */
import {
  GeckoArt,
  type ArtPicture,
  type GeckoArtCache,
} from "../../../design-system/assets/gecko-art";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import { cubicBezier } from "../../../design-system/motion/cubic-bezier";
import { argbWithOpacity } from "../../../design-system/tokens/argb";
import { HatchSequence } from "../domain/frame-timeline";
import type { GeckoHatchMode } from "../domain/gecko-hatch-mode";
import type { Point } from "../domain/point";
import { clampUnit } from "../domain/smooth-step";
import { frac } from "./arena-geometry";
import { paintGlowSprite } from "./paint-glow-sprite";

/** What one frame of a hatch shows. */
export interface HatchPaintParams {
  readonly mode: GeckoHatchMode;
  /** The hatch's progress, 0 to 1. */
  readonly progress: number;
  /** The ambient loop's value, 0 to 1. */
  readonly ambient: number;
  /** Motion is allowed. */
  readonly animate: boolean;
  /** The glow's colour, 0xAARRGGBB. */
  readonly glow: number;
}

const TURN = 2 * Math.PI;
const SPARKLES = 12;
const BURST_FROM = 0.51;
const BURST_TO = 0.84;

/** The short pop's curve: CSS's ease-out cubic, a gentler one than the design system's. */
const heroEase = cubicBezier(0.215, 0.61, 0.355, 1);

function paintGlow(
  context: CanvasRenderingContext2D,
  { width }: PaintSize,
  centre: Point,
  colour: number,
  strength: number,
): void {
  const radius = 0.52 * width;
  const gradient = context.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, radius);
  // Both stops use one colour and differ only in strength, so the disc fades to nothing at its rim
  // and shows no edge.
  gradient.addColorStop(0, argbWithOpacity(colour, strength));
  gradient.addColorStop(1, argbWithOpacity(colour, 0));
  context.fillStyle = gradient;
  context.beginPath();
  context.arc(centre.x, centre.y, radius, 0, TURN);
  context.fill();
}

/** Twelve sparkles rising and fading twice per ambient loop, dimmer as the hatch advances. */
function paintSparkles(
  context: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  params: HatchPaintParams,
  frameIndex: number,
  art: GeckoArtCache,
): void {
  for (let i = 0; i < SPARKLES; i++) {
    // Gives each sparkle its own phase: 0, 0.618, 0.236, 0.854 and so on, so that they do not rise
    // in step.
    const phi = frac(0.6180339887 * i);
    // Two whole rises per loop make the wrap seamless, as ambient 1 gives the same height as
    // ambient 0. Without motion each sparkle rests at its phase.
    const rise = params.animate ? frac(2 * params.ambient + phi) : phi;
    const x = frac(0.37 * i + phi);
    // The sine is 0 at both ends of the rise, which hides the jump from the top (0.16 of the
    // height) back to the bottom (0.86).
    paintGlowSprite(
      context,
      GeckoAssets.sparkle,
      { x: width * (0.14 + 0.72 * x), y: height * (0.86 - 0.7 * rise) },
      width * (0.1 + 0.06 * (i % 3)),
      Math.sin(Math.PI * rise) * 0.55 * (1 - frameIndex / 6),
      art,
    );
  }
}

/** The decoded picture, or none after asking for it. */
function pictureOf(path: string, art: GeckoArtCache): ArtPicture | undefined {
  const picture = art.peek(path);
  if (picture === undefined) art.ensure(path);
  return picture;
}

/**
 * Draws in the caller's current transform, so `left` and `top` are relative to the origin set
 * there. Saving and restoring keeps the alpha and smoothing from leaking into later drawing.
 */
function drawPicture(
  context: CanvasRenderingContext2D,
  picture: ArtPicture,
  left: number,
  top: number,
  width: number,
  height: number,
  opacity: number,
): void {
  context.save();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.globalAlpha = clampUnit(opacity);
  context.drawImage(picture, left, top, width, height);
  context.restore();
}

function paintHero(
  context: CanvasRenderingContext2D,
  size: PaintSize,
  params: HatchPaintParams,
  pulse: number,
  art: GeckoArtCache,
): void {
  const { width: w, height: h } = size;
  const t = heroEase(params.progress);
  // Painted before the picture is looked up, so the glow shows even while the hero is loading.
  paintGlow(context, size, { x: w / 2, y: h / 2 }, params.glow, 0.3 + 0.2 * pulse);
  const hero = pictureOf(GeckoAssets.heroHatching, art);
  if (hero === undefined) return;
  const side = 1.02 * w;
  context.save();
  // With the origin near the bottom centre, the hero grows upwards from its foot. The eased value
  // drives both size and opacity: at progress 0.2 it is about 0.508, giving a scale of about 0.97.
  context.translate(w / 2, 0.96 * h);
  const scale = 0.94 + 0.06 * t;
  context.scale(scale, scale);
  drawPicture(context, hero, -side / 2, -0.97 * side, side, side, t);
  context.restore();
}

/**
 * Half a sine wave over the window: 0 at 0.51 and 0.84, 1 midway at 0.675, about 0.76 at 0.6. It
 * meets 0 at both ends, so the burst neither pops in nor cuts off.
 */
function burstAt(progress: number): number {
  if (progress < BURST_FROM || progress > BURST_TO) return 0;
  return Math.sin((Math.PI * (progress - BURST_FROM)) / (BURST_TO - BURST_FROM));
}

/**
 * "still" and "egg" pin the sequence to its end or its start, whatever progress the caller passes.
 */
function progressOf({ mode, progress }: HatchPaintParams): number {
  if (mode === "still") return 1;
  if (mode === "egg") return 0;
  return progress;
}

function paintSequence(
  context: CanvasRenderingContext2D,
  size: PaintSize,
  params: HatchPaintParams,
  pulse: number,
  art: GeckoArtCache,
): void {
  const { width: w, height: h } = size;
  const centre = { x: w / 2, y: h / 2 };
  const p = progressOf(params);
  const step = HatchSequence.at(p);
  const burst = burstAt(p);
  // From picture 2 on, the pulsing part of the glow drops to 80 %, but the burst's share does not.
  // At pulse 0.7 without a burst, the strength goes from 0.395 to 0.316.
  const settled = step.from >= 2 ? 0.8 : 1;
  paintGlow(
    context,
    size,
    centre,
    params.glow,
    Math.min(0.7, Math.max(0, (0.22 + 0.25 * pulse) * settled + 0.25 * burst)),
  );
  paintSparkles(context, size, params, step.from, art);

  const wobble = params.animate ? HatchSequence.wobble(p) : 0;
  const breath = p >= 0.99 && params.animate ? 0.012 * Math.sin(2 * TURN * params.ambient) : 0;
  const k = (0.94 * w) / 200;
  context.save();
  // The origin moves to the bottom centre before turning and stretching, so the egg rocks about
  // its foot and a breath stretches the baby upwards.
  context.translate(w / 2, 0.94 * h);
  context.rotate(wobble);
  context.scale(1, 1 + breath);
  // A cross-fade has two layers whose opacities add up to 1. When both ends are the same picture
  // it is drawn once, at 1 − t.
  const layers: (readonly [index: number, opacity: number])[] = [[step.from, 1 - step.t]];
  if (step.to !== step.from) layers.push([step.to, step.t]);
  for (const [index, opacity] of layers) {
    const path = HatchSequence.pictures[index];
    // Checked before the lookup, so a picture too faint to see is not requested either.
    if (path === undefined || opacity <= 0.003) continue;
    const picture = pictureOf(path, art);
    if (picture === undefined) continue;
    const width = picture.width * k;
    const height = picture.height * k;
    // The bottom edge lies 6 × k below the origin whatever the picture's height, so pictures of
    // different sizes share one ground line while they fade.
    drawPicture(context, picture, -width / 2, 6 * k - height, width, height, opacity);
  }
  context.restore();

  // Comes after the restore, so the burst does not rock or breathe with the pictures. It widens
  // from 0.7 towards 1 times the canvas width as it brightens.
  if (burst > 0.02) {
    paintGlowSprite(
      context,
      GeckoAssets.energyBurst,
      { x: centre.x, y: centre.y - 0.05 * w },
      w * (0.7 + 0.3 * burst),
      burst,
      art,
    );
  }
}

/**
 * The hatch as a pure painter: the glow pulsing with the ambient loop, the
 * sparkles, and either the hero popping in (`short`) or the hatching pictures
 * cross-faded with the egg's wobble, the energy burst and the baby's breathing.
 * Pictures not decoded yet are asked for and left out until they are.
 */
export const HatchPainter = {
  paint(
    context: CanvasRenderingContext2D,
    size: PaintSize,
    params: HatchPaintParams,
    art: GeckoArtCache = GeckoArt,
  ): void {
    // Swings between 0 and 1 twice per ambient loop and ends where it began; without motion it
    // holds at 0.7.
    const pulse = params.animate ? 0.5 + 0.5 * Math.sin(2 * TURN * params.ambient) : 0.7;
    if (params.mode === "short") paintHero(context, size, params, pulse, art);
    else paintSequence(context, size, params, pulse, art);
  },
} as const;
