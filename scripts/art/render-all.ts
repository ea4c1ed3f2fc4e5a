import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { composeArt, GECKO_CATALOGUE } from "./art-catalogue";
import { renderPicture } from "./render-picture";

/**
 * Composes and renders every picture, then writes them under `publicFolder`; when any picture
 * has a problem nothing is written and the problems come back, each naming its picture.
 */
export function renderAll(
  artFolder: string,
  publicFolder: string,
  catalogue = GECKO_CATALOGUE,
): { written: readonly string[] } | { problems: readonly string[] } {
  const composition = composeArt(artFolder, catalogue);
  if (!composition.ok) return { problems: composition.problems };
  const problems: string[] = [];
  const rendered: (readonly [string, Buffer])[] = [];
  for (const picture of composition.pictures) {
    const result = renderPicture(picture);
    if ("problem" in result) problems.push(result.problem);
    else rendered.push([picture.asset, result.png]);
  }
  if (problems.length > 0) return { problems };
  for (const [asset, png] of rendered) {
    const target = join(publicFolder, asset);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
  }
  return { written: rendered.map(([asset]) => asset) };
}
