import type { ReactNode } from "react";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import styles from "./cyber-surfaces.module.css";

/** A screen's opening: eyebrow, title, subtitle, with optional buttons at either end. */
export function CyberPageHeader({
  eyebrow,
  title,
  subtitle,
  leading,
  trailing,
  testId,
}: {
  readonly eyebrow: string;
  readonly title: string;
  /** Text, or text with a number set apart in `<bdi>`. */
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}) {
  // Persian has no capitals, and spacing tears its joined letters apart.
  const { isRtl } = useNivraThemeContext();
  return (
    <header className={styles.header} data-testid={testId}>
      {leading}
      <div className={styles.headerText}>
        <span
          className={`nivra-text-label-small ${styles.eyebrow}`}
          data-testid="page-header-eyebrow"
          style={{ letterSpacing: isRtl ? 0 : 2.2 }}
        >
          {isRtl ? eyebrow : eyebrow.toUpperCase()}
        </span>
        <h1
          className={`nivra-text-headline-medium ${styles.title}`}
          style={{ letterSpacing: isRtl ? 0 : -0.7 }}
        >
          {title}
        </h1>
        {subtitle === undefined ? null : (
          <p className={`nivra-text-body-medium ${styles.subtitle}`}>{subtitle}</p>
        )}
      </div>
      {trailing}
    </header>
  );
}
