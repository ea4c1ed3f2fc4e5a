/*
 * Exposes the browser window as an external store for React: one function subscribes to changes,
 * the other returns the current snapshot. Events carry no data to the reader; they only prompt it
 * to take the snapshot again, which measures the window anew and is compared with the cached one.
 */
import type { MediaQueryData } from "./layout-metrics";

/** What the window says about size, pixel density and the wish for less motion. */
export interface WindowMediaSnapshot {
  readonly media: MediaQueryData;
  readonly reduceMotion: boolean;
}

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * Undefined where there is no window or no matchMedia; read then reports no wish for less motion.
 */
function reducedMotionQuery(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(REDUCED_MOTION_QUERY)
    : undefined;
}

function read(): WindowMediaSnapshot {
  if (typeof window === "undefined") {
    return { media: { width: 0, height: 0, devicePixelRatio: 1 }, reduceMotion: false };
  }
  return {
    media: {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    },
    reduceMotion: reducedMotionQuery()?.matches ?? false,
  };
}

function same(a: WindowMediaSnapshot, b: WindowMediaSnapshot): boolean {
  return (
    a.reduceMotion === b.reduceMotion &&
    a.media.width === b.media.width &&
    a.media.height === b.media.height &&
    a.media.devicePixelRatio === b.media.devicePixelRatio
  );
}

/**
 * Shared by all subscribers in the module, and replaced only when a measured value differs.
 */
let current: WindowMediaSnapshot | undefined;

/** The latest snapshot; the same object until something changed, as useSyncExternalStore needs. */
export function windowMediaSnapshot(): WindowMediaSnapshot {
  const next = read();
  if (current === undefined || !same(current, next)) current = next;
  return current;
}

export function subscribeWindowMedia(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  // The same query object is kept for the cleanup, because matchMedia returns a new one per call
  // and the listener must be removed from the one it was added to.
  const query = reducedMotionQuery();
  window.addEventListener("resize", onChange);
  query?.addEventListener("change", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    query?.removeEventListener("change", onChange);
  };
}
