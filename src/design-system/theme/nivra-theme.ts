import { nivraColorRoles } from "../tokens/color-roles";
import { nivraControls, type NivraControls } from "../tokens/control-settings";
import { NivraCyberColors } from "../tokens/cyber-colors";
import { NivraSemanticColors } from "../tokens/semantic-colors";
import { NivraTypography, type NivraTextTheme } from "../tokens/typography";

/** The theme's two colour extensions; a theme may lack either. */
export interface NivraThemeExtensions {
  readonly semantic?: NivraSemanticColors;
  readonly cyber?: NivraCyberColors;
}

/** The whole look for one locale. There is one dark theme; only the type scale follows the language. */
export interface NivraThemeData {
  readonly locale: string;
  readonly colors: typeof nivraColorRoles;
  readonly controls: NivraControls;
  readonly text: NivraTextTheme;
  readonly extensions: NivraThemeExtensions;
}

export const NivraTheme = {
  /** Built afresh for every change of language; holds no state. */
  build(locale: string): NivraThemeData {
    return Object.freeze({
      locale,
      colors: nivraColorRoles,
      controls: nivraControls,
      text: NivraTypography.forLocale(locale),
      extensions: Object.freeze({
        semantic: NivraSemanticColors.dark,
        cyber: NivraCyberColors.dark,
      }),
    });
  },
} as const;
