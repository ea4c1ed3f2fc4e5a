import { beforeAll } from "vitest";
import { preloadRouteScreens } from "../app/routing/route-screen";

/**
 * The router fetches most screens the first time they are shown; a test that
 * renders through the router fetches them all first, so each page is there
 * in the same render, as it is in the app once the idle preload has run.
 */
export function loadRouteScreensFirst(): void {
  beforeAll(() => preloadRouteScreens(), 60_000);
}
