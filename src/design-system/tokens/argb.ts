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
