/*
 * Draws a notice as a single native button: glyph, title, an optional count and a forward arrow.
 * Because everything sits inside one button, the count is plain text and not a control of its own,
 * and any click ends in onOpen. Colours come from AnnouncementStyle, and the caller decides what
 * opening means.
 */
import type { AppLocalizations } from "../../../core/text/localization";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { Notice } from "../domain/entities/notice";
import { announcementTitle } from "./announcement-labels";
import { announcementMoreLabel } from "./announcement-more";
import { AnnouncementStyle } from "./announcement-style";
import styles from "./announcement-area.module.css";

/** The slim strip of a general notice in the home slot; the whole strip opens it. */
export function AnnouncementCompactStrip({
  l10n,
  notice,
  moreCount,
  onOpen,
}: {
  readonly l10n: AppLocalizations;
  readonly notice: Notice;
  /**
   * Notices besides this one; at zero the count is left out, and the arrow follows the title
   * directly.
   */
  readonly moreCount: number;
  readonly onOpen: () => void;
}) {
  // For a general notice the container colour already carries its own alpha of 0.12, so the
  // background below uses it without a further opacity.
  const style = AnnouncementStyle.of(useNivraThemeContext(), notice);
  const accent = argbToCss(style.accent);
  return (
    <button
      type="button"
      className={styles.strip}
      data-testid="announcement-strip"
      data-notice-id={notice.id}
      style={{
        background: argbToCss(style.container),
        border: `1px solid ${argbWithOpacity(style.accent, 0.4)}`,
      }}
      onClick={onOpen}
    >
      <NivraIcon glyph={style.glyph} size={20} color={accent} />
      <span className={`nivra-text-body-medium ${styles.stripTitle}`} dir="auto">
        {announcementTitle(l10n, notice)}
      </span>
      {moreCount > 0 ? (
        <span className="nivra-text-label-medium" style={{ color: accent }}>
          {announcementMoreLabel(l10n, moreCount)}
        </span>
      ) : null}
      <NivraIcon glyph="forward" size={18} color={accent} />
    </button>
  );
}
