/*
 * Renders one label and value pair for the definition lists on the connection details page, with
 * an optional icon before the label.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import styles from "./access-overview-screen.module.css";
import { NOT_REPORTED } from "./access-texts";

/** A label and its figure, read left to right; "Not reported" when the figure is unknown. */
export function AccessRow({
  l10n,
  label,
  value,
  icon,
  testId,
}: {
  readonly l10n: AppLocalizations;
  readonly label: string;
  /**
   * Only undefined counts as unknown; an empty string would be printed as it is.
   */
  readonly value: string | undefined;
  readonly icon?: NivraGlyph;
  readonly testId?: string;
}) {
  // The div groups one dt with its dd, so the caller has to supply the surrounding dl. The test id
  // sits on the div, and a reader finds the figure in the dd inside it.
  return (
    <div className={styles.row} data-testid={testId}>
      <dt className={`nivra-text-body-medium ${styles.rowLabel}`}>
        {icon === undefined ? null : (
          <NivraIcon glyph={icon} size={18} color="var(--nivra-cyber-accent)" />
        )}
        {label}
      </dt>
      <dd className={`nivra-text-body-medium ${styles.rowValue}`}>
        {value === undefined ? (
          <span className={styles.muted}>{pick(l10n, NOT_REPORTED)}</span>
        ) : (
          <bdi dir="ltr">{value}</bdi>
        )}
      </dd>
    </div>
  );
}
