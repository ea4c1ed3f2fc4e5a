import styles from "./nivra-switch.module.css";

/**
 * An on/off switch. Its name and description come from the visible texts beside it, named by
 * their element ids, so a person who reads them out finds the switch.
 */
export function NivraSwitch({
  checked,
  onChange,
  labelledBy,
  describedBy,
  testId,
}: {
  readonly checked: boolean;
  /** Without it the switch is disabled. */
  readonly onChange?: (checked: boolean) => void;
  readonly labelledBy: string;
  readonly describedBy?: string;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      className={styles.track}
      data-testid={testId}
      disabled={onChange === undefined}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}
