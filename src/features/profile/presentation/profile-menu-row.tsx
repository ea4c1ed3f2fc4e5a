/*
 * Draws a badge, a title over a muted subtitle and a forward chevron inside one native button. It
 * holds no state and knows no route: the caller's `onTap` alone decides what a tap does.
 */
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import styles from "./profile-screen.module.css";

/** A row of the profile's menu, tappable as a whole, leading to another screen. */
export function ProfileMenuRow({
  glyph,
  title,
  subtitle,
  onTap,
}: {
  readonly glyph: NivraGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  // Only spans sit inside, as a button may not hold block elements; `type="button"` keeps a tap
  // from submitting a form.
  return (
    <button type="button" className={styles.menuRow} onClick={onTap}>
      <CyberIconBadge icon={glyph} size={40} />
      <span className={styles.menuText}>
        <span className={`nivra-text-title-small ${styles.menuTitle}`}>{title}</span>
        <span className={`nivra-text-body-small ${styles.muted} ${styles.oneLine}`}>
          {subtitle}
        </span>
      </span>
      <NivraIcon glyph="forward" size={20} className={styles.chevron} />
    </button>
  );
}
