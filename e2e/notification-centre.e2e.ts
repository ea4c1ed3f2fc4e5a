/*
 * Checks the notification centre from its entry points to its saved state, with notices seeded on
 * the control plane before the app opens. Opening the centre may start a fetch, so the helpers
 * wait for the expected sync state before a test looks at the list or asks for a refresh. Items
 * are found by their visible title, and their state is read from attributes on the page. Reloads
 * separate what is kept, such as read marks and dismissals, from the session items that are
 * forgotten.
 */
import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall, requestPaths } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { NOTICES, noticeRecord } from "./support/notices";
import { connectSession } from "./support/sign-out";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

// Server text that would be markup if it were ever injected as HTML.
function record(id: string, fields: Record<string, unknown> = {}) {
  // The caller's fields are spread last, so a test can replace the default message.
  return noticeRecord(id, { message: "<img src=x onerror=alert(1)>", ...fields });
}

async function openCentre(page: Page, sync = "synced"): Promise<void> {
  await openLink(page, "/notifications");
  await centreShown(page, sync);
}

/**
 * The centre is open and the fetch it starts on opening, if any, has settled: a
 * refresh asked while that one runs is not run again.
 */
async function centreShown(page: Page, sync = "synced"): Promise<void> {
  await expect(page.getByTestId("page-notifications")).toBeVisible();
  // The expected state is an argument because a failing endpoint settles as "offline"; waiting for
  // "synced" there would run into the timeout.
  await page.waitForFunction((s) => window.__nivraAnnouncements?.view().sync === s, sync, {
    timeout: 20_000,
  });
}

/**
 * A string given to hasText matches a part of the text and ignores case, so a title contained in
 * another one finds both items.
 */
const item = (page: Page, title: string) =>
  page.getByTestId("inbox-item").filter({ hasText: title });

test("a tap on a notice whose id holds a slash opens that notice's page", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", { notices: [record("a/b")] });
  await openOnboarded(page, stack);
  await openCentre(page);
  // Server text stays text.
  await expect(item(page, "Notice a/b")).toContainText("<img src=x onerror=alert(1)>");
  // Had the message been parsed as HTML, it would have left an img element inside the item.
  await expect(page.locator("[data-testid=inbox-item] img")).toHaveCount(0);

  await item(page, "Notice a/b")
    .getByRole("button", { name: /Notice a\/b/ })
    .click();
  // The slash has to be encoded in the path: a plain a/b would read as two segments. The page then
  // shows the decoded id again.
  await expect(page).toHaveURL(/\/announcement\/a%2Fb$/);
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", "a/b");
});

test("marks and dismissals made in the centre survive a reload; a failing endpoint shows the saved list", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", {
    notices: [record("one"), record("two"), record("three")],
  });
  await openOnboarded(page, stack);
  await openCentre(page);
  await expect(page.getByTestId("inbox-item")).toHaveCount(3);
  await item(page, "Notice two").getByRole("button", { name: "Dismiss" }).click();
  await expect(page.getByTestId("inbox-item")).toHaveCount(2);
  // An item holds more than one button, as the Dismiss click above shows, so the title picks the
  // one that opens the notice.
  await item(page, "Notice one")
    .getByRole("button", { name: /Notice one/ })
    .click();
  await expect(page).toHaveURL(/\/announcement\/one$/);

  // Set before the reload, so the new start cannot fetch the list afresh. What the centre shows
  // afterwards has to come from what was saved.
  await adminCall(request, stack, "POST", "/knobs", { endpoint: `GET ${NOTICES}`, status: 503 });
  await page.reload();
  await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
  await openCentre(page, "offline");
  await expect(page.getByTestId("notifications-status")).toHaveText("Showing saved announcements");
  // Three notices less the dismissed one leaves two, now read from the saved list. Opening "one"
  // marked it read, while "three" was never touched.
  await expect(page.getByTestId("inbox-item")).toHaveCount(2);
  await expect(item(page, "Notice one")).toHaveAttribute("data-read", "true");
  await expect(item(page, "Notice three")).toHaveAttribute("data-read", "false");

  await page.getByRole("button", { name: "Mark all read" }).click();
  // The button goes away once nothing is unread, which shows that marking works while the endpoint
  // still fails.
  await expect(page.getByRole("button", { name: "Mark all read" })).toHaveCount(0);
});

test("a connect and a disconnect add their items to an opened centre, and a reload forgets them", async ({
  page,
  request,
  stack,
}) => {
  // A connect, a disconnect and a second start have to fit into one test, and several waits may
  // each take up to 20 seconds.
  test.setTimeout(90_000);
  await adminCall(request, stack, "POST", "/notices", { notices: [record("one")] });
  await openOnboarded(page, stack);
  await openCentre(page);

  await connectSession(page);
  // Checked before the disconnect on purpose: "Connected" is also a part of "Disconnected" when
  // case is ignored, so afterwards this locator would match two items and fail.
  await expect(item(page, "Connected")).toBeVisible();
  await page.evaluate(() => window.__nivraSession!.disconnect());
  await expect(item(page, "Disconnected")).toBeVisible();
  // One seeded notice plus the two session items makes three; after the reload only the notice is
  // left.
  await expect(page.getByTestId("inbox-item")).toHaveCount(3);

  await page.reload();
  await expect(page.getByTestId("page-home")).toBeVisible({ timeout: 20_000 });
  await openCentre(page);
  await expect(page.getByTestId("inbox-item")).toHaveCount(1);
  await expect(item(page, "Notice one")).toBeVisible();
});

test("the home header's button opens the centre, whose keyboard refresh fetches the notices again", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", { notices: [record("first")] });
  await openOnboarded(page, stack);
  await page.getByRole("button", { name: "Notifications" }).click();
  await centreShown(page);
  await expect(item(page, "Notice first")).toBeVisible();
  const fetches = async () =>
    (await requestPaths(request, stack)).filter((path) => path === NOTICES).length;
  // Counted after the centre has settled, so the fetches of the start and of the opening are
  // already in the number.
  const before = await fetches();

  await adminCall(request, stack, "POST", "/notices", {
    notices: [record("first"), record("second")],
  });
  await page.getByRole("button", { name: "Refresh" }).focus();
  await page.keyboard.press("Enter");
  await expect(item(page, "Notice second")).toBeVisible();
  // Exactly one more fetch: the key press must neither be swallowed by a running refresh nor start
  // two.
  expect(await fetches()).toBe(before + 1);
});
