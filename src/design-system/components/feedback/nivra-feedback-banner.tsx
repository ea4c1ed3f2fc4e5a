/*
 * Draws a card inside a screen, coloured by its tone, with optional actions. The glyph and text
 * are built once and then placed either directly in the row or inside a button, depending on
 * whether `onTap` is given. The dismiss button appears only with `onDismiss`, and pressing it
 * merely calls back: the caller has to stop rendering the banner.
 */
import type { ReactNode } from "react";
import { NivraIcon } from "../../icons/nivra-icon";
import styles from "./nivra-feedback.module.css";
import { NivraFeedbackStyle, type NivraFeedbackTone } from "./nivra-feedback-tone";

/** A tone-coloured card inside a screen; tappable and dismissible when given the actions. */
export function NivraFeedbackBanner({
  title,
  message,
  tone,
  detail,
  onTap,
  onDismiss,
  dismissTooltip,
  smallTitle = false,
  testId,
}: {
  readonly title: string;
  /** Text, or text with isolated runs such as `<bdi dir="ltr">` amounts. */
  readonly message: ReactNode;
  /**
   * Picks the colours and the glyph together, and is exposed as `data-tone`.
   */
  readonly tone: NivraFeedbackTone;
  /**
   * Left out when undefined; unlike `message`, an empty string still gets its span.
   */
  readonly detail?: string;
  /**
   * Its presence turns the glyph and text into a real button, reachable by keyboard; without it
   * they are plain content.
   */
  readonly onTap?: () => void;
  readonly onDismiss?: () => void;
  /**
   * Serves as both the accessible name and the hover title of the dismiss button, which shows
   * nothing but a glyph.
   */
  readonly dismissTooltip?: string;
  /**
   * Switches the title from the large body style to the small title style; the message and detail
   * keep theirs.
   */
  readonly smallTitle?: boolean;
  readonly testId?: string;
}) {
  const style = NivraFeedbackStyle.of(tone);
  // An empty `message` adds no span, so a banner with only a title has no blank second line.
  const text = (
    <span className={styles.text}>
      <span
        className={`${smallTitle ? "nivra-text-title-small" : "nivra-text-body-large"} ${styles.title}`}
        style={{ color: style.onContainer }}
      >
        {title}
      </span>
      {message === "" ? null : (
        <span className="nivra-text-body-medium" style={{ color: style.onContainer }}>
          {message}
        </span>
      )}
      {detail === undefined ? null : (
        <span className={`nivra-text-body-small ${styles.detail}`}>{detail}</span>
      )}
    </span>
  );
  const glyph = <NivraIcon glyph={style.glyph} size={24} color={style.accent} />;
  return (
    <div
      className={styles.banner}
      style={{ background: style.container, color: style.onContainer }}
      data-testid={testId}
      data-tone={tone}
    >
      <div className={styles.row}>
        {onTap === undefined ? (
          <>
            {glyph}
            {text}
          </>
        ) : (
          // The card is the tap target; the dismiss button sits beside it, not inside it.
          <button
            type="button"
            className={`${styles.banner} ${styles.tappable} ${styles.row}`}
            style={{ padding: 0, background: "transparent", flex: 1, minInlineSize: 0 }}
            onClick={onTap}
          >
            {glyph}
            {text}
          </button>
        )}
        {onDismiss === undefined ? null : (
          <button
            type="button"
            className={styles.dismiss}
            onClick={onDismiss}
            aria-label={dismissTooltip}
            title={dismissTooltip}
            style={{
              color: style.accent,
              background: "transparent",
              border: "none",
              minInlineSize: 48,
              minBlockSize: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              borderRadius: "50%",
            }}
          >
            <NivraIcon glyph="close" size={20} />
          </button>
        )}
      </div>
    </div>
  );
}
