import { useRef, type KeyboardEvent } from "react";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import styles from "./nivra-radio-group.module.css";

/** One choice of a radio group: the value it stands for, its title and an optional second line. */
export interface NivraRadioOption<T extends string> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * A single-choice list of rows, each a radio button with a title and a
 * subtitle. As a radio group is operated: one tab stop (the chosen row), the
 * arrow keys move the choice, Space chooses the focused row. While not
 * enabled every row ignores taps and keys, and the choice stays shown.
 */
export function NivraRadioGroup<T extends string>({
  options,
  selected,
  onSelected,
  enabled = true,
  semanticLabel,
  testId,
}: {
  readonly options: readonly NivraRadioOption<T>[];
  readonly selected: T | undefined;
  readonly onSelected: (value: T) => void;
  readonly enabled?: boolean;
  /** The group's name for assistive technology. */
  readonly semanticLabel?: string;
  readonly testId?: string;
}) {
  const { isRtl } = useNivraThemeContext();
  const rows = useRef<Array<HTMLButtonElement | null>>([]);
  const current = options.findIndex((option) => option.value === selected);
  const choose = (index: number) => {
    const option = options[index];
    if (!enabled || option === undefined) return;
    rows.current[index]?.focus();
    if (option.value !== selected) onSelected(option.value);
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const forward = isRtl ? "ArrowLeft" : "ArrowRight";
    const backward = isRtl ? "ArrowRight" : "ArrowLeft";
    const step =
      event.key === "ArrowDown" || event.key === forward
        ? 1
        : event.key === "ArrowUp" || event.key === backward
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    choose((index + step + options.length) % options.length);
  };
  return (
    <div
      className={styles.group}
      role="radiogroup"
      aria-label={semanticLabel}
      aria-disabled={enabled ? undefined : true}
      data-testid={testId}
    >
      {options.map((option, index) => {
        const chosen = index === current;
        // The chosen row is the group's tab stop; the first one while none is chosen.
        const tabStop = chosen || (current === -1 && index === 0);
        return (
          <button
            key={option.value}
            ref={(element) => {
              rows.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-disabled={enabled ? undefined : true}
            tabIndex={tabStop ? 0 : -1}
            className={`${styles.row} ${chosen ? styles.chosen : ""}`}
            data-testid={testId === undefined ? undefined : `${testId}-${option.value}`}
            onClick={() => choose(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            <span className={styles.dot} aria-hidden="true" />
            <span className={styles.text}>
              <span className={`nivra-text-body-large ${styles.title}`}>{option.title}</span>
              {option.subtitle === undefined ? null : (
                <span className={`nivra-text-body-small ${styles.subtitle}`}>
                  {option.subtitle}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
