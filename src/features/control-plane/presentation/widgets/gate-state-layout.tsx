/*
 * Supplies the building blocks of the gate screens: a centred state layout, a button, a copy
 * button and a badge. They hold no state; callers pass texts, glyph names and callbacks, and the
 * shared stylesheet module turns variants and tones into classes. The module is exported as well,
 * so other components can reuse its classes.
 */
import type { ReactNode } from "react";
import { Glyph, type GlyphName } from "./glyph";
import styles from "./gate-state-layout.module.css";

/** A full-height state: medallion, title, message, actions and an optional details line. */
export function GateStateLayout({
  icon,
  tone,
  title,
  message,
  actions,
  details,
}: {
  readonly icon: GlyphName;
  /**
   * Selects only the medallion's class; the texts and actions look the same for both tones.
   */
  readonly tone: "brand" | "error";
  readonly title: string;
  readonly message: string;
  readonly actions?: ReactNode;
  /**
   * Leave this undefined to omit the line. An empty string is still rendered, as an empty
   * paragraph. The text is laid out left to right even on a right-to-left page.
   */
  readonly details?: string | undefined;
}) {
  return (
    <section className={styles.layout}>
      <div
        className={`${styles.medallion} ${tone === "brand" ? styles.medallionBrand : styles.medallionError}`}
      >
        <Glyph name={icon} size={40} />
      </div>
      <h1 className={`nivra-text-headline-small ${styles.title}`} dir="auto">
        {title}
      </h1>
      <p className={`nivra-text-body-large ${styles.message}`} dir="auto">
        {message}
      </p>
      {actions === undefined ? null : <div className={styles.actions}>{actions}</div>}
      {details === undefined ? null : (
        <p
          className={`nivra-text-body-small ${styles.details}`}
          dir="ltr"
          data-testid="state-details"
        >
          {details}
        </p>
      )}
    </section>
  );
}

export function GateButton({
  variant,
  icon,
  label,
  disabled = false,
  onPress,
}: {
  readonly variant: "filled" | "text";
  readonly icon?: GlyphName;
  readonly label: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}) {
  // The explicit type keeps a press from submitting a surrounding form, which is what a button
  // does by default.
  return (
    <button
      type="button"
      className={`${styles.button} ${variant === "filled" ? styles.filled : styles.text}`}
      disabled={disabled}
      onClick={onPress}
    >
      {icon === undefined ? null : <Glyph name={icon} size={20} />}
      {label}
    </button>
  );
}

/** A copy button whose tooltip and accessible name is the text it copies. */
export function CopyButton({
  text,
  onCopy,
}: {
  readonly text: string;
  /**
   * The button does no copying itself, so the caller has to write the text to the clipboard.
   */
  readonly onCopy: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={text}
      aria-label={text}
      onClick={onCopy}
    >
      <Glyph name="copy" size={20} />
    </button>
  );
}

export function GateBadge({
  tone,
  icon,
  children,
}: {
  readonly tone: "neutral" | "brand";
  readonly icon?: GlyphName;
  readonly children: ReactNode;
}) {
  // Without an icon no glyph element is created, so the badge holds just its children.
  return (
    <span
      className={`${styles.badge} ${tone === "neutral" ? styles.badgeNeutral : styles.badgeBrand}`}
    >
      {icon === undefined ? null : <Glyph name={icon} size={14} />}
      {children}
    </span>
  );
}

export const gateStyles = styles;
