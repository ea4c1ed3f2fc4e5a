/**
 * Colours are written as the design gives them, 32-bit 0xAARRGGBB numbers;
 * this is the one place that turns them into CSS and blends them.
 */

function channels(argb: number): readonly [number, number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, "0");
}

/** "#rrggbb" for an opaque colour, else "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const [a, r, g, b] = channels(argb);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

function lerpChannel(from: number, to: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
}

/** Channel-by-channel interpolation, alpha included. */
export function lerpArgb(from: number, to: number, t: number): number {
  const [fa, fr, fg, fb] = channels(from);
  const [ta, tr, tg, tb] = channels(to);
  return (
    ((lerpChannel(fa, ta, t) << 24) |
      (lerpChannel(fr, tr, t) << 16) |
      (lerpChannel(fg, tg, t) << 8) |
      lerpChannel(fb, tb, t)) >>>
    0
  );
}

/** The colour with its own alpha replaced by `opacity` (0 to 1), as CSS. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const [, red, green, blue] = channels(argb);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** The colour with its own alpha replaced by `opacity` (0 to 1), as ARGB. */
export function argbWithAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** The colour at `opacity` painted over an opaque background, as an opaque ARGB value. */
export function argbOver(argb: number, opacity: number, background: number): number {
  const top = channels(argb);
  const bottom = channels(background);
  const channel = (index: 1 | 2 | 3) =>
    Math.round(top[index] * opacity + bottom[index] * (1 - opacity));
  return ((0xff << 24) | (channel(1) << 16) | (channel(2) << 8) | channel(3)) >>> 0;
}
