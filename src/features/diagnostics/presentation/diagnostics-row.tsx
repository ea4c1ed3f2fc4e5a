import type { ReactNode } from "react";
import styles from "./diagnostics-screen.module.css";

/** One figure of a diagnostics panel: its title, an optional note, and its value at the end. */
export function DiagnosticsRow({
  title,
  value,
  subtitle,
}: {
  readonly title: string;
  readonly value: ReactNode;
  readonly subtitle?: string;
}) {
  return (
    <div className={styles.row}>
      <dt className={styles.rowText}>
        <span className="nivra-text-body-medium">{title}</span>
        {subtitle === undefined ? null : (
          <span className={`nivra-text-body-small ${styles.muted}`}>{subtitle}</span>
        )}
      </dt>
      <dd className={`nivra-text-title-small ${styles.value}`}>{value}</dd>
    </div>
  );
}
