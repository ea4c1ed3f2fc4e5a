import { argbToCss, lerpArgb } from "../../src/design-system/tokens/argb";

/**
 * The gecko's colours in one picture, all taken from the skin around its eyes: `upper` is the
 * skin above an eye and `lower` the paler skin its lower lid tends to.
 */
export interface GeckoPalette {
  readonly upper: number;
  readonly lower: number;
}

const NAVY = 0xff06122b;
const WHITE = 0xffffffff;

/** The standard cyan gecko, for pictures whose eyes the sprite table does not list. */
export const STANDARD_PALETTE: GeckoPalette = { upper: 0xff01c8fd, lower: 0xff59b9cf };

/** The solid colours the parts name as `url(#token)`. */
export function paletteColors({ upper, lower }: GeckoPalette): ReadonlyMap<string, string> {
  const skin = lerpArgb(upper, lower, 0.35);
  const belly = lerpArgb(lower, WHITE, 0.5);
  return new Map([
    ["skin", argbToCss(skin)],
    ["belly", argbToCss(belly)],
    ["spot", argbToCss(lerpArgb(upper, 0xff0a2a6b, 0.42))],
    ["line", argbToCss(lerpArgb(upper, NAVY, 0.8))],
    ["pad", argbToCss(lerpArgb(skin, belly, 0.22))],
    ["mouth", argbToCss(0xff0b1838)],
    ["tongue", argbToCss(0xffff7fa8)],
    ["blush", "#FF9CC2"],
  ]);
}

/** The colour a lid's gradient ends in: the upper colour mixed 85% towards the lower. */
export function lidBottom({ upper, lower }: { readonly upper: number; readonly lower: number }) {
  return lerpArgb(upper, lower, 0.85);
}

/** Puts the palette's colours where the parts name them. */
export function paint(markup: string, colors: ReadonlyMap<string, string>): string {
  return markup.replace(
    /url\(#([A-Za-z]+)\)/g,
    (whole, token: string) => colors.get(token) ?? whole,
  );
}
