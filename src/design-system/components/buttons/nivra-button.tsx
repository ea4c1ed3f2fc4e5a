import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { NivraSpinner } from "../progress/nivra-spinner";
import styles from "./nivra-button.module.css";
import {
  NIVRA_BUTTON_METRICS,
  nivraButtonColors,
  nivraButtonStyle,
  type NivraButtonSize,
  type NivraButtonVariant,
} from "./nivra-button-style";

/**
 * The app's labelled action button. While `loading` it keeps its size, shows a spinner over
 * the hidden content and ignores taps; without `onPressed` it is disabled.
 */
export function NivraButton({
  label,
  onPressed,
  icon,
  variant = "primary",
  size = "medium",
  loading = false,
  busy = false,
  expand = false,
  testId,
}: {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: NivraGlyph;
  readonly variant?: NivraButtonVariant;
  readonly size?: NivraButtonSize;
  readonly loading?: boolean;
  /** Disabled, with a spinner in place of the glyph and the label kept. */
  readonly busy?: boolean;
  readonly expand?: boolean;
  readonly testId?: string;
}) {
  const disabled = onPressed === undefined || loading || busy;
  const metrics = NIVRA_BUTTON_METRICS[size];
  const colors = nivraButtonColors(variant, disabled);
  const spinnerColor = nivraButtonColors(variant, false).foreground;
  return (
    <button
      type="button"
      className={`${styles.button} ${expand ? styles.expand : ""}`}
      style={{
        ...nivraButtonStyle(colors),
        minBlockSize: metrics.minHeight,
        paddingInline: metrics.paddingInline,
      }}
      disabled={disabled}
      aria-busy={loading || busy || undefined}
      // The label is hidden while loading; the button keeps its name.
      aria-label={loading ? label : undefined}
      data-testid={testId}
      data-variant={variant}
      onClick={disabled ? undefined : onPressed}
    >
      <span className={`${styles.row} ${loading ? styles.hidden : ""}`} aria-hidden={loading}>
        {busy ? (
          <NivraSpinner size={metrics.glyph} stroke={2} color={spinnerColor} />
        ) : icon === undefined ? null : (
          <NivraIcon glyph={icon} size={metrics.glyph} />
        )}
        <span className={`${metrics.textClass} ${styles.label}`}>{label}</span>
      </span>
      {loading ? (
        <span
          className={styles.spinner}
          data-testid={testId === undefined ? undefined : `${testId}-spinner`}
        >
          <NivraSpinner size={metrics.glyph} stroke={2} color={spinnerColor} />
        </span>
      ) : null}
    </button>
  );
}
