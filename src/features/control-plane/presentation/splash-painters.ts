/** The splash's canvas drawings, as pure functions of their inputs. */

export interface SplashColours {
  /** 0xAARRGGBB. */
  readonly accent: number;
  readonly accentViolet: number;
  readonly textMuted: number;
  readonly glowStrength: number;
}

export interface OrbitParams {
  readonly colours: SplashColours;
  /** The eased intro value, 0 to 1. */
  readonly intro: number;
  /** The ambient value, 0 to 1, repeating. */
  readonly ambient: number;
  readonly reduceMotion: boolean;
}

export function rgba(argb: number, opacity: number): string {
  const v = argb >>> 0;
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

const ORBITS = [
  { factor: 0.92, tilt: 0.0, violet: false },
  { factor: 0.78, tilt: 0.9, violet: true },
  { factor: 0.66, tilt: -0.9, violet: false },
] as const;

/** Halo, pulse ring and three tilted orbits with a travelling dot each, in a w × w square. */
export function paintOrbit(ctx: CanvasRenderingContext2D, w: number, params: OrbitParams): void {
  const { colours, intro: p, ambient: a, reduceMotion } = params;
  const g = colours.glowStrength;
  const c = w / 2;
  ctx.clearRect(0, 0, w, w);

  const radius = (0.62 * w) / 2;
  const halo = ctx.createRadialGradient(c, c, 0, c, c, radius);
  halo.addColorStop(0, rgba(colours.accent, g * 0.22 * p));
  halo.addColorStop(1, rgba(colours.accent, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(c, c, radius * p, 0, Math.PI * 2);
  ctx.fill();

  if (!reduceMotion) {
    const m = (2 * a) % 1;
    ctx.strokeStyle = rgba(colours.accent, (1 - m) * 0.28 * p);
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.arc(c, c, (w / 2) * (0.32 + 0.6 * m), 0, Math.PI * 2);
    ctx.stroke();
  }

  const s = reduceMotion ? 0.3 : a;
  ORBITS.forEach((orbit, i) => {
    const colour = orbit.violet ? colours.accentViolet : colours.accent;
    const rx = (w / 2) * orbit.factor * p;
    const ry = 0.42 * rx;
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate(orbit.tilt);
    ctx.strokeStyle = rgba(colour, 0.22 * p);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.ellipse(0, 0, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
    ctx.stroke();
    const angle = s * 2 * Math.PI * (i === 1 ? -1 : 1) + 2.1 * i;
    const x = rx * Math.cos(angle);
    const y = ry * Math.sin(angle);
    ctx.fillStyle = rgba(colour, g * 0.18 * p);
    ctx.beginPath();
    ctx.arc(x, y, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = rgba(colour, p);
    ctx.beginPath();
    ctx.arc(x, y, 2.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  });
}

export interface LineParams {
  readonly colours: SplashColours;
  /** The ambient value through an ease-in-out curve. */
  readonly sweep: number;
  readonly rtl: boolean;
  /** No band at all when animations are removed. */
  readonly reduceMotion: boolean;
}

/** The track of the progress line and the band that sweeps across it. */
export function paintProgressLine(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  params: LineParams,
): void {
  const { colours } = params;
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = rgba(colours.textMuted, 0.18);
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 3);
  ctx.fill();
  if (params.reduceMotion) return;
  const band = 0.38 * width;
  const start = bandStart(width, band, params.sweep, params.rtl);
  const gradient = ctx.createLinearGradient(start, 0, start + band, 0);
  gradient.addColorStop(0, rgba(colours.accent, 0));
  gradient.addColorStop(0.5, rgba(colours.accent, 1));
  gradient.addColorStop(1, rgba(colours.accent, 0));
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 3);
  ctx.clip();
  ctx.fillStyle = gradient;
  ctx.fillRect(start, 0, band, height);
  ctx.restore();
}

/** The band's left edge: it enters at the start side and leaves at the end side. */
export function bandStart(width: number, band: number, sweep: number, rtl: boolean): number {
  const position = (width + band) * sweep - band;
  return rtl ? width - position - band : position;
}

export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}
