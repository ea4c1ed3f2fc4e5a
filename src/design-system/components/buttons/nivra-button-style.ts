import type { CSSProperties } from "react";

export const NIVRA_BUTTON_VARIANTS = [
  "primary",
  "secondary",
  "tertiary",
  "danger",
  "ghost",
] as const;
export type NivraButtonVariant = (typeof NIVRA_BUTTON_VARIANTS)[number];

export const NIVRA_BUTTON_SIZES = ["small", "medium", "large"] as const;
export type NivraButtonSize = (typeof NIVRA_BUTTON_SIZES)[number];

export interface NivraButtonMetrics {
  /** The `.nivra-text-*` class of the label. */
  readonly textClass: string;
  readonly minHeight: number;
  readonly paddingInline: number;
  /** Side of the glyph and of the spinner. */
  readonly glyph: number;
}

export const NIVRA_BUTTON_METRICS: Readonly<Record<NivraButtonSize, NivraButtonMetrics>> = {
  small: { textClass: "nivra-text-label-medium", minHeight: 40, paddingInline: 12, glyph: 16 },
  medium: { textClass: "nivra-text-label-large", minHeight: 48, paddingInline: 20, glyph: 20 },
  large: { textClass: "nivra-text-title-medium", minHeight: 64, paddingInline: 24, glyph: 24 },
};

const TRANSPARENT = "transparent";

function fade(variable: string, percent: number): string {
  return `color-mix(in srgb, var(${variable}) ${percent}%, transparent)`;
}

const DISABLED_BACKGROUND = fade("--nivra-color-on-surface", 12);
const DISABLED_FOREGROUND = fade("--nivra-color-on-surface", 38);

interface VariantColors {
  readonly background: string;
  readonly foreground: string;
  readonly iconForeground: string;
}

const VARIANT_COLORS: Readonly<Record<NivraButtonVariant, VariantColors>> = {
  primary: {
    background: "var(--nivra-color-primary)",
    foreground: "var(--nivra-color-on-primary)",
    iconForeground: "var(--nivra-color-on-primary)",
  },
  secondary: {
    background: "var(--nivra-color-secondary-container)",
    foreground: "var(--nivra-color-on-secondary-container)",
    iconForeground: "var(--nivra-color-on-secondary-container)",
  },
  tertiary: {
    background: TRANSPARENT,
    foreground: "var(--nivra-color-primary)",
    iconForeground: "var(--nivra-color-primary)",
  },
  danger: {
    background: "var(--nivra-semantic-danger)",
    foreground: "var(--nivra-semantic-on-danger)",
    iconForeground: "var(--nivra-semantic-on-danger)",
  },
  ghost: {
    background: TRANSPARENT,
    foreground: "var(--nivra-color-primary)",
    // The round glyph buttons stay quiet: the close buttons of the sheet and the search field.
    iconForeground: "var(--nivra-color-on-surface-variant)",
  },
};

export interface NivraButtonColors {
  readonly background: string;
  readonly foreground: string;
  /** Drawn when not focused; "none" for every variant but the outlined one. */
  readonly border: string;
}

/** The colours of a button by variant and state; `round` for the glyph button. */
export function nivraButtonColors(
  variant: NivraButtonVariant,
  disabled: boolean,
  round = false,
): NivraButtonColors {
  const colors = VARIANT_COLORS[variant];
  const transparent = colors.background === TRANSPARENT;
  let border = "none";
  if (variant === "tertiary" && !round) {
    border = `1px solid var(${disabled ? "--nivra-button-outlined-side-disabled" : "--nivra-button-outlined-side"})`;
  }
  return {
    background: transparent ? TRANSPARENT : disabled ? DISABLED_BACKGROUND : colors.background,
    foreground: disabled ? DISABLED_FOREGROUND : round ? colors.iconForeground : colors.foreground,
    border,
  };
}

/** The colours as the custom properties the button's style sheet reads. */
export function nivraButtonStyle(colors: NivraButtonColors): CSSProperties {
  return {
    "--button-background": colors.background,
    "--button-foreground": colors.foreground,
    "--button-border": colors.border,
  } as CSSProperties;
}
