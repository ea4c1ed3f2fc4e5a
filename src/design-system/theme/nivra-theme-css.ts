import { cssVariablesSheet } from "../tokens/css-variables";
import { NivraCyberColors } from "../tokens/cyber-colors";
import { NivraSemanticColors } from "../tokens/semantic-colors";
import type { NivraThemeData } from "./nivra-theme";

/** The generated variables of a theme; a theme without its colour sets uses the constant ones. */
export function nivraThemeCss(theme: NivraThemeData): string {
  return cssVariablesSheet({
    colors: theme.colors,
    semantic: theme.extensions.semantic ?? NivraSemanticColors.dark,
    cyber: theme.extensions.cyber ?? NivraCyberColors.dark,
    text: theme.text,
    controls: theme.controls,
  });
}
