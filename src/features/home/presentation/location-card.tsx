/*
 * Draws two tappable panels of the dashboard, one for the location a connect would use and one
 * leading to the connection details. Both are built alike: a visible row hidden from assistive
 * technology, then a tap overlay that carries the spoken label and the handler. What the location
 * card shows is decided beforehand in LocationCardContent, so the drawing only picks between a
 * flag and a badge and leaves out a missing subtitle.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraFlag } from "../../../design-system/components/brand/nivra-flag";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberTapOverlay } from "../../../design-system/components/surfaces/cyber-tap-overlay";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { LocationCardContent } from "./location-card-content";
import styles from "./home-dashboard-screen.module.css";

/** Where a connect goes, or the invitation to choose; a tap opens the locations tab. */
export function LocationCard({
  l10n,
  content,
  onTap,
}: {
  readonly l10n: AppLocalizations;
  readonly content: LocationCardContent;
  readonly onTap: () => void;
}) {
  const { cyber } = useNivraThemeContext();
  // The fallback applies to an undefined name only. It is worked out once because the visible row
  // and the overlay's label both use it: without a location the label reads "Selected location:
  // Choose a location".
  const name = content.name ?? t(l10n, "Choose a location", "یک موقعیت انتخاب کنید");
  // The flag, the blue accent and the badge follow hasLocation, not the name. The row is
  // aria-hidden because the overlay already speaks the name; dropping that attribute would have it
  // announced twice. The texts use dir="auto", so each takes its direction from its own
  // characters, whatever the layout's direction.
  return (
    <div className={styles.tappable} data-testid="home-location-card">
      <CyberPanel padding={14} accent={content.hasLocation ? cyber.accentBlue : undefined}>
        <div className={styles.cardRow} aria-hidden="true">
          {content.hasLocation ? (
            <NivraFlag countryCode={content.countryCode} size={46} />
          ) : (
            <CyberIconBadge icon="location" size={46} />
          )}
          <span className={styles.cardText}>
            <span className={`nivra-text-title-small ${styles.oneLine}`} dir="auto">
              {name}
            </span>
            {content.subtitle === undefined ? null : (
              <span
                className={`nivra-text-body-small ${styles.oneLine} ${styles.muted}`}
                dir="auto"
              >
                {content.subtitle}
              </span>
            )}
          </span>
          {/* Turned round by the icon itself in right-to-left layouts. */}
          <NivraIcon glyph="forward" size={20} />
        </div>
      </CyberPanel>
      <CyberTapOverlay
        label={`${t(l10n, "Selected location", "موقعیت انتخاب\u200cشده")}: ${name}`}
        onTap={onTap}
      />
    </div>
  );
}

/** The way to the access overview: status, usage and Berries. */
export function ConnectionDetailsPanel({
  l10n,
  onTap,
}: {
  readonly l10n: AppLocalizations;
  readonly onTap: () => void;
}) {
  // Title and line are kept in constants because each is used twice, once in the hidden visible
  // row and once in the overlay's label, which reads "Connection details. Status, usage and
  // Berries".
  const title = t(l10n, "Connection details", "جزئیات اتصال");
  const line = t(l10n, "Status, usage and Berries", "وضعیت، مصرف و بری\u200cها");
  return (
    <div className={styles.tappable} data-testid="home-connection-details">
      <CyberPanel padding={14}>
        <div className={styles.cardRow} aria-hidden="true">
          <CyberIconBadge icon="shield" size={42} />
          <span className={styles.cardText}>
            <span className="nivra-text-title-small">{title}</span>
            <span className={`nivra-text-body-small ${styles.muted}`}>{line}</span>
          </span>
          {/* Turned round by the icon itself in right-to-left layouts. */}
          <NivraIcon glyph="forward" size={20} />
        </div>
      </CyberPanel>
      <CyberTapOverlay label={`${title}. ${line}`} onTap={onTap} />
    </div>
  );
}
