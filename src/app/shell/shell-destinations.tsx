/*
 * Supplies the translated label and icon of each tab, and draws that icon at a given size. The
 * shell builds the list again on each render, so the labels follow the language, and passes single
 * entries back to the icon component.
 */
import type { ReactNode } from "react";
import { t, type AppLocalizations } from "../../core/text/localization";
import { BerryGlyph } from "../../design-system/components/brand/berry-glyph";
import { NivraIcon } from "../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../design-system/icons/nivra-glyphs";

/** One tab of the shell. */
export interface ShellDestination {
  readonly label: string;
  readonly icon: NivraGlyph | undefined;
  /** Drawn instead of `icon` when present. */
  readonly iconBuilder?: (size: number, colour: string) => ReactNode;
}

/** The five tabs in branch order, in the active language. */
export function shellDestinations(l10n: AppLocalizations): readonly ShellDestination[] {
  // A tab's position here is the index given to goBranch, so reordering this list alone would make
  // tabs open the wrong pages.
  return [
    { label: t(l10n, "Home", "خانه"), icon: "home" },
    { label: t(l10n, "Locations", "موقعیت\u200cها"), icon: "location" },
    {
      label: t(l10n, "Verir Ivizez", "سبد بری"),
      icon: undefined,
      iconBuilder: (size, colour) => <BerryGlyph size={size} color={colour} />,
    },
    { label: t(l10n, "Invite", "دعوت"), icon: "invite" },
    { label: t(l10n, "Profile", "پروفایل"), icon: "person" },
  ];
}

export function DestinationIcon({
  destination,
  size,
}: {
  readonly destination: ShellDestination;
  readonly size: number;
}) {
  // The builder wins over the glyph. Passing currentColor lets a custom drawing take the
  // surrounding text colour; with neither builder nor glyph, nothing is drawn.
  if (destination.iconBuilder !== undefined) return destination.iconBuilder(size, "currentColor");
  return destination.icon === undefined ? null : <NivraIcon glyph={destination.icon} size={size} />;
}
