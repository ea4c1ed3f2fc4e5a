import { useLayoutEffect } from "react";
import "./nivra-theme.css";
import type { NivraThemeData } from "./nivra-theme";
import { nivraThemeCss } from "./nivra-theme-css";

/**
 * Writes the theme's CSS variables into the document; rendered once near the
 * root. They go in as a constructed style sheet rather than a `<style>`
 * element, so the page's policy can refuse every inline style.
 */
export function NivraThemeStyle({ theme }: { readonly theme: NivraThemeData }) {
  useLayoutEffect(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(nivraThemeCss(theme));
    // The component tests' DOM has no adopted sheets to start from.
    document.adoptedStyleSheets = [...(document.adoptedStyleSheets ?? []), sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [theme]);
  return null;
}
