/**
 * Renders the art sources under art/ into the PNG pictures the app loads, under
 * public/assets/gecko/. The rendered files are committed, so a build needs no render step:
 * run `npx tsx scripts/render-art.ts` after changing a source.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const root = resolve(import.meta.dirname, "..");

/** Source file, asset path and rendered width in pixels. */
const PICTURES: readonly (readonly [string, string, number])[] = [
  ["berry.svg", "assets/gecko/feed_items/berry.png", 256],
  ["app_icon_source.svg", "assets/gecko/branding/app_icon_source.png", 512],
];

for (const [source, asset, width] of PICTURES) {
  const svg = readFileSync(join(root, "art", source), "utf8");
  const png = new Resvg(svg, { fitTo: { mode: "width", value: width } }).render().asPng();
  const target = join(root, "public", asset);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${source} -> public/${asset} (${png.length} bytes)`);
}
