/*
 * Renders a single glyph as a round button, using the same style sheet and colour function as the
 * labelled button. It asks for the round colours, which drop the tertiary outline and use the
 * variant's icon foreground.
 */
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import styles from "./nivra-button.module.css";
import {
  NIVRA_BUTTON_METRICS,
  nivraButtonColors,
  nivraButtonStyle,
  type NivraButtonSize,
  type NivraButtonVariant,
} from "./nivra-button-style";

/** A round glyph button; its tooltip is also its accessible name. */
export function NivraIconButton({
  icon,
  onPressed,
  tooltip,
  variant = "ghost",
  size = "medium",
  testId,
}: {
  readonly icon: NivraGlyph;
  readonly onPressed?: () => void;
  readonly tooltip: string;
  readonly variant?: NivraButtonVariant;
  /**
   * Changes only the glyph's side (16, 20 or 24); the metrics' height and padding are not applied
   * here.
   */
  readonly size?: NivraButtonSize;
  readonly testId?: string;
}) {
  // A missing action is the sole reason to be disabled, so onPressed can go to onClick unguarded.
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.round}`}
      style={nivraButtonStyle(nivraButtonColors(variant, disabled, true))}
      disabled={disabled}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onPressed}
    >
      <NivraIcon glyph={icon} size={NIVRA_BUTTON_METRICS[size].glyph} />
    </button>
  );
}
