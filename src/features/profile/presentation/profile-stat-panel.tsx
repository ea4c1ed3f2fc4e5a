import type { ReactNode } from "react";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import styles from "./profile-screen.module.css";

/** One figure of the profile, tappable as a whole: its glyph, its value and its label. */
export function ProfileStatPanel({
  glyph,
  label,
  value,
  onTap,
  testId,
}: {
  readonly glyph: NivraGlyph;
  readonly label: string;
  /** The value as drawn: text set apart in `<bdi>`, or an amount with its coin. */
  readonly value: ReactNode;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <CyberPanel padding={15} radius={22} onTap={onTap} testId={testId}>
      <div className={styles.stat}>
        <NivraIcon glyph={glyph} size={20} color={argbToCss(cyber.accent)} />
        <span className={`nivra-text-title-small ${styles.statValue}`}>{value}</span>
        <span className={`nivra-text-label-small ${styles.muted} ${styles.oneLine}`}>{label}</span>
      </div>
    </CyberPanel>
  );
}
