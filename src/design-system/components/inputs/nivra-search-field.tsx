/*
 * Holds the typed text in its own state and lets the caller hear only of settled queries. An edit
 * redraws at once and replaces the one pending timer, while clearing drops that timer and calls
 * the handler directly. Both paths go through refs, so a timer started in an earlier render still
 * works with current values.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";
import { NivraIcon } from "../../icons/nivra-icon";
import { NivraIconButton } from "../buttons/nivra-icon-button";
import styles from "./nivra-inputs.module.css";

/**
 * A one-line search box that reports the query once typing pauses for `debounce`, and at once
 * with "" when cleared. No timer outlives the view.
 */
export function NivraSearchField({
  hint,
  clearTooltip,
  onChanged,
  debounce = 220,
  timers = systemTimers,
  testId,
}: {
  readonly hint: string;
  readonly clearTooltip: string;
  readonly onChanged: (query: string) => void;
  /** Milliseconds after the last edit. */
  readonly debounce?: number;
  readonly timers?: Timers;
  readonly testId?: string;
}) {
  const [text, setText] = useState("");
  // At most one timer is pending; undefined means none is.
  const pending = useRef<TimerHandle | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  // The latest callback and timers, so a pending call reaches the caller's current handler.
  const latest = useRef({ onChanged, timers });
  useLayoutEffect(() => {
    latest.current = { onChanged, timers };
  });

  const cancelPending = () => {
    if (pending.current === undefined) return;
    latest.current.timers.clearTimeout(pending.current);
    pending.current = undefined;
  };

  // The cleanup is the first render's function, which stays valid because it reads only refs.
  useEffect(() => cancelPending, []);

  const edit = (next: string) => {
    setText(next);
    cancelPending();
    pending.current = latest.current.timers.setTimeout(() => {
      pending.current = undefined;
      latest.current.onChanged(next);
    }, debounce);
  };

  const clear = () => {
    // Must come before the report, or an earlier edit could be reported after the "" and bring the
    // old query back.
    cancelPending();
    setText("");
    latest.current.onChanged("");
    // The clear button disappears once the text is empty, so focus moves to the input instead of
    // being lost.
    inputRef.current?.focus();
  };

  return (
    <div className={`${styles.box} ${styles.search}`} data-testid={testId}>
      <NivraIcon glyph="search" size={20} />
      <input
        ref={inputRef}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => edit(event.target.value)}
      />
      {text.length > 0 ? (
        <NivraIconButton
          icon="close"
          variant="ghost"
          size="small"
          tooltip={clearTooltip}
          onPressed={clear}
          testId={testId === undefined ? undefined : `${testId}-clear`}
        />
      ) : null}
    </div>
  );
}
