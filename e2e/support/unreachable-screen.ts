import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./app-links";
import type { Stack } from "./stack";

/** The About screen's own code, as the build names its file. */
const ABOUT_CODE = /\/bundle\/about-screen-[^/]*\.js$/;

/**
 * Starts the app with the About screen's code unreachable (its idle preload
 * fails too) and opens "/about"; the returned function makes it reachable again.
 */
export async function openAboutUnreachable(page: Page, stack: Stack): Promise<() => Promise<void>> {
  await page.route(ABOUT_CODE, (route) => route.abort());
  await openOnboarded(page, stack);
  await openLink(page, "/about");
  await page.getByTestId("screen-failure").waitFor();
  return () => page.unroute(ABOUT_CODE);
}
