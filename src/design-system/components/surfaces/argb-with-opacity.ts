/** The colour with its own alpha replaced by `opacity` (0 to 1), as CSS. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** The colour at `opacity` painted over an opaque background, as an opaque ARGB value. */
export function argbOver(argb: number, opacity: number, background: number): number {
  const channel = (shift: number) => {
    const top = (argb >>> shift) & 0xff;
    const bottom = (background >>> shift) & 0xff;
    return Math.round(top * opacity + bottom * (1 - opacity));
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
