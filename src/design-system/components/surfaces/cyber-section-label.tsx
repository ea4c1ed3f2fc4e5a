import type { ReactNode } from "react";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { NivraHeading, type NivraHeadingLevel } from "../text/nivra-heading";
import styles from "./cyber-surfaces.module.css";

/** A quiet label above a group of content, with an optional text button at the end. */
export function CyberSectionLabel({
  label,
  trailing,
  level = 2,
  testId,
}: {
  readonly label: string;
  readonly trailing?: ReactNode;
  /** The label's heading level: by default the one below the page's title. */
  readonly level?: NivraHeadingLevel;
  readonly testId?: string;
}) {
  const { isRtl } = useNivraThemeContext();
  return (
    <div className={styles.sectionLabel} data-testid={testId}>
      <NivraHeading
        level={level}
        className={`nivra-text-label-small ${styles.sectionText}`}
        style={{ margin: 0, letterSpacing: isRtl ? 0 : 1.5 }}
      >
        {isRtl ? label : label.toUpperCase()}
      </NivraHeading>
      {trailing}
    </div>
  );
}
