/*
 * Lays out an alert dialog's content and reports which button was pressed. It neither opens nor
 * closes anything: the modal layer, focus and Escape belong to the overlay host, and the callbacks
 * passed in must close the route.
 */
import { useId } from "react";
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { NivraButton } from "../buttons/nivra-button";
import styles from "./nivra-dialog.module.css";

/** The alert dialog: glyph, title, message, then cancel and confirm at the end. */
export function NivraDialog({
  title,
  message,
  icon = "help",
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  confirmTestId = "nivra-dialog-confirm",
}: {
  readonly title: string;
  readonly message: string;
  /**
   * An explicit undefined also falls back to "help", which lets showNivraConfirmDialog hand on its
   * optional icon as it is.
   */
  readonly icon?: NivraGlyph;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /** For tests to find one dialog's confirm button among others'. */
  readonly confirmTestId?: string;
}) {
  // Ties the title and message to the dialog's accessible name and description. Several routes can
  // be mounted at once, so fixed ids could clash between two dialogs.
  const id = useId();
  return (
    <div
      className={styles.dialog}
      data-testid="nivra-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
    >
      <NivraIcon glyph={icon} size={24} className={styles.glyph} />
      <h2 id={`${id}-title`} className={styles.title}>
        {title}
      </h2>
      <p id={`${id}-message`} className={styles.message}>
        {message}
      </p>
      <div className={styles.actions}>
        <NivraButton
          label={cancelLabel}
          onPressed={onCancel}
          variant="ghost"
          testId="nivra-dialog-cancel"
        />
        <NivraButton
          label={confirmLabel}
          onPressed={onConfirm}
          variant="primary"
          testId={confirmTestId}
        />
      </div>
    </div>
  );
}
