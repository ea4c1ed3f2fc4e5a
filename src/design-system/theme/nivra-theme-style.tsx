import { useMemo } from "react";
import "./nivra-theme.css";
import type { NivraThemeData } from "./nivra-theme";
import { nivraThemeCss } from "./nivra-theme-css";

/** Writes the theme's CSS variables into the document; rendered once near the root. */
export function NivraThemeStyle({ theme }: { readonly theme: NivraThemeData }) {
  const css = useMemo(() => nivraThemeCss(theme), [theme]);
  return <style data-nivra-theme={theme.locale}>{css}</style>;
}
