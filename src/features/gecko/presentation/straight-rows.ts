/**
 * Puts `rows` rows of `width` pixels as WebGL reads them (bottom row first,
 * colours premultiplied by alpha) into `into` as ImageData holds them (top row
 * first, colours straight). Dividing rounds to the nearest level, so a 2D
 * canvas that premultiplies them again gets back the very bytes WebGL drew.
 */
export function straightRowsFromGL(
  source: Uint8Array,
  width: number,
  rows: number,
  into: Uint8ClampedArray,
): void {
  const stride = 4 * width;
  for (let row = 0; row < rows; row++) {
    const from = (rows - 1 - row) * stride;
    const to = row * stride;
    for (let i = 0; i < stride; i += 4) {
      const alpha = source[from + i + 3] ?? 0;
      const k = alpha === 0 || alpha === 255 ? 1 : 255 / alpha;
      into[to + i] = (source[from + i] ?? 0) * k;
      into[to + i + 1] = (source[from + i + 1] ?? 0) * k;
      into[to + i + 2] = (source[from + i + 2] ?? 0) * k;
      into[to + i + 3] = alpha;
    }
  }
}
