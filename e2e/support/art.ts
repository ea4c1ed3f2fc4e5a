import type { Page, Request } from "@playwright/test";
import { eventually } from "../../src/test-support/eventually";

/** A picture the art cache reads from the bundle (the gallery's own <img> tags load as images). */
function isArtRead(request: Request): boolean {
  return (
    request.resourceType() === "fetch" && new URL(request.url()).pathname.includes("/assets/gecko/")
  );
}

/**
 * Whether every canvas painting from the art cache has painted at the revision the pictures read
 * so far bring it to (one step for each one decoded), and every <img> has loaded.
 */
function artPainted(read: number): boolean {
  const revisions = [...document.querySelectorAll("[data-art-revision]")].map((canvas) =>
    Number(canvas.getAttribute("data-art-revision")),
  );
  // A canvas that paints from the cache asks for its picture at its first paint.
  if (revisions.length > 0 && read === 0) return false;
  return (
    revisions.every((revision) => revision === read) &&
    [...document.images].every((image) => image.complete && image.naturalWidth > 0)
  );
}

/**
 * Follows the pictures the page's art cache reads, so call it before the page is opened.
 * `settled` waits until none is in flight, each has been decoded and painted, and every <img>
 * on the page is decoded.
 */
export function followArt(page: Page): { settled(): Promise<void> } {
  const inFlight = new Set<Request>();
  let read = 0;
  page.on("request", (request) => {
    if (isArtRead(request)) inFlight.add(request);
  });
  page.on("response", (response) => {
    if (inFlight.has(response.request()) && response.ok()) read += 1;
  });
  const finished = (request: Request) => inFlight.delete(request);
  page.on("requestfinished", finished);
  page.on("requestfailed", finished);
  return {
    settled: async () => {
      await eventually(
        async () => inFlight.size === 0 && (await page.evaluate(artPainted, read)),
        "the art to be decoded and painted",
        20_000,
      );
      await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    },
  };
}
