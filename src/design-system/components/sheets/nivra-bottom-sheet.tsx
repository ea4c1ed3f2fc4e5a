/*
 * Draws a modal dialog whose title row sits outside the scrolling body, and whose close button
 * ends the surrounding overlay route with undefined, the result that showNivraBottomSheet
 * describes as a dismissal. The measured keyboard inset becomes bottom padding, so the content
 * moves up as the keyboard opens.
 */
import { useId, type ReactNode } from "react";
import { NivraIconButton } from "../buttons/nivra-icon-button";
import { useOverlayRoute } from "../dialogs/overlay-route-context";
import styles from "./nivra-bottom-sheet.module.css";
import { useKeyboardInset } from "./use-keyboard-inset";

/**
 * A modal sheet's frame: the title row with its close button stays; the body scrolls, and the
 * whole stays above the on-screen keyboard.
 */
export function NivraBottomSheet({
  title,
  closeTooltip,
  children,
  testId,
}: {
  readonly title: string;
  readonly closeTooltip: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  // May be absent, hence the optional call in the close button, which then does nothing.
  const route = useOverlayRoute();
  // Added to the safe-area inset, not compared with it: 300 px of keyboard and 34 px of safe area
  // give 334 px of padding.
  const keyboard = useKeyboardInset();
  // Ties aria-labelledby to the heading; a generated id keeps two mounted sheets from sharing one.
  const id = useId();
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      data-testid={testId ?? "nivra-bottom-sheet"}
      style={{ paddingBlockEnd: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.content}>
        <div className={styles.titleRow}>
          <h2 id={id} className={`nivra-text-title-large ${styles.title}`}>
            {title}
          </h2>
          <NivraIconButton
            icon="close"
            variant="ghost"
            size="medium"
            tooltip={closeTooltip}
            onPressed={() => route?.close(undefined)}
            testId="nivra-bottom-sheet-close"
          />
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}
