/*
 * Pins down the class breakpoints, the values a theme context derives from its window, and the
 * value equality of layout metrics. The contexts are constructed directly from plain media
 * objects, so no React tree or browser window takes part.
 */
import { describe, expect, it } from "vitest";
import { NivraTheme } from "../theme/nivra-theme";
import { NivraCyberColors } from "../tokens/cyber-colors";
import { NivraSemanticColors } from "../tokens/semantic-colors";
import { heightClassOf, layoutClassOf } from "./layout-class";
import { LayoutMetrics } from "./layout-metrics";
import { NivraThemeContext } from "./nivra-theme-context";

describe("layout classes", () => {
  // Each threshold is tried from both sides. The comparison is "at least" and nothing is rounded
  // first, so 599.9 stays compact while 600 is already medium.
  it.each([
    [0, "compact"],
    [599.9, "compact"],
    [600, "medium"],
    [839, "medium"],
    [840, "expanded"],
    [1239, "expanded"],
    [1240, "large"],
  ] as const)("width %s is %s", (width, expected) => {
    expect(layoutClassOf(width)).toBe(expected);
  });

  it.each([
    [479, "compact"],
    [480, "medium"],
    [899, "medium"],
    [900, "expanded"],
  ] as const)("height %s is %s", (height, expected) => {
    expect(heightClassOf(height)).toBe(expected);
  });
});

/**
 * Only the width, and where needed the theme, varies between cases. The fixed height of 800 is in
 * the medium height class.
 */
const contextAt = (width: number, theme = NivraTheme.build("en-US")) =>
  new NivraThemeContext(theme, { width, height: 800, devicePixelRatio: 2 }, "rtl", false);

describe("NivraThemeContext", () => {
  // The last two widths are in different classes, expanded and large, which share the inset of 32.
  it.each([
    [360, 16],
    [700, 24],
    [900, 32],
    [1300, 32],
  ])("a %s px wide window gets an inset of %s", (width, inset) => {
    expect(contextAt(width).screenPadding).toEqual({ start: inset, end: inset, top: 0, bottom: 0 });
  });

  it("classifies the screen and reads the direction", () => {
    const context = contextAt(700);
    // The layout getter builds new metrics on each read, so this has to compare with equals rather
    // than by identity.
    expect(context.layout.equals(LayoutMetrics.fromMediaQuery(context.media, "rtl"))).toBe(true);
    expect(context.layout.layoutClass).toBe("medium");
    expect(context.isRtl).toBe(true);
    expect(context.text.bodyMedium.letterSpacing).toBe(0.25);
  });

  it("falls back to the constant colour sets when the theme lacks them", () => {
    // The built theme is frozen, so it is spread into a new object whose empty extensions leave
    // both getters to their fallback.
    const bare = { ...NivraTheme.build("en"), extensions: {} };
    expect(contextAt(360, bare).semantic).toBe(NivraSemanticColors.dark);
    expect(contextAt(360, bare).cyber).toBe(NivraCyberColors.dark);
  });
});

describe("LayoutMetrics equality", () => {
  const media = { width: 390, height: 844, devicePixelRatio: 3 };
  it("compares all five fields", () => {
    const a = LayoutMetrics.fromMediaQuery(media, "ltr");
    // The spread gives a second media object with the same numbers, showing that equality doesn't
    // depend on object identity.
    expect(a.equals(LayoutMetrics.fromMediaQuery({ ...media }, "ltr"))).toBe(true);
    expect(a.equals(LayoutMetrics.fromMediaQuery({ ...media, devicePixelRatio: 2 }, "ltr"))).toBe(
      false,
    );
    expect(a.equals(LayoutMetrics.fromMediaQuery(media, "rtl"))).toBe(false);
    expect(a.toString()).toBe(
      "LayoutMetrics(size: 390x844, layoutClass: compact, heightClass: medium, textDirection: ltr, devicePixelRatio: 3)",
    );
  });
});
