/*
 * Holds an immutable palette whose colours are ARGB integers, plus a glow factor and a dark flag.
 * One name list drives both the constructor's copy loop and the blend loop, so the two handle the
 * same fields. The name list has to be declared above the class, because the static set runs the
 * constructor while the class itself is being evaluated.
 */
import { lerpArgb } from "./argb";

export interface NivraCyberColorFields {
  readonly background: number;
  readonly backgroundMid: number;
  readonly surfaceLow: number;
  readonly panel: number;
  readonly border: number;
  readonly text: number;
  readonly textMuted: number;
  readonly accent: number;
  readonly accentBlue: number;
  readonly accentViolet: number;
  readonly onAccent: number;
  /** Multiplies the alpha of every glow. */
  readonly glowStrength: number;
  readonly shadow: number;
  readonly isDark: boolean;
}

/** The colour fields, in declaration order. */
export const CYBER_COLOR_NAMES = [
  "background",
  "backgroundMid",
  "surfaceLow",
  "panel",
  "border",
  "text",
  "textMuted",
  "accent",
  "accentBlue",
  "accentViolet",
  "onAccent",
  "shadow",
] as const satisfies readonly (keyof NivraCyberColorFields)[];

/** The palette of the app's own surfaces: backdrop, panels, headers, pills, brand drawings. */
export class NivraCyberColors implements NivraCyberColorFields {
  readonly background!: number;
  readonly backgroundMid!: number;
  readonly surfaceLow!: number;
  readonly panel!: number;
  readonly border!: number;
  readonly text!: number;
  readonly textMuted!: number;
  readonly accent!: number;
  readonly accentBlue!: number;
  readonly accentViolet!: number;
  readonly onAccent!: number;
  readonly glowStrength: number;
  readonly shadow!: number;
  readonly isDark: boolean;

  constructor(fields: NivraCyberColorFields) {
    // A new colour must go into the name list as well as the interface: the "!" on the fields
    // silences the compiler, and a name left out would stay undefined.
    for (const name of CYBER_COLOR_NAMES) {
      (this as Record<string, unknown>)[name] = fields[name];
    }
    this.glowStrength = fields.glowStrength;
    this.isDark = fields.isDark;
    Object.freeze(this);
  }

  /** The one set the theme carries. */
  static readonly dark = new NivraCyberColors({
    background: 0xff05070d,
    backgroundMid: 0xff080d18,
    surfaceLow: 0xff0b101a,
    panel: 0xff121a27,
    border: 0xff253246,
    text: 0xfff3f7ff,
    textMuted: 0xff8e9aaf,
    accent: 0xff45e6d1,
    accentBlue: 0xff5b8cff,
    accentViolet: 0xff9b7bff,
    onAccent: 0xff05070d,
    glowStrength: 1.0,
    shadow: 0xff000000,
    isDark: true,
  });

  /** Blends towards another set; anything that is not a cyber set leaves this one as it is. */
  lerp(other: unknown, t: number): NivraCyberColors {
    // Returns this very instance, even at t = 1, so callers can compare by identity.
    if (!(other instanceof NivraCyberColors)) return this;
    // The glow is not clamped: from 1.0 towards 0 at t = 0.25 it gives 0.75, and a t above 1
    // overshoots. The dark flag is fixed, whatever the other set says.
    const fields: Record<string, unknown> = {
      glowStrength: this.glowStrength + (other.glowStrength - this.glowStrength) * t,
      isDark: true,
    };
    for (const name of CYBER_COLOR_NAMES) {
      fields[name] = lerpArgb(this[name], other[name], t);
    }
    return new NivraCyberColors(fields as unknown as NivraCyberColorFields);
  }
}
