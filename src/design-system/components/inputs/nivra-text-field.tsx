/*
 * Draws a labelled input with an optional row beneath it for an error or helper and a character
 * counter. Text flows one way: the input shows the caller's value, and each change goes out
 * through a callback for the caller to store and pass back. One generated id ties the label, the
 * input and the row beneath together for assistive technology.
 */
import {
  useId,
  type HTMLInputAutoCompleteAttribute,
  type HTMLInputTypeAttribute,
  type ReactNode,
} from "react";
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import styles from "./nivra-inputs.module.css";

export type NivraKeyboardType = "text" | "email" | "number" | "phone" | "url";
export type NivraTextInputAction = "done" | "next" | "go" | "search" | "send";

/**
 * Numbers stay a text input, so entries such as "007" are kept as typed and maxLength applies,
 * which browsers ignore on number inputs. The numeric keypad is requested through inputMode
 * instead.
 */
const INPUT_TYPE: Readonly<Record<NivraKeyboardType, HTMLInputTypeAttribute>> = {
  text: "text",
  email: "email",
  number: "text",
  phone: "tel",
  url: "url",
};

/**
 * A form text field with the theme's input decoration. The text is the caller's: `value` and
 * `onChanged` together are its editing state.
 */
export function NivraTextField({
  value,
  onChanged,
  onSubmitted,
  label,
  hint,
  helper,
  errorText,
  prefixIcon,
  suffix,
  keyboardType = "text",
  textInputAction,
  obscureText = false,
  enabled = true,
  maxLength,
  textDirection,
  autoComplete,
  testId,
}: {
  readonly value: string;
  /**
   * The input is controlled, so text the caller does not store and pass back is undone by React.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Called on Enter with the text then in the input; the key's default action is not prevented.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly label?: string;
  readonly hint?: string;
  /** Text, or text with isolated runs such as `<bdi dir="ltr">` amounts. */
  readonly helper?: ReactNode;
  /**
   * Any string, even an empty one, marks the field invalid and takes the helper's place; pass
   * undefined for no error.
   */
  readonly errorText?: string;
  readonly prefixIcon?: NivraGlyph;
  /** A `NivraIconButton`. */
  readonly suffix?: ReactNode;
  readonly keyboardType?: NivraKeyboardType;
  readonly textInputAction?: NivraTextInputAction;
  /**
   * Takes precedence over the keyboard type's input type, though a number field still asks for the
   * numeric keypad.
   */
  readonly obscureText?: boolean;
  readonly enabled?: boolean;
  readonly maxLength?: number;
  /** Left to right for e-mail addresses, numbers and codes. */
  readonly textDirection?: "ltr" | "rtl";
  /** What the browser and its password manager may fill in: "username", "new-password", ... */
  readonly autoComplete?: HTMLInputAutoCompleteAttribute;
  readonly testId?: string;
}) {
  // Unique to each instance, so several fields on a page do not share label or description
  // targets.
  const id = useId();
  const describedBy = `${id}-under`;
  const invalid = errorText !== undefined;
  const boxClass = [styles.box, invalid ? styles.invalid : "", enabled ? "" : styles.disabled]
    .filter(Boolean)
    .join(" ");
  // Also decides whether the input refers to the row, so aria-describedby does not point at a
  // missing element. With only maxLength 20 and an empty value, the row shows "0/20".
  const showUnder = invalid || helper !== undefined || maxLength !== undefined;
  return (
    <div className={styles.field} data-testid={testId}>
      {label === undefined ? null : (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={boxClass}>
        {prefixIcon === undefined ? null : <NivraIcon glyph={prefixIcon} size={20} />}
        <input
          id={id}
          className={styles.input}
          type={obscureText ? "password" : INPUT_TYPE[keyboardType]}
          inputMode={keyboardType === "number" ? "numeric" : undefined}
          enterKeyHint={textInputAction}
          value={value}
          placeholder={hint}
          disabled={!enabled}
          maxLength={maxLength}
          dir={textDirection}
          autoComplete={autoComplete}
          aria-invalid={invalid || undefined}
          aria-describedby={showUnder ? describedBy : undefined}
          onChange={(event) => onChanged?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") onSubmitted?.(event.currentTarget.value);
          }}
        />
        {suffix}
      </div>
      {showUnder ? (
        <div className={styles.under} id={describedBy}>
          {invalid ? (
            <span className={styles.error}>{errorText}</span>
          ) : helper === undefined ? null : (
            <span className={styles.helper}>{helper}</span>
          )}
          {maxLength === undefined ? null : (
            <span className={styles.counter}>
              <bdi dir="ltr">{`${[...value].length}/${maxLength}`}</bdi>
            </span>
          )}
        </div>
      ) : null}
    </div>
  );
}
