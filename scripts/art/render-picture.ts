import { Resvg } from "@resvg/resvg-js";
import type { ArtPicture } from "./art-picture";

/** The picture as PNG bytes at its own width, or why it cannot be used. */
export function renderPicture(picture: ArtPicture): { png: Buffer } | { problem: string } {
  const image = new Resvg(picture.svg, { fitTo: { mode: "width", value: picture.width } }).render();
  const { width, height, pixels } = image;
  if (picture.tile === true) return { png: image.asPng() };
  // A picture whose drawing reaches its edge has been cut off by its own frame.
  for (let y = 0; y < height; y += 1) {
    const step = y === 0 || y === height - 1 ? 1 : width - 1;
    for (let x = 0; x < width; x += step) {
      if (pixels[(y * width + x) * 4 + 3] !== 0) {
        return {
          problem: `${picture.asset}: the drawing touches the picture's edge at (${x}, ${y})`,
        };
      }
    }
  }
  return { png: image.asPng() };
}
