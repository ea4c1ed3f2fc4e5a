/*
 * Reads PNG bytes back into raw pixels in three passes: walk the chunks for the header and
 * compressed data, inflate the joined data, then undo each row's filter. Rows must be decoded top
 * to bottom and left to right, since a filter predicts from bytes already restored.
 */
import { unzlibSync } from "fflate";

/** A decoded 8-bit RGBA picture. */
export interface PngPixels {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, row after row. */
  readonly rgba: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Picks the neighbour closest to left + up - upLeft, with ties going to left, then up, as PNG
 * requires. For 50, 60 and 52 the estimate is 58, so up wins with a distance of 2.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

/**
 * Decodes a PNG with an alpha channel (colour type 6, 8 bits, not interlaced), the form the
 * art renderer writes; anything else is a reason, not pixels.
 */
export function decodePng(bytes: Uint8Array): PngPixels | string {
  if (!SIGNATURE.every((byte, index) => bytes[index] === byte)) return "not a PNG";
  // The offset matters because a Node Buffer may be a window into a larger shared ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colorType !== 6 || interlace !== 0) {
        return `not 8-bit RGBA (depth ${depth}, colour type ${colorType}, interlace ${interlace})`;
      }
    } else if (type === "IDAT") data.push(body);
    // Twelve is the length, type and checksum fields, four bytes each; the checksum is skipped,
    // not verified.
    at += 12 + length;
  }
  if (width === 0 || data.length === 0) return "no header or no image data";
  const joined = new Uint8Array(data.reduce((sum, chunk) => sum + chunk.length, 0));
  data.reduce((offset, chunk) => (joined.set(chunk, offset), offset + chunk.length), 0);
  const raw = unzlibSync(joined);
  const stride = width * 4;
  // Each row carries one filter byte before its pixels: a picture 2 wide and 3 high needs 3 × 9 =
  // 27 bytes.
  if (raw.length !== height * (stride + 1)) return "image data of the wrong length";
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)] ?? 0;
    if (filter > 4) return `row ${y} has the unknown filter ${filter}`;
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Four bytes back is the same channel of the previous pixel; neighbours outside the picture
      // count as 0.
      const left = x >= 4 ? (rgba[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (rgba[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (rgba[(y - 1) * stride + x - 4] ?? 0) : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      // Filtering works modulo 256, so 200 + 100 gives 44.
      rgba[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}
