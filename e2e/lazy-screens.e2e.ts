/*
 * Checks how screens outside the shell arrive: fetched in the background, or through a reload
 * after a failed fetch.
 */
import { openLink, openOnboarded } from "./support/app-links";
import { expect, test } from "./support/fixtures";
import { openAboutUnreachable } from "./support/unreachable-screen";

test("the screens beyond the shell are fetched once it is idle, and then open at once", async ({
  page,
  stack,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    // Takes the screen's name without its suffix: /bundle/wallet-screen-4F2A.js gives
    // wallet-screen. Other requests give undefined and are skipped.
    const name = /\/bundle\/([a-z-]+)-[^/]*\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name !== undefined) fetched.push(name);
  });
  await openOnboarded(page, stack);
  await expect.poll(() => fetched).toContain("settings-screen");
  // Not polled, so these two must have been requested by the time settings-screen is seen.
  expect(fetched).toEqual(expect.arrayContaining(["wallet-screen", "about-screen"]));
  await openLink(page, "/about");
  await expect(page.getByTestId("page-about")).toBeVisible();
});

test("a screen whose code cannot be fetched offers to reload the app, after which it opens", async ({
  page,
  stack,
}) => {
  const reachable = await openAboutUnreachable(page, stack);
  await expect(page.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
  await expect(
    page.getByText("This page could not be opened. Reload the app to fetch it again."),
  ).toBeVisible();
  await reachable();
  // The wait for load starts before the click, or a fast reload could be missed.
  await Promise.all([
    page.waitForEvent("load"),
    page.getByRole("button", { name: "Reload" }).click(),
  ]);
  // Like every start, the reloaded app opens on Home.
  await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
  await openLink(page, "/about");
  await expect(page.getByTestId("page-about")).toBeVisible();
});
