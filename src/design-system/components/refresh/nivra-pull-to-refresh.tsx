import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { logRejection } from "../../../core/state/log-rejection";
import { NivraMotion } from "../../motion/nivra-motion";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { NivraSpinner } from "../progress/nivra-spinner";
import styles from "./nivra-pull-to-refresh.module.css";

/** How far, after resistance, a pull must go before letting go refreshes. */
export const PULL_TO_REFRESH_THRESHOLD = 64;
const MAX_PULL = 96;
const RESISTANCE = 0.5;
/** Where the content rests while the refresh runs. */
const REFRESHING_OFFSET = 52;
/** A pull longer than this is a drag, so the click that ends it taps nothing. */
const DRAG_SLOP = 6;
const SETTLE_MS = 200;

/** Nothing above the area is scrolled: a pull here is not a scroll back up. */
function atTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (element.ownerDocument.defaultView?.scrollY ?? 0) <= 0;
}

/**
 * A list that refreshes when pulled down from its top, by touch or with a mouse or pen, and from
 * the keyboard through a button that shows itself when focused (no browser key is taken). A
 * spinner turns while the refresh's promise runs; a pull meanwhile starts nothing.
 */
export function NivraPullToRefresh({
  onRefresh,
  refreshLabel,
  children,
  testId,
}: {
  readonly onRefresh: () => Promise<void>;
  /** The keyboard button's text and the spinner's name. */
  readonly refreshLabel: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  const theme = useNivraThemeContext();
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pull: number } | undefined>(undefined);
  const running = useRef(false);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const done = () => {
      running.current = false;
      if (!mounted.current) return;
      setRefreshing(false);
      setPull(0);
    };
    logRejection(
      Promise.resolve()
        .then(() => latest.current())
        .finally(done),
      "pull to refresh failed",
    );
  };
  const begin = (y: number): boolean => {
    const root = rootRef.current;
    if (running.current || root === null || !atTop(root)) return false;
    gesture.current = { startY: y, pull: 0 };
    return true;
  };
  /** True while the gesture pulls the list down. */
  const move = (y: number): boolean => {
    const current = gesture.current;
    if (current === undefined) return false;
    const next = Math.min(MAX_PULL, Math.max(0, y - current.startY) * RESISTANCE);
    current.pull = next;
    if (next > DRAG_SLOP) suppressClick.current = true;
    setDragging(true);
    setPull(next);
    return next > 0;
  };
  const end = () => {
    const current = gesture.current;
    gesture.current = undefined;
    setDragging(false);
    if (current === undefined) return;
    if (current.pull >= PULL_TO_REFRESH_THRESHOLD) refresh();
    else setPull(0);
  };
  // The touch listeners are attached once; they reach this render's handlers through here.
  const handlers = useRef({ begin, move, end });
  useLayoutEffect(() => {
    handlers.current = { begin, move, end };
  });

  // Touch goes through listeners of our own: a pull must be able to stop the page's own
  // scroll and overscroll, which React's passive touch listeners cannot.
  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) handlers.current.begin(touch.clientY);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && handlers.current.move(touch.clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    const onEnd = () => handlers.current.end();
    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const offset = refreshing ? Math.max(pull, REFRESHING_OFFSET) : pull;
  const settle = dragging ? 0 : NivraMotion.of(theme, SETTLE_MS);
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid={testId}
      aria-busy={refreshing}
      onPointerDown={(event) => {
        // Touch arrives through the touch listeners above.
        if (event.pointerType !== "touch" && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "touch" || !move(event.clientY)) return;
        // Held only once it is a drag: a capture from the press would send a plain click here.
        if (suppressClick.current && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== "touch") end();
      }}
      onPointerCancel={(event) => {
        if (event.pointerType !== "touch") end();
      }}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <button
        type="button"
        className={styles.keyButton}
        data-testid="pull-to-refresh-button"
        disabled={refreshing}
        onClick={refresh}
      >
        {refreshLabel}
      </button>
      {shown ? (
        <div
          className={styles.indicator}
          data-testid="pull-to-refresh-indicator"
          style={{
            transform: `translateY(${offset - 44}px) rotate(${refreshing ? 0 : pull * 4}deg)`,
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH_THRESHOLD),
            transition: `transform ${settle}ms ease-out, opacity ${settle}ms ease-out`,
          }}
          {...(refreshing ? { role: "progressbar", "aria-label": refreshLabel } : {})}
        >
          {refreshing ? (
            <NivraSpinner size={22} stroke={2.5} color="var(--nivra-cyber-accent)" />
          ) : (
            <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
              <circle
                cx={11}
                cy={11}
                r={9.75}
                fill="none"
                stroke="var(--nivra-cyber-accent)"
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeDasharray={`${61.3 * Math.min(0.8, pull / PULL_TO_REFRESH_THRESHOLD)} 61.3`}
              />
            </svg>
          )}
        </div>
      ) : null}
      <div
        className={styles.content}
        style={{
          transform: offset === 0 ? undefined : `translateY(${offset}px)`,
          transition: `transform ${settle}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
