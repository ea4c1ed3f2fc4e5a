/** Colours as the browser computes them, and the WCAG contrast between two of them. */

export interface Rgba {
  /** 0..255 */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** Reads "rgb(…)", "rgba(…)" and "color(srgb …)", the forms getComputedStyle gives. */
export function parseCssColor(text: string): Rgba | undefined {
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/.exec(
    text.trim(),
  );
  if (rgb !== null) {
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: Number(rgb[4] ?? 1) };
  }
  const srgb =
    /^color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+))?\s*\)$/.exec(
      text.trim(),
    );
  if (srgb !== null) {
    const channel = (value: string | undefined) => Number(value) * 255;
    return {
      r: channel(srgb[1]),
      g: channel(srgb[2]),
      b: channel(srgb[3]),
      a: Number(srgb[4] ?? 1),
    };
  }
  return undefined;
}

/** As `parseCssColor`, failing on a form it does not read. */
export function cssColor(text: string): Rgba {
  const parsed = parseCssColor(text);
  if (parsed === undefined) throw new Error(`Not a colour this check reads: ${text}`);
  return parsed;
}

/** `top` painted over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** Layers listed from the top down, the last one opaque, flattened into one colour. */
export function flatten(layers: readonly Rgba[]): Rgba {
  const bottom = layers.at(-1) ?? { r: 0, g: 0, b: 0, a: 1 };
  return layers.slice(0, -1).reduceRight((below, layer) => over(layer, below), { ...bottom, a: 1 });
}

/**
 * What shows through a stack of background colours, listed from the top down
 * (an element's own, then its ancestors'): flattened down to the first opaque
 * one, or onto black when none is.
 */
export function backgroundOf(layers: readonly string[]): Rgba {
  const colours = layers.map(cssColor);
  const opaque = colours.findIndex((layer) => layer.a === 1);
  return flatten(
    opaque < 0 ? [...colours, { r: 0, g: 0, b: 0, a: 1 }] : colours.slice(0, opaque + 1),
  );
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
