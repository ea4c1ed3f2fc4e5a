import type { ReactNode } from "react";
import styles from "./screen-backdrop.module.css";

/** The screen's backdrop: a dark gradient with a glow at the top in the accent colour. */
export function ScreenBackdrop({
  accent = "accent",
  children,
  testId,
}: {
  readonly accent?: "accent" | "accentViolet";
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const colour =
    accent === "accent" ? "var(--nivra-cyber-accent)" : "var(--nivra-cyber-accent-violet)";
  return (
    <div
      className={styles.backdrop}
      style={{ ["--backdrop-accent" as string]: colour }}
      data-testid={testId}
    >
      <div className={styles.safeArea}>{children}</div>
    </div>
  );
}
