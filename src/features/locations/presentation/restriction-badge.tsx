import { t, type AppLocalizations } from "../../../core/text/localization";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { LocationRequirement } from "../domain/location";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";

export function tierName(l10n: AppLocalizations, requirement: LocationRequirement): string {
  return requirement === "premium" ? t(l10n, "Premium", "ویژه") : t(l10n, "Enterprise", "سازمانی");
}

/** The glyph of a tier the user lacks, and of one their access includes. */
export function tierGlyph(restricted: boolean): NivraGlyph {
  return restricted ? "lock" : "tier";
}

/** The colour of the tier marks: a warning while out of reach, violet once included. */
export function useTierColor(restricted: boolean): number {
  const { semantic, cyber } = useNivraThemeContext();
  return restricted ? semantic.warning : cyber.accentViolet;
}

/** The tier pill of a location that needs one. */
export function RestrictionBadge({
  requirement,
  restricted,
}: {
  readonly requirement: LocationRequirement;
  readonly restricted: boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <CyberStatusPill
      label={tierName(l10n, requirement)}
      color={useTierColor(restricted)}
      icon={tierGlyph(restricted)}
      testId="restriction-badge"
    />
  );
}
