/*
 * Renders a label with one mark before it, chosen in a fixed order: leading, then icon, then the
 * dot. Text, background, border and dot all derive from the one ARGB colour at different
 * opacities, and the theme contributes only the strength of the glow.
 */
import type { ReactNode } from "react";
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";
import styles from "./cyber-surfaces.module.css";

/** A tinted pill: a glowing dot (or a glyph) and a short label in one colour. */
export function CyberStatusPill({
  label,
  color,
  icon,
  leading,
  testId,
}: {
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  /**
   * Ignored when leading is given.
   */
  readonly icon?: NivraGlyph;
  /** Drawn in place of the dot or the glyph, such as a small coin. */
  readonly leading?: ReactNode;
  readonly testId?: string;
}) {
  const { cyber } = useNivraThemeContext();
  const solid = argbToCss(color);
  // Used by the dot alone. At glow strength 0.5 the shadow's opacity is 0.5 × 0.8 = 0.4.
  const glow =
    cyber.glowStrength > 0 ? `0 0 7px ${argbWithOpacity(color, cyber.glowStrength * 0.8)}` : "none";
  // The mark is chosen by comparing with undefined, so a leading of null still replaces the dot
  // and leaves an empty span with its 6 px margin.
  return (
    <span
      className={styles.pill}
      data-testid={testId}
      style={{
        color: solid,
        background: argbWithOpacity(color, 0.11),
        border: `1px solid ${argbWithOpacity(color, 0.4)}`,
      }}
    >
      {leading !== undefined ? (
        <span style={{ marginInlineEnd: 6, display: "flex" }}>{leading}</span>
      ) : icon === undefined ? (
        <span
          aria-hidden="true"
          data-testid="status-pill-dot"
          style={{
            inlineSize: 7,
            blockSize: 7,
            flex: "none",
            borderRadius: "50%",
            background: solid,
            boxShadow: glow,
            marginInlineEnd: 7,
          }}
        />
      ) : (
        <span style={{ marginInlineEnd: 6, display: "flex" }}>
          <NivraIcon glyph={icon} size={14} />
        </span>
      )}
      <span className={`nivra-text-label-small ${styles.pillLabel}`}>{label}</span>
    </span>
  );
}
