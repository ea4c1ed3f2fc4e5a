/*
 * Turns one SVG source into the node sprites by filling its named colour slots with each state's
 * values, giving pictures that are ready to render without passing through the gecko scenes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GeckoAssets } from "../../src/design-system/assets/gecko-asset-paths";
import type { ArtPicture } from "./art-picture";
import { paint } from "./gecko-palette";

/** The five node sprites share one drawing; each state lights it in its own colours. */
const NODE_COLORS: readonly (readonly [string, Record<string, string>])[] = [
  [
    GeckoAssets.nodes.inactive,
    { glow: "#5F7BB0", ring: "#7C93C8", core: "#3A5488", whiteness: "0.35" },
  ],
  [
    GeckoAssets.nodes.hover,
    { glow: "#35E6FF", ring: "#35E6FF", core: "#7CF3FF", whiteness: "0.8" },
  ],
  [GeckoAssets.nodes.active, { glow: "#35E6FF", ring: "#7CF3FF", core: "#C8FBFF", whiteness: "1" }],
  [
    GeckoAssets.nodes.success,
    { glow: "#38F0B8", ring: "#38F0B8", core: "#9CFFDF", whiteness: "0.9" },
  ],
  [
    GeckoAssets.nodes.error,
    { glow: "#FF4D6A", ring: "#FF4D6A", core: "#FF9AAB", whiteness: "0.85" },
  ],
];

/**
 * The source is read once per call, and a missing file throws. `whiteness` is a number, but
 * `paint` substitutes plain text, so it fits a slot too; a slot without an entry stays as written.
 */
export function nodePictures(artFolder: string): ArtPicture[] {
  const source = readFileSync(join(artFolder, "gecko", "glows", "node.svg"), "utf8");
  return NODE_COLORS.map(([asset, colors]) => ({
    asset,
    svg: paint(source, new Map(Object.entries(colors))),
    width: 192,
  }));
}
