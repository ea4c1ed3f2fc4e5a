/*
 * Draws a wrapping row and the filter buttons meant to sit in it. A chip holds no state: the
 * caller passes `selected`, a tap only calls `onTap`, and the new look appears when the caller
 * renders again with the changed flag.
 */
import type { ReactNode } from "react";
import { NivraMotion } from "../../motion/nivra-motion";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss } from "../../tokens/argb";
import styles from "./nivra-filter-chip.module.css";

const CHIP_MS = 180;

/** A row of filter chips that wraps, 8 apart both ways. */
export function NivraFilterChips({
  children,
  testId,
}: {
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className={styles.chips} data-testid={testId}>
      {children}
    </div>
  );
}

/** One filter: filled and pressed while selected. */
export function NivraFilterChip({
  label,
  selected,
  onTap,
  value,
}: {
  readonly label: string;
  /**
   * Drives both the colours and `aria-pressed`, so what is seen and what is announced can't drift
   * apart.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  /** What it filters by, for automation. */
  readonly value?: string;
}) {
  const theme = useNivraThemeContext();
  const { cyber } = theme;
  // One duration for background, border and text, so that the three colours change in step when
  // `selected` flips.
  const motion = NivraMotion.of(theme, CHIP_MS);
  return (
    <button
      type="button"
      className={`nivra-text-label-large ${styles.chip}`}
      aria-pressed={selected}
      data-filter={value}
      onClick={onTap}
      style={{
        background: selected ? argbToCss(cyber.accent) : "transparent",
        borderColor: argbToCss(selected ? cyber.accent : cyber.border),
        color: argbToCss(selected ? cyber.onAccent : cyber.textMuted),
        transition: `background-color ${motion}ms, border-color ${motion}ms, color ${motion}ms`,
      }}
    >
      {label}
    </button>
  );
}
