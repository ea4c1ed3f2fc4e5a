/*
 * Draws one location of the catalogue as a panel with two controls: a tap surface over the panel
 * that picks the location, and a heart that marks it as a favourite. The drawn content is hidden
 * from assistive technology, and the tap surface carries a single spoken label built from the same
 * facts. Picking, favourites and billing are all decided by the caller; the row only shows its
 * props and reports taps.
 */
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoin } from "../../../design-system/components/brand/nivra-coin";
import { NivraFlag } from "../../../design-system/components/brand/nivra-flag";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberTapOverlay } from "../../../design-system/components/surfaces/cyber-tap-overlay";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { NivraDurations } from "../../../design-system/motion/nivra-durations";
import { NivraMotion } from "../../../design-system/motion/nivra-motion";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { LocationAccess } from "../application/service-billing";
import type { Location, LocationRequirement } from "../domain/location";
import { RestrictionBadge, tierGlyph, tierName, useTierColor } from "./restriction-badge";
import styles from "./location-row.module.css";

export interface LocationRowProps {
  readonly location: Location;
  /**
   * With "unknown" the row says nothing about billing: no badge, and no sentence in the spoken
   * label.
   */
  readonly access: LocationAccess;
  /** Present exactly when the service bills and the location is not free. */
  readonly tariffLine: string | undefined;
  /** The raw pick, not the connect target's fallback. */
  readonly selected: boolean;
  readonly favourite: boolean;
  readonly onTap: () => void;
  readonly onFavourite: () => void;
}

/**
 * The type leaves "unknown" out, so a caller has to rule it out first and cannot claim either case
 * by accident.
 */
function accessSentence(l10n: AppLocalizations, access: "free" | "unitsBilled"): string {
  return access === "free"
    ? t(
        l10n,
        "Connecting through this location is free: no Berries are used",
        "اتصال از این موقعیت رایگان است و بریی مصرف نمی\u200cشود",
      )
    : t(l10n, "This connection is billed in Berries", "این اتصال با بری محاسبه می\u200cشود");
}

/**
 * Used for both the visible line and the spoken label, so the two cannot drift apart.
 */
function restrictedLine(l10n: AppLocalizations, requirement: LocationRequirement): string {
  return t(l10n, "Restricted, needs ", "محدود، نیازمند ") + tierName(l10n, requirement);
}

/** What the row says as one name: the visible facts in order, then whether it is picked. */
export function locationRowLabel(
  l10n: AppLocalizations,
  { location, access, tariffLine, selected }: LocationRowProps,
): string {
  // Absent facts are undefined and get filtered out before joining, so no doubled commas appear. A
  // picked free location "Frankfurt" with the subtitle "Germany" and no tier reads: "Frankfurt,
  // Germany, Connecting through this location is free: no Berries are used, Selected". The
  // favourite state is not part of it, since the heart button has its own name. A fact added to
  // the drawing has to be added here too, because the drawing is hidden from screen readers.
  return [
    location.displayName,
    location.subtitle,
    access === "unknown" ? undefined : accessSentence(l10n, access),
    tariffLine,
    location.isRestricted && location.requires !== undefined
      ? restrictedLine(l10n, location.requires)
      : undefined,
    selected ? t(l10n, "Selected", "انتخاب\u200cشده") : undefined,
  ]
    .filter((part): part is string => part !== undefined)
    .join(", ");
}

/** One catalogue entry: flag, names, tier and billing, the pick mark and the heart. */
export function LocationRow(props: LocationRowProps) {
  const { location, access, tariffLine, selected, favourite, onTap, onFavourite } = props;
  const l10n = useAppLocalizations();
  const theme = useNivraThemeContext();
  const { cyber, semantic } = theme;
  const restricted = location.isRestricted;
  // A hook, so it is called on every render, also for a location without a tier, where the colour
  // is not used.
  const tierColor = useTierColor(restricted);
  // One duration serves the row's scaling, the ring around the flag and the heart, so they move
  // together.
  const motion = NivraMotion.of(theme, NivraDurations.short);
  // The first match wins: picked, then restricted, then merely tied to a tier. A premium location
  // that the user may use gets the violet accent, one that the user may not use gets the warning
  // colour, and either takes the main accent once picked.
  const accent = selected
    ? cyber.accent
    : restricted
      ? semantic.warning
      : location.requires !== undefined
        ? cyber.accentViolet
        : undefined;
  // A restriction changes how the row looks, not whether it reacts: the flag fades to 0.55 and a
  // warning line appears, but the overlay gets onTap all the same, so the caller has to handle a
  // tap on a restricted location. The ring's glow scales with the theme: a glowStrength of 0.5
  // gives an opacity of 0.225, and at 0 there is no shadow at all. The names use dir="auto"
  // because their script need not match the interface language.
  return (
    <div
      className={styles.row}
      data-testid="location-row"
      data-location-id={location.id}
      data-selected={selected}
      style={{
        transform: selected ? "scale(1.01)" : "scale(1)",
        transition: `transform ${motion}ms ease-out`,
      }}
    >
      <CyberPanel accent={accent} radius={22} padding={14}>
        {/* Drawn only: the button over the panel says all of it, in the row's own words. */}
        <div className={styles.layout} aria-hidden="true">
          <span className={styles.flagBox}>
            <span
              className={styles.flagRing}
              style={{
                borderColor: selected ? argbToCss(cyber.accent) : "transparent",
                boxShadow:
                  selected && cyber.glowStrength > 0
                    ? `0 0 12px ${argbWithOpacity(cyber.accent, 0.45 * cyber.glowStrength)}`
                    : "none",
                opacity: restricted ? 0.55 : 1,
                transition: `border-color ${motion}ms, box-shadow ${motion}ms`,
              }}
            >
              <NivraFlag countryCode={location.countryCode} size={44} />
            </span>
            {location.requires === undefined ? null : (
              <span
                className={styles.tierDot}
                data-testid="tier-dot"
                style={{
                  color: argbToCss(tierColor),
                  borderColor: argbToCss(tierColor),
                  background: argbToCss(cyber.panel),
                }}
              >
                <NivraIcon glyph={tierGlyph(restricted)} size={11} />
              </span>
            )}
          </span>
          <div className={styles.text}>
            <span className={`nivra-text-title-small ${styles.name}`} dir="auto">
              {location.displayName}
            </span>
            {location.subtitle === undefined ? null : (
              <span className={`nivra-text-body-small ${styles.muted}`} dir="auto">
                {location.subtitle}
              </span>
            )}
            {location.requires === undefined && access === "unknown" ? null : (
              <span className={styles.badges}>
                {location.requires === undefined ? null : (
                  <RestrictionBadge requirement={location.requires} restricted={restricted} />
                )}
                {access === "unknown" ? null : <AccessBadge access={access} />}
              </span>
            )}
            {restricted && location.requires !== undefined ? (
              <span
                className="nivra-text-body-small"
                style={{ color: argbToCss(semantic.warning) }}
              >
                {restrictedLine(l10n, location.requires)}
              </span>
            ) : null}
            {tariffLine === undefined ? null : (
              <span className={`nivra-text-body-small ${styles.muted}`} data-testid="tariff-line">
                <bdi>{tariffLine}</bdi>
              </span>
            )}
          </div>
          {selected ? <NivraIcon glyph="check" size={22} color={argbToCss(cyber.accent)} /> : null}
          <span className={styles.heartRoom} aria-hidden="true" />
        </div>
      </CyberPanel>
      <CyberTapOverlay label={locationRowLabel(l10n, props)} onTap={onTap} />
      <HeartButton favourite={favourite} onPressed={onFavourite} motionMs={motion} />
    </div>
  );
}

/**
 * Takes just the two known cases; LocationRow leaves the badge out when access is unknown. Both
 * pills have a text label, so the difference does not rest on colour alone.
 */
function AccessBadge({ access }: { readonly access: "free" | "unitsBilled" }) {
  const l10n = useAppLocalizations();
  const { cyber, semantic } = useNivraThemeContext();
  return (
    <span data-testid="access-badge">
      {access === "free" ? (
        <CyberStatusPill label={t(l10n, "Free", "رایگان")} color={semantic.success} icon="free" />
      ) : (
        <CyberStatusPill
          label={t(l10n, "Uses Berries", "مصرف بری")}
          color={cyber.accent}
          leading={<NivraCoin size={16} mode="still" />}
        />
      )}
    </span>
  );
}

/** Beside the panel rather than inside it, so the row's button holds no second button. */
function HeartButton({
  favourite,
  onPressed,
  motionMs,
}: {
  readonly favourite: boolean;
  readonly onPressed: () => void;
  /**
   * Handed down from the row, so the heart keeps the same pace without working out a duration
   * itself.
   */
  readonly motionMs: number;
}) {
  const l10n = useAppLocalizations();
  const { cyber, semantic } = useNivraThemeContext();
  // Names what a press will do, not the present state: a favourite offers its removal. It serves
  // as both the tooltip and the accessible name, as the button holds only an icon.
  const tooltip = favourite
    ? t(l10n, "Remove from favourites", "حذف از علاقه\u200cمندی\u200cها")
    : t(l10n, "Add to favourites", "افزودن به علاقه\u200cمندی\u200cها");
  // The key on the inner span changes with the favourite state, so React replaces the element and
  // its CSS animation starts again on each change. Without the key the span would be kept and the
  // animation would not replay. The explicit button type keeps a press from submitting a form that
  // might surround the row.
  return (
    <button
      type="button"
      className={styles.heart}
      title={tooltip}
      aria-label={tooltip}
      data-favourite={favourite}
      onClick={onPressed}
      style={{
        color: argbToCss(favourite ? semantic.danger : cyber.textMuted),
        transition: `color ${motionMs}ms`,
      }}
    >
      <span
        key={String(favourite)}
        className={styles.heartGlyph}
        style={{ animationDuration: `${motionMs}ms` }}
      >
        <NivraIcon glyph={favourite ? "heartFilled" : "heart"} size={22} />
      </span>
    </button>
  );
}
