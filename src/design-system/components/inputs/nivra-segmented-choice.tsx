import { NivraIcon } from "../../icons/nivra-icon";
import styles from "./nivra-segmented-choice.module.css";

/** One segment: the value it stands for and its label. */
export interface NivraSegment<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * A row of two or more segments of which one is chosen, as radio buttons: the chosen one is
 * filled and checked. Disabled, every segment ignores taps and the chosen one stays shown.
 */
export function NivraSegmentedChoice<T extends string>({
  segments,
  selected,
  onSelected,
  enabled = true,
  semanticLabel,
  testId,
}: {
  readonly segments: readonly NivraSegment<T>[];
  readonly selected: T;
  readonly onSelected: (value: T) => void;
  readonly enabled?: boolean;
  /** The group's name for assistive technology. */
  readonly semanticLabel?: string;
  readonly testId?: string;
}) {
  return (
    <div
      className={styles.group}
      role="radiogroup"
      aria-label={semanticLabel}
      aria-disabled={enabled ? undefined : true}
      data-testid={testId}
    >
      {segments.map(({ value, label }) => {
        const chosen = value === selected;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`${styles.segment} ${chosen ? styles.chosen : ""}`}
            disabled={!enabled}
            data-testid={testId === undefined ? undefined : `${testId}-${value}`}
            onClick={() => {
              if (!chosen) onSelected(value);
            }}
          >
            {chosen ? <NivraIcon glyph="check" size={18} /> : null}
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
