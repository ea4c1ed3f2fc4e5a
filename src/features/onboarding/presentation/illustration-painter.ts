/*
 * Draws the onboarding emblems on a 2D canvas. The kind picks one main colour; then the origin
 * moves to the middle of the area, and halo, orbits and emblem are painted over each other in that
 * order. The helpers use coordinates around that origin in fixed units, so the drawing doesn't
 * scale with the canvas. They also leave their styles set on the context, which the outer save and
 * restore undo.
 */
import type { PaintSize } from "../../../design-system/assets/paint-canvas";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { OnboardingIllustrationKind } from "./onboarding-steps";

/** The colours the illustration takes from the cyber palette, 0xAARRGGBB. */
export interface IllustrationColours {
  readonly accent: number;
  readonly accentBlue: number;
  readonly accentViolet: number;
  readonly border: number;
  readonly panel: number;
  /**
   * A factor and not a colour: it multiplies the halo's opacity of 0.32, so 0.5 gives 0.16 at the
   * centre.
   */
  readonly glowStrength: number;
}

const TURN = 2 * Math.PI;

function colourOf(kind: OnboardingIllustrationKind, colours: IllustrationColours): number {
  if (kind === "ready") return colours.accent;
  if (kind === "network") return colours.accentBlue;
  return colours.accentViolet;
}

/**
 * Fills with the current fillStyle, so callers set that first.
 */
function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, TURN);
  context.fill();
}

/**
 * Fades from the centre to fully transparent at 104, the same radius as the disc, so no edge
 * shows.
 */
function paintHalo(context: CanvasRenderingContext2D, k: number, glow: number): void {
  const gradient = context.createRadialGradient(0, 0, 0, 0, 0, 104);
  gradient.addColorStop(0, argbWithOpacity(k, 0.32 * glow));
  gradient.addColorStop(1, argbWithOpacity(k, 0));
  context.fillStyle = gradient;
  disc(context, 0, 0, 104);
}

function paintOrbits(context: CanvasRenderingContext2D, k: number, border: number): void {
  context.lineWidth = 1;
  context.strokeStyle = argbWithOpacity(border, 0.9);
  context.fillStyle = argbToCss(k);
  // Radii are 62, 82 and 102 with 2, 3 and 4 dots. The innermost leaves room for the emblems,
  // which reach about 42 from the centre.
  for (let i = 0; i < 3; i++) {
    const radius = 62 + 20 * i;
    context.beginPath();
    context.arc(0, 0, radius, 0, TURN);
    context.stroke();
    for (let j = 0; j < i + 2; j++) {
      // Spreads the dots evenly and turns each orbit by 0.9 radians more than the last. For i = 1
      // the step is TURN / 3, about 2.09, giving angles of 0.9, 2.99 and 5.09.
      const angle = (TURN * j) / (i + 2) + 0.9 * i;
      disc(context, radius * Math.cos(angle), radius * Math.sin(angle), j % 2 === 0 ? 3.2 : 2);
    }
  }
}

function paintPower(context: CanvasRenderingContext2D, k: number, panel: number): void {
  context.fillStyle = argbToCss(panel);
  disc(context, 0, 0, 38);
  context.strokeStyle = argbToCss(k);
  context.lineWidth = 2.4;
  context.beginPath();
  context.arc(0, 0, 38, 0, TURN);
  context.stroke();
  context.lineWidth = 4;
  context.lineCap = "round";
  // Canvas angles start at the right, so -PI / 2 is the top. Starting 0.6 past it and sweeping 1.2
  // less than a full turn leaves a gap centred at the top, where the upright stroke goes.
  const start = -Math.PI / 2 + 0.6;
  context.beginPath();
  context.arc(0, 0, 15, start, start + TURN - 1.2);
  context.stroke();
  context.beginPath();
  context.moveTo(0, -20);
  context.lineTo(0, -4);
  context.stroke();
  context.lineCap = "butt";
}

function paintGlobe(context: CanvasRenderingContext2D, k: number): void {
  context.strokeStyle = argbToCss(k);
  context.lineWidth = 2;
  context.beginPath();
  context.arc(0, 0, 40, 0, TURN);
  context.stroke();
  context.strokeStyle = argbWithOpacity(k, 0.6);
  context.lineWidth = 1.2;
  for (const width of [28, 56]) {
    context.beginPath();
    context.ellipse(0, 0, width / 2, 40, 0, 0, TURN);
    context.stroke();
  }
  for (const y of [-18, 0, 18]) {
    // Half the chord of the globe's circle at height y, with 1600 as 40 squared: 40 for y = 0 and
    // about 35.7 for y = 18, so the lines end on the outline.
    const x = Math.sqrt(1600 - y * y);
    context.beginPath();
    context.moveTo(-x, y);
    context.lineTo(x, y);
    context.stroke();
  }
}

function paintShield(context: CanvasRenderingContext2D, k: number, blue: number): void {
  // The right side is drawn downwards and the left side mirrors it back up with negated x, so a
  // change to one side needs the same on the other.
  context.beginPath();
  context.moveTo(0, -40);
  context.lineTo(32, -26);
  context.lineTo(30, 6);
  context.quadraticCurveTo(26, 30, 0, 42);
  context.quadraticCurveTo(-26, 30, -30, 6);
  context.lineTo(-32, -26);
  context.closePath();
  const gradient = context.createLinearGradient(0, -40, 0, 42);
  gradient.addColorStop(0, argbToCss(k));
  gradient.addColorStop(1, argbToCss(blue));
  context.fillStyle = gradient;
  context.fill();
  context.fillStyle = argbWithOpacity(0xffffffff, 0.92);
  disc(context, 0, -2, 7);
}

/** Onboarding's emblems: a halo, three orbits with their dots, and a shield, globe or power sign. */
export const IllustrationPainter = {
  paint(
    context: CanvasRenderingContext2D,
    { width, height }: PaintSize,
    kind: OnboardingIllustrationKind,
    colours: IllustrationColours,
  ): void {
    const k = colourOf(kind, colours);
    // Without the save and restore, a second paint on the same context would start from the moved
    // origin.
    context.save();
    context.translate(width / 2, height / 2);
    paintHalo(context, k, colours.glowStrength);
    paintOrbits(context, k, colours.border);
    if (kind === "ready") paintPower(context, k, colours.panel);
    else if (kind === "network") paintGlobe(context, k);
    else paintShield(context, k, colours.accentBlue);
    context.restore();
  },
} as const;
