import { useEffect, useRef, type RefObject } from "react";
import type { Point } from "../domain/point";

/** What a puzzle surface does with one pointer's drag, positions local to its own box. */
export interface PuzzlePanHandlers {
  /** Whether a pointer going down here begins the gesture; elsewhere it stays with the page. */
  allowStart(local: Point): boolean;
  start(local: Point): void;
  update(local: Point): void;
  /** The lift, a cancel, or a lost capture. */
  end(): void;
}

/**
 * The connect gesture's pointer handling for a square surface: one pointer at
 * a time, admitted only where `allowStart` holds, then captured so it is
 * followed off the surface too. An admitted touch is kept from scrolling the
 * page (a non-passive touchstart prevented only for it: `touch-action` cannot
 * decide touch by touch); any other touch scrolls as usual. Positions come
 * from the surface's own box and are never mirrored.
 *
 * With `claim` an admitted pointer wins at once: its events stop at the
 * surface, so a surrounding swipe (a pager's) never sees a trace begin.
 */
export function usePuzzlePan(
  surface: RefObject<HTMLElement | null>,
  handlers: PuzzlePanHandlers,
  { claim = false }: { readonly claim?: boolean } = {},
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = surface.current;
    if (element === null) return undefined;
    let active: number | undefined;
    let holdsTouch = false;
    const local = (event: PointerEvent): Point => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const finish = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      active = undefined;
      holdsTouch = false;
      latest.current.end();
    };
    const down = (event: PointerEvent) => {
      if (active !== undefined || !event.isPrimary) return;
      if (event.pointerType === "mouse" && event.button !== 0) return;
      const at = local(event);
      if (!latest.current.allowStart(at)) return;
      active = event.pointerId;
      holdsTouch = event.pointerType === "touch";
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its end still comes.
      }
      // No text selection or native drag under a mouse trace.
      event.preventDefault();
      if (claim) event.stopPropagation();
      latest.current.start(at);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      if (claim) event.stopPropagation();
      latest.current.update(local(event));
    };
    const touchStart = (event: TouchEvent) => {
      if (!holdsTouch) return;
      if (event.cancelable) event.preventDefault();
      if (claim) event.stopPropagation();
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", finish);
    element.addEventListener("pointercancel", finish);
    element.addEventListener("lostpointercapture", finish);
    element.addEventListener("touchstart", touchStart, { passive: false });
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", finish);
      element.removeEventListener("pointercancel", finish);
      element.removeEventListener("lostpointercapture", finish);
      element.removeEventListener("touchstart", touchStart);
    };
  }, [surface, claim]);
}
