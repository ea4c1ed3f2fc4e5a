import type { ReactNode } from "react";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import styles from "./gate-page.module.css";

/** A transparent page on the screen backdrop, inside the safe area; the page's one main landmark. */
export function GatePage({
  accent,
  testId,
  children,
}: {
  /** ARGB of the backdrop's top glow; the cyber accent when not given. */
  readonly accent?: number;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <CyberBackdrop className={styles.backdrop} accent={accent} testId={testId}>
      <main className={styles.safeArea}>{children}</main>
    </CyberBackdrop>
  );
}

/** Gives the state layout inside it the free height of the page. */
export function GateFill({ children }: { readonly children: ReactNode }) {
  return <div className={styles.fill}>{children}</div>;
}
