import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import styles from "./settings-screen.module.css";

/**
 * One row of a settings panel: the glyph's badge and the title, then either a chevron (with a
 * tap action) or the value, "—" when there is none. Values are versions and names written in
 * Latin letters, so they always run left to right.
 */
export function SettingRow({
  glyph,
  title,
  value,
  onTap,
  testId,
}: {
  readonly glyph: NivraGlyph;
  readonly title: string;
  readonly value?: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  const { cyber } = useNivraThemeContext();
  const leading = (
    <>
      <CyberIconBadge icon={glyph} size={38} color={cyber.accent} />
      <span className={`nivra-text-body-large ${styles.rowTitle}`}>{title}</span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={styles.row} data-testid={testId}>
        {leading}
        <span
          className={`nivra-text-label-medium ${styles.value}`}
          dir="ltr"
          data-testid={testId === undefined ? undefined : `${testId}-value`}
        >
          {value === undefined || value === "" ? "—" : value}
        </span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.tappable}`}
      data-testid={testId}
      onClick={onTap}
    >
      {leading}
      <NivraIcon glyph="forward" size={20} className={styles.chevron} />
    </button>
  );
}
