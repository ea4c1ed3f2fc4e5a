import type { GeckoEye } from "./gecko-sprite-meta";

/**
 * Where a character or feeding picture lands in the arena's square of side 1: drawn its width
 * times k wide, k = box width / 300 × scale with the box 0.78 of the square, centred on the
 * anchor at (0.5, 0.8) with its bottom 6 k below it. The gallery's guide uses the same rule.
 */
export function spriteGeometry(width: number, height: number, scale: number) {
  const k = (0.78 / 300) * scale;
  const left = 0.5 - (width * k) / 2;
  const top = 0.8 + 6 * k - height * k;
  return { k, left, top };
}

/** The eye's oval in the square's units. */
export function eyeInSquare(width: number, height: number, scale: number, eye: GeckoEye) {
  const { k, left, top } = spriteGeometry(width, height, scale);
  return {
    x: left + eye.x * k,
    y: top + eye.y * k,
    radiusX: eye.radiusX * k,
    radiusY: eye.radiusY * k,
  };
}
