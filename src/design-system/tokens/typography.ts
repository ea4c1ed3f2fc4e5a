import { canonicalLanguageCode } from "../../core/text/language-code";

/** The fifteen styles of the type scale, in the design's order. */
export const TEXT_STYLE_NAMES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type NivraTextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export interface NivraTextStyle {
  readonly fontFamily: string;
  /** Empty for left-to-right languages. */
  readonly fontFamilyFallback: readonly string[];
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

export type NivraTextTheme = Readonly<Record<NivraTextStyleName, NivraTextStyle>>;

export const NIVRA_FONT_FAMILY = "Vazirmatn";

/** Families tried after Vazirmatn for Arabic-script languages. */
export const RTL_FONT_FALLBACK: readonly string[] = Object.freeze([
  "Vazirmatn",
  "IRANSansX",
  "Segoe UI",
  "Tahoma",
  "Geeza Pro",
  "Noto Sans Arabic",
]);

const RTL_SCRIPT_LANGUAGES: ReadonlySet<string> = new Set(["fa", "ar", "ur", "ps"]);

/** Arabic-script lines need more room for their marks. */
const RTL_LINE_HEIGHT_FACTOR = 1.18;

const TEXT_COLOR = 0xfff3f7ff;

/** size, weight, line height, left-to-right letter spacing. */
const SCALE: Readonly<Record<NivraTextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [57, 400, 1.12, -0.25],
  displayMedium: [45, 400, 1.16, 0],
  displaySmall: [36, 400, 1.22, 0],
  headlineLarge: [32, 600, 1.25, 0],
  headlineMedium: [28, 600, 1.29, 0],
  headlineSmall: [24, 600, 1.33, 0],
  titleLarge: [22, 600, 1.27, 0],
  titleMedium: [16, 600, 1.5, 0.15],
  titleSmall: [14, 600, 1.43, 0.1],
  bodyLarge: [16, 400, 1.5, 0.15],
  bodyMedium: [14, 400, 1.43, 0.25],
  bodySmall: [12, 400, 1.33, 0.4],
  labelLarge: [14, 600, 1.43, 0.1],
  labelMedium: [12, 600, 1.33, 0.5],
  labelSmall: [11, 600, 1.45, 0.5],
};

export function isRtlScriptLanguage(locale: string): boolean {
  const language = canonicalLanguageCode(locale);
  return language !== undefined && RTL_SCRIPT_LANGUAGES.has(language);
}

export const NivraTypography = {
  /** The type scale for a locale: Arabic-script languages get the fallbacks, no tracking and taller lines. */
  forLocale(locale: string): NivraTextTheme {
    const rtl = isRtlScriptLanguage(locale);
    const styles = {} as Record<NivraTextStyleName, NivraTextStyle>;
    for (const name of TEXT_STYLE_NAMES) {
      const [fontSize, fontWeight, lineHeight, letterSpacing] = SCALE[name];
      styles[name] = Object.freeze({
        fontFamily: NIVRA_FONT_FAMILY,
        fontFamilyFallback: rtl ? RTL_FONT_FALLBACK : [],
        fontSize,
        fontWeight,
        lineHeight: rtl ? lineHeight * RTL_LINE_HEIGHT_FACTOR : lineHeight,
        letterSpacing: rtl ? 0 : letterSpacing,
        color: TEXT_COLOR,
      });
    }
    return Object.freeze(styles);
  },
} as const;
