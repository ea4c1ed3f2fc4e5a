/*
 * Draws a full-width choice as a button with the radio role. The tile keeps no state: the caller
 * passes in whether it is selected and updates that from the tap.
 */
import { NivraIcon } from "../../icons/nivra-icon";
import styles from "./nivra-inputs.module.css";

/** One choice of a single-choice list; the check box stays, empty, when not selected. */
export function NivraSelectionTile({
  title,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  readonly title: string;
  /**
   * Left out, it draws no element; an empty string still draws an empty span.
   */
  readonly subtitle?: string;
  readonly selected: boolean;
  /**
   * Also called when the tile is already selected, so the handler must tolerate repeats.
   */
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.tile} ${selected ? styles.selected : ""}`}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.tileText}>
        <span className={`nivra-text-body-large ${styles.tileTitle}`}>{title}</span>
        {subtitle === undefined ? null : (
          <span className={`nivra-text-body-small ${styles.tileSubtitle}`}>{subtitle}</span>
        )}
      </span>
      <span className={styles.check}>
        {selected ? <NivraIcon glyph="check" size={24} /> : null}
      </span>
    </button>
  );
}
