import type { ReactNode } from "react";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import styles from "./cyber-surfaces.module.css";

/** A quiet label above a group of content, with an optional text button at the end. */
export function CyberSectionLabel({
  label,
  trailing,
  testId,
}: {
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}) {
  const { isRtl } = useNivraThemeContext();
  return (
    <div className={styles.sectionLabel} data-testid={testId}>
      <h3
        className={`nivra-text-label-small ${styles.sectionText}`}
        style={{ margin: 0, letterSpacing: isRtl ? 0 : 1.5 }}
      >
        {isRtl ? label : label.toUpperCase()}
      </h3>
      {trailing}
    </div>
  );
}
