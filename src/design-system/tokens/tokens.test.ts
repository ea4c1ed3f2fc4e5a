/*
 * Pins exact values of the design tokens, from single colours and type styles up to the generated
 * CSS text. The lower-level groups call the colour helpers, the type scale and the colour sets
 * directly; the last group builds a whole theme and searches its CSS. Many expected values are
 * literals copied from the token tables, so changing a token means changing them here too.
 */
import { describe, expect, it } from "vitest";
import { NivraTheme } from "../theme/nivra-theme";
import { nivraThemeCss } from "../theme/nivra-theme-css";
import { argbToCss, lerpArgb } from "./argb";
import { NivraCyberColors } from "./cyber-colors";
import { NivraSemanticColors } from "./semantic-colors";
import { NivraTypography, RTL_FONT_FALLBACK } from "./typography";

describe("ARGB colours", () => {
  it.each([
    [0xff45e6d1, "#45e6d1"],
    [0x99050810, "#05081099"],
    [0x00000000, "#00000000"],
    [0xff000000, "#000000"],
  ])("0x%s is %s", (argb, css) => {
    // CSS puts alpha last, so 0x99050810 becomes #05081099; a fully opaque colour drops the alpha
    // pair.
    expect(argbToCss(argb)).toBe(css);
  });

  it("blends every channel, alpha included", () => {
    // Each channel lands on 127.5 and is expected to round up to 0x80. The result must also be an
    // unsigned number: a signed 32-bit value would be negative and fail the comparison.
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff45e6d1, 0x11223344, 0)).toBe(0xff45e6d1);
    expect(lerpArgb(0xff45e6d1, 0x11223344, 1)).toBe(0x11223344);
  });
});

describe("NivraTypography.forLocale", () => {
  // Region suffixes, the underscore form and the three-letter "per" must all reduce to a language
  // code in the right-to-left set.
  it.each(["fa", "fa-IR", "fa_IR", "per", "ar", "ur", "ps"])(
    "%s follows the right-to-left rules",
    (locale) => {
      const body = NivraTypography.forLocale(locale).bodyMedium;
      expect(body.letterSpacing).toBe(0);
      expect(body.lineHeight).toBeCloseTo(1.43 * 1.18, 10);
      expect(body.fontFamily).toBe("Vazirmatn");
      expect(body.fontFamilyFallback).toEqual(RTL_FONT_FALLBACK);
      expect(NivraTypography.forLocale(locale).displayLarge.letterSpacing).toBe(0);
    },
  );

  // Hebrew, under both of its codes, is expected to keep the left-to-right metrics: the special
  // rules go by Arabic script, not by writing direction.
  it.each(["en", "en-US", "he", "iw"])("%s follows the left-to-right rules", (locale) => {
    const scale = NivraTypography.forLocale(locale);
    expect(scale.bodyMedium).toMatchObject({
      fontFamily: "Vazirmatn",
      fontFamilyFallback: [],
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1.43,
      letterSpacing: 0.25,
      color: 0xfff3f7ff,
    });
    expect(scale.displayLarge.letterSpacing).toBe(-0.25);
    expect(scale.labelSmall).toMatchObject({ fontSize: 11, fontWeight: 600, lineHeight: 1.45 });
  });
});

describe("colour sets", () => {
  const semantic = NivraSemanticColors.dark;
  const cyber = NivraCyberColors.dark;

  it("returns the set unchanged when blended with another kind of value", () => {
    // Compared with toBe, so the same instance must come back, not an equal copy.
    expect(semantic.lerp(cyber, 0.5)).toBe(semantic);
    expect(cyber.lerp(semantic, 0.5)).toBe(cyber);
    expect(semantic.lerp(undefined, 0.5)).toBe(semantic);
  });

  it("blends colours but keeps the chart series as they are", () => {
    // Spreading copies the fields of the frozen set into a plain object, so only the two overrides
    // differ.
    const other = new NivraSemanticColors({
      ...semantic,
      success: 0xff000000,
      chartSeries: [0xffffffff],
    });
    const mid = semantic.lerp(other, 0.5);
    expect(mid.chartSeries).toEqual(semantic.chartSeries);
    expect(mid.success).toBe(lerpArgb(0xff4ade80, 0xff000000, 0.5));
    // Both sets share this colour, so blending equal values must not shift it by rounding.
    expect(mid.danger).toBe(semantic.danger);
  });

  it("blends the glow linearly and stays dark", () => {
    const dim = new NivraCyberColors({ ...cyber, glowStrength: 0, isDark: false });
    const mid = cyber.lerp(dim, 0.25);
    // 1 + (0 - 1) * 0.25 = 0.75.
    expect(mid.glowStrength).toBeCloseTo(0.75);
    expect(mid.isDark).toBe(true);
  });

  it("gives the chart colour by position, wrapping past the list", () => {
    expect(semantic.chartSeriesAt(0)).toBe(0xff8da2ff);
    expect(semantic.chartSeriesAt(6)).toBe(0xff8da2ff);
    // Minus one wraps to position 5, the last of the six colours.
    expect(semantic.chartSeriesAt(-1)).toBe(0xff2bd4cc);
  });
});

describe("generated CSS variables", () => {
  it("follows the locale's type rules and converts every colour once", () => {
    const persian = nivraThemeCss(NivraTheme.build("fa-IR"));
    const english = nivraThemeCss(NivraTheme.build("en-US"));
    expect(persian).toContain("--nivra-text-body-medium-letter-spacing: 0px;");
    // The body line height 1.43 times the Arabic-script factor 1.18; the English theme below keeps
    // 1.43.
    expect(persian).toContain("--nivra-text-body-medium-line-height: 1.6874;");
    expect(persian).toContain('--nivra-font-family: Vazirmatn, IRANSansX, "Segoe UI", Tahoma');
    expect(english).toContain("--nivra-text-body-medium-letter-spacing: 0.25px;");
    expect(english).toContain("--nivra-text-body-medium: 400 14px/1.43 Vazirmatn, sans-serif;");
    expect(english).toContain("--nivra-bottom-sheet-barrier: #05081099;");
    expect(english).toContain("--nivra-input-focused-side: #45e6d1;");
    // The variables count from zero, so number 5 is the sixth series colour.
    expect(english).toContain("--nivra-semantic-chart-series-5: #2bd4cc;");
    expect(english).toContain("--nivra-tooltip-wait: 400ms;");
  });

  it("widens the screen inset by width class and stills motion on request", () => {
    const css = nivraThemeCss(NivraTheme.build("en"));
    // The pattern allows any whitespace but needs the padding to be the first declaration in its
    // block, so reordering the generated variables fails this test.
    expect(css).toMatch(
      /@media \(min-width: 600px\) \{\s*:root \{\s*--nivra-screen-padding: 24px;/,
    );
    expect(css).toMatch(
      /@media \(min-width: 1240px\) \{\s*:root \{\s*--nivra-screen-padding: 32px;/,
    );
    expect(css).toMatch(
      /prefers-reduced-motion: reduce\) \{\s*:root \{\s*--nivra-duration-short: 0ms;/,
    );
  });
});
