/*
 * Draws a short label in a pill whose colours follow from its tone. The tone selects a background
 * and foreground pair from a table of CSS variables; the pill sets the foreground as its text
 * colour and the label inherits it. An optional glyph and visually hidden words come before the
 * visible text. The view keeps no state, so its output depends on the props alone.
 */
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";

/**
 * The runtime list is the single source of the tone type below, so a tone added here stops the
 * colour table from compiling until it has a pair too.
 */
export const NIVRA_BADGE_TONES = [
  "neutral",
  "brand",
  "success",
  "warning",
  "danger",
  "info",
] as const;
export type NivraBadgeTone = (typeof NIVRA_BADGE_TONES)[number];

/** Only `small` is in use. */
export type NivraBadgeSize = "small";

/**
 * Each pair is background first, then the foreground meant to be read on it; swapping them still
 * compiles, since both are plain strings.
 */
const COLORS: Readonly<Record<NivraBadgeTone, readonly [string, string]>> = {
  neutral: [
    "var(--nivra-color-surface-container-highest)",
    "var(--nivra-color-on-surface-variant)",
  ],
  brand: ["var(--nivra-color-primary-container)", "var(--nivra-color-on-primary-container)"],
  success: [
    "var(--nivra-semantic-success-container)",
    "var(--nivra-semantic-on-success-container)",
  ],
  warning: [
    "var(--nivra-semantic-warning-container)",
    "var(--nivra-semantic-on-warning-container)",
  ],
  danger: ["var(--nivra-semantic-danger-container)", "var(--nivra-semantic-on-danger-container)"],
  info: ["var(--nivra-semantic-info-container)", "var(--nivra-semantic-on-info-container)"],
};

/** A small pill label. */
export function NivraBadge({
  label,
  tone,
  size = "small",
  icon,
  textDirection,
  semanticLabel,
  testId,
}: {
  /**
   * Kept on one line: the pill is at most as wide as its container, and a longer label is cut with
   * an ellipsis.
   */
  readonly label: string;
  readonly tone: NivraBadgeTone;
  readonly size?: NivraBadgeSize;
  readonly icon?: NivraGlyph;
  /** Callers give left-to-right for versions, numbers and codes. */
  readonly textDirection?: "ltr" | "rtl";
  /** What the label is, read before it by assistive technology (a bare "0.1.0" says nothing). */
  readonly semanticLabel?: string;
  readonly testId?: string;
}) {
  const [background, foreground] = COLORS[tone];
  return (
    <span
      data-testid={testId}
      data-size={size}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        maxInlineSize: "100%",
        paddingInline: 8,
        paddingBlock: 2,
        borderRadius: 999,
        background,
        color: foreground,
      }}
    >
      {icon === undefined ? null : <NivraIcon glyph={icon} size={12} />}
      {semanticLabel === undefined ? null : (
        <span className="nivra-visually-hidden">{`${semanticLabel} `}</span>
      )}
      <span
        className="nivra-text-label-small"
        dir={textDirection}
        style={{
          color: "inherit",
          minInlineSize: 0,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
    </span>
  );
}
