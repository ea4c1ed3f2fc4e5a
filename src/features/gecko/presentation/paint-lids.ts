import type { GeckoEye } from "../../../design-system/assets/gecko-sprite-meta";
import { paintBlurred } from "../../../design-system/components/brand/canvas-blur";
import { argbWithOpacity, lerpArgb } from "../../../design-system/tokens/argb";
import type { GeckoWarp } from "../domain/gecko-warp";
import { clampUnit } from "../domain/smooth-step";
import type { SpriteRect } from "./sprite-mesh";

const LASH = 0xff07122b;

/** How one picture is placed: its rectangle, its own pixel size and the scale k between them. */
export interface PlacedPicture {
  readonly rect: SpriteRect;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly k: number;
}

/**
 * The lids over one eye, closed as far as `blink` says: a blurred oval of the
 * skin's colours clipped down to the lid's edge, and a lash line along that edge.
 * The eye follows the mesh's warp, so the lid stays on it.
 */
export function paintLid(
  context: CanvasRenderingContext2D,
  placed: PlacedPicture,
  eye: GeckoEye,
  warp: GeckoWarp,
  blink: number,
  opacity: number,
): void {
  const { rect, pictureWidth, pictureHeight, k } = placed;
  const offset = warp.displace(
    eye.x / pictureWidth,
    eye.y / pictureHeight,
    rect.width,
    rect.height,
  );
  const cx = rect.left + eye.x * k + offset.x;
  const cy = rect.top + eye.y * k + offset.y;
  const width = 2.7 * eye.radiusX * k;
  const height = 2.7 * eye.radiusY * k;
  const top = cy - height / 2;
  const o = clampUnit(blink);
  const edge = top + 0.9 * o * height;
  const alpha = clampUnit(opacity);

  context.save();
  context.beginPath();
  context.rect(cx - width / 2 - 4, top - 4, width + 8, edge - (top - 4));
  context.clip();
  const gradient = context.createLinearGradient(0, top, 0, top + height);
  gradient.addColorStop(0, argbWithOpacity(eye.upper, alpha));
  gradient.addColorStop(1, argbWithOpacity(lerpArgb(eye.upper, eye.lower, 0.85), alpha));
  context.fillStyle = gradient;
  paintBlurred(context, Math.max(0.8, 1.2 * k), argbWithOpacity(eye.upper, alpha), () => {
    context.beginPath();
    context.ellipse(cx, cy, width / 2, height / 2, 0, 0, 2 * Math.PI);
    context.fill();
  });
  context.restore();

  const q = Math.min(1, Math.max(-1, (edge - cy) / (height / 2)));
  const chord = (width / 2) * Math.sqrt(Math.max(0, 1 - q * q));
  if (!(chord > 1)) return;
  context.save();
  context.beginPath();
  context.moveTo(cx - chord, edge);
  context.quadraticCurveTo(cx, edge + 0.07 * height * 0.9 * o, cx + chord, edge);
  context.lineWidth = Math.max(1.2, 1.6 * k);
  context.lineCap = "round";
  context.strokeStyle = argbWithOpacity(LASH, 0.85 * alpha * o);
  context.stroke();
  context.restore();
}
