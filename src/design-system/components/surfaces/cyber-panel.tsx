import type { CSSProperties, ReactNode } from "react";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";
import styles from "./cyber-surfaces.module.css";

/** A frosted, bordered card; glowing faintly inside when given an accent. */
export function CyberPanel({
  children,
  padding = 18,
  onTap,
  accent,
  radius = 22,
  semanticLabel,
  pressed,
  testId,
}: {
  readonly children?: ReactNode;
  /** One number for every side, or CSS padding. */
  readonly padding?: number | string;
  readonly onTap?: () => void;
  /** ARGB. */
  readonly accent?: number;
  readonly radius?: number;
  /**
   * The panel's name for assistive technology, which replaces what it shows:
   * it starts with the panel's visible text, so a person who says what they see can tap it.
   */
  readonly semanticLabel?: string;
  /** For a tappable panel that is a choice: whether it is the chosen one. */
  readonly pressed?: boolean;
  readonly testId?: string;
}) {
  const { cyber, isRtl } = useNivraThemeContext();
  const style: CSSProperties = {
    padding,
    borderRadius: radius,
    border: `1px solid ${accent === undefined ? argbToCss(cyber.border) : argbWithOpacity(accent, 0.7)}`,
  };
  const fill = `linear-gradient(${isRtl ? "to bottom left" : "to bottom right"}, ${argbWithOpacity(
    cyber.panel,
    0.92,
  )}, ${argbWithOpacity(cyber.surfaceLow, 0.78)})`;
  const layers = (
    <>
      {accent !== undefined && cyber.glowStrength > 0 ? (
        <div
          className={styles.panelGlow}
          data-testid="panel-glow"
          style={{
            background: argbWithOpacity(accent, cyber.glowStrength * 0.1),
            borderRadius: radius,
          }}
        />
      ) : null}
      <div className={styles.panelFill} style={{ background: fill }} />
      {children}
    </>
  );
  if (onTap !== undefined) {
    return (
      <div
        className={`${styles.panel} ${styles.tappable}`}
        style={style}
        role="button"
        tabIndex={0}
        aria-label={semanticLabel}
        aria-pressed={pressed}
        data-testid={testId}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        }}
      >
        {layers}
      </div>
    );
  }
  return (
    <div
      className={styles.panel}
      style={style}
      data-testid={testId}
      {...(semanticLabel === undefined ? {} : { role: "group", "aria-label": semanticLabel })}
    >
      {layers}
    </div>
  );
}
