/*
 * Paints a berry at a point of a canvas, with an optional halo behind it. paintBerry moves the
 * origin to the centre and applies the tilt first, so the halo, the bitmap and the vector shapes
 * all use coordinates around 0, 0. The vector shapes are scaled by one radius r, which is 0.36 of
 * the size.
 */
import { GeckoAssets } from "../../assets/gecko-asset-paths";
import type { GeckoArtCache } from "../../assets/gecko-art";

export interface BerryPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Traces one curve from the stem at 0, -0.82r out to the tip and a second one back. The side
 * multiplies the x values alone, so -1 and 1 give mirrored leaves.
 */
function leaf(context: CanvasRenderingContext2D, r: number, side: -1 | 1): void {
  const path = new Path2D();
  path.moveTo(0, -0.82 * r);
  path.quadraticCurveTo(0.55 * r * side, -1.55 * r, 1.05 * r * side, -1.12 * r);
  path.quadraticCurveTo(0.55 * r * side, -0.62 * r, 0, -0.82 * r);
  path.closePath();
  // The leaf's bounds run from its stem to its tip; the gradient goes left to right over them.
  const left = side < 0 ? -1.05 * r : 0;
  const right = side < 0 ? 0 : 1.05 * r;
  const gradient = context.createLinearGradient(left, 0, right, 0);
  gradient.addColorStop(0, "#0e8fa6");
  gradient.addColorStop(1, "#2fe3c8");
  context.fillStyle = gradient;
  context.fill(path);
}

/**
 * Expects the origin at the berry's centre. The order is the stacking: leaves first, so the body
 * covers their stems, then rim light, outline and highlights on top.
 */
function vectorBerry(context: CanvasRenderingContext2D, r: number): void {
  leaf(context, r, -1);
  leaf(context, r, 1);
  // The body sits slightly below the origin, and the later shapes are placed from this same cy so
  // that they move with it.
  const cy = 0.12 * r;
  const body = context.createRadialGradient(
    -0.35 * r,
    cy - 0.4 * r,
    0,
    -0.35 * r,
    cy - 0.4 * r,
    1.05 * r,
  );
  body.addColorStop(0, "#3fd9ff");
  body.addColorStop(0.62, "#1e7bff");
  body.addColorStop(1, "#3a2ad8");
  context.fillStyle = body;
  context.beginPath();
  context.arc(0, cy, r, 0, 2 * Math.PI);
  context.fill();

  context.strokeStyle = "rgba(155, 123, 255, 0.75)";
  // The floor keeps the stroke visible on small berries: it takes over below r = 5, and for the
  // outline further down below r = 10.
  context.lineWidth = Math.max(0.14 * r, 0.7);
  context.lineCap = "round";
  context.beginPath();
  // Canvas angles run clockwise from the right, so 0.15 to 1.65 radians lights the lower right
  // edge.
  context.arc(0, cy, 0.96 * r, 0.15, 0.15 + 1.5);
  context.stroke();

  context.strokeStyle = "rgba(185, 246, 255, 0.35)";
  context.lineWidth = Math.max(0.05 * r, 0.5);
  context.beginPath();
  context.arc(0, cy, r, 0, 2 * Math.PI);
  context.stroke();

  context.fillStyle = "rgba(255, 255, 255, 0.75)";
  context.beginPath();
  context.ellipse(-0.36 * r, cy - 0.4 * r, 0.31 * r, 0.17 * r, 0, 0, 2 * Math.PI);
  context.fill();

  context.fillStyle = "rgba(185, 246, 255, 0.7)";
  context.beginPath();
  context.arc(0.3 * r, cy + 0.38 * r, 0.07 * r, 0, 2 * Math.PI);
  context.fill();
}

/**
 * Draws one berry of `size` at `centre`: the art's bitmap once the cache holds it, else the
 * vector berry (and the cache is asked for the bitmap). A glow above 0 adds a halo from 22 up.
 */
export function paintBerry(
  context: CanvasRenderingContext2D,
  centre: BerryPoint,
  size: number,
  glow: number,
  { tilt = 0, art }: { readonly tilt?: number; readonly art: GeckoArtCache },
): void {
  // Leaves before the save, so the context stays balanced and no bitmap is requested.
  if (size <= 0) return;
  context.save();
  context.translate(centre.x, centre.y);
  context.rotate(tilt);
  const r = 0.36 * size;
  if (glow > 0 && size >= 22) {
    // The inner save confines the blur to the halo; without its restore the berry would be blurred
    // as well. At size 50 the blur is 8px and the radius 1.45 * 18 = 26.1.
    context.save();
    context.filter = `blur(${0.16 * size}px)`;
    context.fillStyle = `rgba(63, 217, 255, ${0.28 * glow})`;
    context.beginPath();
    context.arc(0, 0, 1.45 * r, 0, 2 * Math.PI);
    context.fill();
    context.restore();
  }
  const bitmap = art.peek(GeckoAssets.berry);
  // The width is a divisor just below, so a bitmap of width 0 falls back to the vector berry.
  if (bitmap !== undefined && bitmap.width > 0) {
    const height = size * (bitmap.height / bitmap.width);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "medium";
    context.drawImage(bitmap, -size / 2, 0.02 * size - height / 2, size, height);
  } else {
    art.ensure(GeckoAssets.berry);
    vectorBerry(context, r);
  }
  context.restore();
}
