import type {
  Browser,
  BrowserContextOptions,
  BrowserContext,
  CDPSession,
  Page,
} from "@playwright/test";

declare global {
  interface Window {
    /** When the home tab's content was first painted, in ms since navigation start. */
    __benchShellReady?: number;
  }
}

/**
 * A fresh context for one measurement. The TypeScript loader names the arrow functions of
 * callbacks run in the page through a helper the page lacks; it is given a do-nothing one.
 */
export async function newBenchContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, ...options });
  await context.addInitScript("globalThis.__name = (target) => target;");
  return context;
}

/** The page's first contentful paint, in ms since navigation start. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/**
 * Notes the frame after an element with the test id first has a box: a timestamp taken
 * inside the page, so Playwright's polling adds nothing to it.
 */
export async function recordFirstPaintOf(context: BrowserContext, testId: string): Promise<void> {
  await context.addInitScript((id) => {
    const observer = new MutationObserver(() => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null || element.getBoundingClientRect().height === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__benchShellReady ??= performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, testId);
}

export async function shellReadyTime(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchShellReady, undefined, {
    timeout: timeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

/** Turns the HTTP cache off or on for the page, as a first visit or a return would meet it. */
export async function setCache(cdp: CDPSession, enabled: boolean): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: !enabled });
}
