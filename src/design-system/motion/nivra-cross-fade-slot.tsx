import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useNivraThemeContext } from "../responsive/nivra-theme-context";
import { NivraDurations } from "./nivra-durations";
import { NivraMotion } from "./nivra-motion";
import styles from "./nivra-cross-fade-slot.module.css";

interface Layer<T> {
  readonly key: string;
  readonly value: T;
}

/**
 * A slot showing `render(value)`. When the value's key changes, the new content cross-fades
 * in over the old one while the slot's height follows, anchored at the top; under reduced
 * motion it changes at once. Outgoing content is hidden from assistive technology and inert.
 * Pass a value that keeps its identity between renders while it does not change.
 */
export function NivraCrossFadeSlot<T>({
  value,
  keyOf,
  render,
  fadeMs = NivraDurations.medium,
  testId,
}: {
  readonly value: T;
  readonly keyOf: (value: T) => string;
  readonly render: (value: T) => ReactNode;
  /** How long the contents cross-fade, before the motion settings; the height always takes the medium length. */
  readonly fadeMs?: number;
  readonly testId?: string;
}) {
  const theme = useNivraThemeContext();
  const durationMs = NivraMotion.of(theme, NivraDurations.medium);
  const fadeDurationMs = NivraMotion.of(theme, fadeMs);
  const key = keyOf(value);
  const [shown, setShown] = useState<Layer<T>>({ key, value });
  const [leaving, setLeaving] = useState<readonly Layer<T>[]>([]);
  // The first content is simply there; only a change fades in.
  const [changed, setChanged] = useState(false);
  // Decided while rendering, so that the new content never shows a frame late.
  if (shown.key !== key) {
    setLeaving(
      durationMs === 0
        ? []
        : [...leaving.filter((layer) => layer.key !== key && layer.key !== shown.key), shown],
    );
    setShown({ key, value });
    setChanged(true);
  } else if (shown.value !== value) {
    setShown({ key, value });
  }

  const leavingCount = leaving.length;
  useLayoutEffect(() => {
    if (leavingCount === 0) return;
    const timer = setTimeout(() => setLeaving([]), fadeDurationMs);
    return () => clearTimeout(timer);
  }, [leavingCount, fadeDurationMs, key]);

  const currentRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = currentRef.current;
    if (element === null || durationMs === 0 || typeof ResizeObserver === "undefined") {
      setHeight(undefined);
      return;
    }
    setHeight(element.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [key, durationMs]);

  const fade = `${fadeDurationMs}ms`;
  return (
    <div
      className={styles.slot}
      data-testid={testId}
      style={{ blockSize: height, transitionDuration: `${durationMs}ms` }}
    >
      {leaving.map((layer) => (
        <div
          key={layer.key}
          className={`${styles.layer} ${styles.leaving}`}
          style={{ animationDuration: fade }}
          aria-hidden="true"
          inert
        >
          {render(layer.value)}
        </div>
      ))}
      <div
        key={key}
        ref={currentRef}
        className={changed && durationMs > 0 ? `${styles.layer} ${styles.entering}` : styles.layer}
        style={{ animationDuration: fade }}
      >
        {render(value)}
      </div>
    </div>
  );
}
