/*
 * Draws one notice as a bordered card whose colours and glyph come from AnnouncementStyle and
 * whose wording comes from the shared label functions. It holds no state of its own: the notice,
 * the count and the new flag arrive as props, and each tap goes out through the actions object.
 * Clicks travel on two levels, since the whole card opens the detail while the button row keeps
 * its own clicks to itself. Tier decides the weight of the frame, the strength of the glow and the
 * accessibility role.
 */
import type { MouseEvent } from "react";
import type { AppLocalizations } from "../../../core/text/localization";
import { t } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { Notice } from "../domain/entities/notice";
import type { AnnouncementActions } from "./announcement-actions";
import {
  announcementTierLabel,
  announcementTitle,
  announcementUpdatedLine,
  gotItLabel,
  stickyLine,
} from "./announcement-labels";
import { announcementMoreLabel } from "./announcement-more";
import { AnnouncementStyle } from "./announcement-style";
import styles from "./announcement-area.module.css";

/** The card of a critical or important notice in the home slot; a tap anywhere opens it. */
export function AnnouncementCard({
  l10n,
  notice,
  moreCount,
  isNew,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly notice: Notice;
  /**
   * Counts the notices other than this one, so zero hides the button that leads to the centre.
   */
  readonly moreCount: number;
  readonly isNew: boolean;
  /**
   * The card hands openCentre to its button as a bare function, so that function cannot rely on
   * being called as a method of this object.
   */
  readonly actions: AnnouncementActions;
}) {
  const theme = useNivraThemeContext();
  const style = AnnouncementStyle.of(theme, notice);
  const critical = notice.tier === "critical";
  const accent = argbToCss(style.accent);
  const tier = announcementTierLabel(l10n, notice);
  // Tier and title also form the spoken label, for example "Important: Title. Message"; with an
  // empty message the label ends after the title, without a stray full stop.
  const title = announcementTitle(l10n, notice);
  // Defined only for a notice that cannot be dismissed, so this line and the Got it button never
  // appear together.
  const sticky = stickyLine(l10n, notice);
  // Scales the shadow's opacity by the theme: at a glowStrength of 0.5 a critical card gets 0.14
  // and an important one 0.07. A strength of zero gives zero, and the card then has no shadow at
  // all.
  const glow = (critical ? 0.28 : 0.14) * theme.cyber.glowStrength;
  return (
    <div
      className={styles.card}
      // A critical notice is announced by screen readers as soon as it is shown.
      role={critical ? "alert" : "group"}
      aria-label={`${tier}: ${title}${notice.message === "" ? "" : `. ${notice.message}`}`}
      data-testid="announcement-card"
      data-notice-id={notice.id}
      style={{
        background: argbWithOpacity(style.container, 0.55),
        border: `${critical ? 1.6 : 1}px solid ${argbWithOpacity(style.accent, critical ? 0.9 : 0.55)}`,
        boxShadow:
          glow > 0
            ? `0 0 ${critical ? 26 : 18}px -6px ${argbWithOpacity(style.accent, glow)}`
            : "none",
      }}
      onClick={() => actions.openDetail(notice)}
    >
      <div className={styles.cardHeader}>
        <NivraIcon glyph={style.glyph} size={20} color={accent} />
        <span className={`nivra-text-label-large ${styles.tier}`} style={{ color: accent }}>
          {tier}
        </span>
        {isNew ? (
          <span
            className={styles.newDot}
            role="img"
            aria-label={t(l10n, "New", "جدید")}
            data-testid="announcement-new"
            style={{ background: accent }}
          />
        ) : null}
      </div>
      <p className={`nivra-text-title-medium ${styles.cardTitle}`} dir="auto">
        {title}
      </p>
      {notice.message === "" ? null : (
        <p
          className={`nivra-text-body-medium ${styles.cardMessage}`}
          dir="auto"
          data-testid="announcement-message"
        >
          {notice.message}
        </p>
      )}
      <p className={`nivra-text-body-small ${styles.muted}`}>
        {announcementUpdatedLine(l10n, notice)}
      </p>
      {/* The buttons act on their own, not as a tap on the card. */}
      <div className={styles.cardActions} onClick={stopPropagation}>
        <NivraButton
          label={t(l10n, "Details", "جزئیات")}
          variant="secondary"
          size="small"
          onPressed={() => actions.openDetail(notice)}
        />
        {notice.dismissible ? (
          <NivraButton
            label={gotItLabel(l10n)}
            variant="ghost"
            size="small"
            onPressed={() => actions.dismiss(notice)}
          />
        ) : null}
        {moreCount > 0 ? (
          <span className={styles.end}>
            <NivraButton
              label={announcementMoreLabel(l10n, moreCount)}
              variant="ghost"
              size="small"
              testId="announcement-more"
              onPressed={actions.openCentre}
            />
          </span>
        ) : null}
      </div>
      {sticky === undefined ? null : (
        <p className={`nivra-text-body-small ${styles.muted}`} data-testid="announcement-sticky">
          {sticky}
        </p>
      )}
    </div>
  );
}

/**
 * Sits on the button row, so a click reaches its button first and stops here on the way up.
 * Without it Details would call openDetail twice, and Got it would open the notice it is
 * dismissing.
 */
function stopPropagation(event: MouseEvent): void {
  event.stopPropagation();
}
