import type { Page } from "@playwright/test";

/** A 60 Hz frame; an interval longer than 1.5 of it lost at least one frame. */
const FRAME_MS = 1000 / 60;
const SCROLL_MS = 3_000;

/** From opening `path` by the router to the frame after the page first holds `rows`. */
export async function timeToFirstRows(page: Page, path: string, rows: string): Promise<number> {
  return page.evaluate(
    ({ path, rows }) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const check = () => {
          if (document.querySelector(rows) === null) return false;
          requestAnimationFrame(() => resolve(performance.now() - started));
          return true;
        };
        history.pushState(null, "", path);
        dispatchEvent(new PopStateEvent("popstate"));
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    { path, rows },
  );
}

/** Scrolls the scroller of `rows` from top to bottom over a fixed time; the frames lost on the way. */
export async function droppedFramesScrolling(page: Page, rows: string): Promise<number> {
  return page.evaluate(
    ({ rows, frameMs, scrollMs }) => {
      const row = document.querySelector(rows);
      let scroller: Element | null = row?.parentElement ?? null;
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight + 1) {
        scroller = scroller.parentElement;
      }
      const target = scroller ?? document.scrollingElement ?? document.documentElement;
      target.scrollTop = 0;
      return new Promise<number>((resolve) => {
        let dropped = 0;
        let last: number | undefined;
        const started = performance.now();
        const step = (now: number) => {
          if (last !== undefined) dropped += Math.max(0, Math.round((now - last) / frameMs) - 1);
          last = now;
          const progress = Math.min(1, (now - started) / scrollMs);
          target.scrollTop = progress * (target.scrollHeight - target.clientHeight);
          if (progress < 1) requestAnimationFrame(step);
          else resolve(dropped);
        };
        requestAnimationFrame(step);
      });
    },
    { rows, frameMs: FRAME_MS, scrollMs: SCROLL_MS },
  );
}
