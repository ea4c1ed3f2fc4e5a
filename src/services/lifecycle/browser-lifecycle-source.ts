import type { AppLifecycleState } from "./app-lifecycle-state";

interface LifecycleTarget {
  report(state: AppLifecycleState): void;
}

/** The state a page is in now: resumed when visible, else hidden. */
export function pageLifecycleState(page: Pick<Document, "visibilityState">): AppLifecycleState {
  return page.visibilityState === "visible" ? "resumed" : "hidden";
}

/**
 * Feeds the page's visibility into the life cycle: a visible page is resumed,
 * a hidden one hidden; a page put into the back-forward cache is paused, and
 * shown again from it, resumed. Returns a function that detaches the listeners.
 */
export function attachBrowserLifecycleSource(
  lifecycle: LifecycleTarget,
  page: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">,
  frame: Pick<Window, "addEventListener" | "removeEventListener">,
): () => void {
  const fromVisibility = (): void => lifecycle.report(pageLifecycleState(page));
  const onPageHide = (): void => lifecycle.report("paused");
  page.addEventListener("visibilitychange", fromVisibility);
  frame.addEventListener("pageshow", fromVisibility);
  frame.addEventListener("pagehide", onPageHide);
  return () => {
    page.removeEventListener("visibilitychange", fromVisibility);
    frame.removeEventListener("pageshow", fromVisibility);
    frame.removeEventListener("pagehide", onPageHide);
  };
}
