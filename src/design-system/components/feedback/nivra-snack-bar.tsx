/*
 * Draws one message in its tone's colours and keeps no timer: the overlay store decides when it
 * appears and goes. Its "status" role lets screen readers announce it without moving focus.
 */
import { NivraIcon } from "../../icons/nivra-icon";
import styles from "./nivra-feedback.module.css";
import { NivraFeedbackStyle, type NivraFeedbackTone } from "./nivra-feedback-tone";

/** The floating snack bar's content, coloured by its tone. */
export function NivraSnackBar({
  message,
  tone,
}: {
  readonly message: string;
  readonly tone: NivraFeedbackTone;
}) {
  // The container colours the box, the accent only the glyph, and `onContainer` the message.
  const style = NivraFeedbackStyle.of(tone);
  return (
    <div
      className={styles.snackBar}
      role="status"
      data-testid="nivra-snack-bar"
      data-tone={tone}
      style={{ background: style.container }}
    >
      <NivraIcon glyph={style.glyph} size={24} color={style.accent} />
      <span className="nivra-text-body-medium" style={{ color: style.onContainer, flex: 1 }}>
        {message}
      </span>
    </div>
  );
}
