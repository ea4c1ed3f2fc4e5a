import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { AppLocalizations } from "../../core/text/localization";
import { NivraTheme, type NivraThemeData } from "../theme/nivra-theme";
import { NivraThemeStyle } from "../theme/nivra-theme-style";
import { NivraCyberColors } from "../tokens/cyber-colors";
import { NivraSemanticColors } from "../tokens/semantic-colors";
import type { NivraTextTheme } from "../tokens/typography";
import { screenInsetFor } from "./layout-class";
import { LayoutMetrics, type MediaQueryData, type TextDirection } from "./layout-metrics";
import { subscribeWindowMedia, windowMediaSnapshot } from "./window-media";

/** Insets in logical pixels; start and end follow the text direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly end: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * What a view may know of the theme, the screen and the accessibility settings.
 * Screens and components read these accessors, never the window or the theme directly.
 */
export class NivraThemeContext {
  constructor(
    readonly theme: NivraThemeData | undefined,
    readonly media: MediaQueryData,
    readonly textDirection: TextDirection,
    /** The platform asks for animations to be removed. */
    readonly reduceMotion: boolean,
  ) {}

  /** Fresh metrics on every read. */
  get layout(): LayoutMetrics {
    return LayoutMetrics.fromMediaQuery(this.media, this.textDirection);
  }

  get screenPadding(): EdgeInsets {
    const inset = screenInsetFor(this.layout.layoutClass);
    return { start: inset, end: inset, top: 0, bottom: 0 };
  }

  get text(): NivraTextTheme {
    return (this.theme ?? NivraTheme.build("en-US")).text;
  }

  get semantic(): NivraSemanticColors {
    return this.theme?.extensions.semantic ?? NivraSemanticColors.dark;
  }

  get cyber(): NivraCyberColors {
    return this.theme?.extensions.cyber ?? NivraCyberColors.dark;
  }

  get isRtl(): boolean {
    return this.textDirection === "rtl";
  }
}

const fallbackContext = new NivraThemeContext(
  undefined,
  { width: 0, height: 0, devicePixelRatio: 1 },
  "ltr",
  false,
);

const ThemeContext = createContext<NivraThemeContext>(fallbackContext);

export function useNivraThemeContext(): NivraThemeContext {
  return useContext(ThemeContext);
}

/**
 * Builds the theme for the active language, writes its CSS variables and gives every view
 * below the theme context. The window's size and the reduced-motion wish are followed live.
 */
export function NivraThemeProvider({
  l10n,
  children,
}: {
  readonly l10n: AppLocalizations;
  readonly children?: ReactNode;
}) {
  const snapshot = useSyncExternalStore(subscribeWindowMedia, windowMediaSnapshot);
  const theme = useMemo(() => NivraTheme.build(l10n.locale), [l10n]);
  const context = useMemo(
    () => new NivraThemeContext(theme, snapshot.media, l10n.direction, snapshot.reduceMotion),
    [theme, snapshot, l10n],
  );
  return (
    <ThemeContext.Provider value={context}>
      <NivraThemeStyle theme={theme} />
      {children}
    </ThemeContext.Provider>
  );
}
