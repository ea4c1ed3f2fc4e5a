/*
 * Renders one labelled figure for the live screen. The group's accessible name joins caption and
 * value, as in "Quota: 1.00 MB", and the visible text is hidden from assistive technology so that
 * it is not read twice.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import styles from "./session-screens.module.css";

/** A figure over its caption; an absent figure reads "Not reported". */
export function LiveValue({
  l10n,
  label,
  value,
}: {
  readonly l10n: AppLocalizations;
  readonly label: string;
  /**
   * Only undefined counts as absent; an empty string would be shown as it is.
   */
  readonly value: string | undefined;
}) {
  return (
    <div
      className={styles.liveValue}
      role="group"
      aria-label={`${label}: ${value ?? t(l10n, "Not reported", "گزارش نشده")}`}
    >
      <span aria-hidden="true" className={styles.liveValueBody}>
        {value === undefined ? (
          <span className={`nivra-text-body-small ${styles.muted} ${styles.oneLine}`}>
            {t(l10n, "Not reported", "گزارش نشده")}
          </span>
        ) : (
          <bdi dir="ltr" className={`nivra-text-title-medium ${styles.figure} ${styles.oneLine}`}>
            {value}
          </bdi>
        )}
        <span className={`nivra-text-label-small ${styles.muted} ${styles.oneLine}`}>{label}</span>
      </span>
    </div>
  );
}
