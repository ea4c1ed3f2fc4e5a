/*
 * Opens single notices by link and checks what their page shows, what its buttons do and what is
 * kept after a reload. Each test posts its notices to the control plane before the app starts,
 * then goes through openDetail, which waits for the sync before following the link. Results are
 * read both from the screen and from the announcements hook on the window.
 */
import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./support/app-links";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { noticeRecord } from "./support/notices";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * Relies on the hook being there, which the wait in openDetail makes sure of.
 */
const view = (page: Page) => page.evaluate(() => window.__nivraAnnouncements!.view());

async function openDetail(page: Page, id: string): Promise<void> {
  // The notices must have arrived before the link is followed. The null fills the argument slot of
  // waitForFunction, so that the timeout lands in the options.
  await page.waitForFunction(() => window.__nivraAnnouncements?.view().sync === "synced", null, {
    timeout: 20_000,
  });
  // Encoding keeps an id in one path segment: "a/b" becomes "a%2Fb", where a bare slash would
  // split it in two. The page must then report the decoded id.
  await openLink(page, `/announcement/${encodeURIComponent(id)}`);
  await expect(page.getByTestId("page-announcement")).toHaveAttribute("data-id", id);
}

test("an opened notice is read, Got it dismisses it and leaves, and both survive a reload", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", {
    notices: [noticeRecord("a/b", { message: "<b>not markup</b>" }), noticeRecord("other")],
  });
  await openOnboarded(page, stack);
  await openDetail(page, "a/b");
  await expect(page).toHaveURL(/\/announcement\/a%2Fb$/);
  await expect(page.getByRole("heading", { name: "Notice a/b" })).toBeVisible();
  // Compares the text content. Had the message been rendered as markup, the tags would be gone and
  // only "not markup" would remain.
  await expect(page.getByTestId("announcement-detail-message")).toHaveText("<b>not markup</b>");
  // Two notices start unread and opening one leaves 1. It is polled because the mark may land
  // after the page is visible.
  await expect.poll(async () => (await view(page)).unreadCount).toBe(1);

  await page.getByRole("button", { name: "Got it" }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await view(page)).visibleIds).toEqual(["other"]);

  // Starts the app anew on the same storage, so the marks checked below must have been saved.
  await page.reload();
  await openDetail(page, "a/b");
  // A dismissed notice is still found by its page; nothing is unread but the other one.
  await expect(page.getByRole("heading", { name: "Notice a/b" })).toBeVisible();
  expect(await view(page)).toEqual({ visibleIds: ["other"], unreadCount: 1, sync: "synced" });
});

test("a script link opens nothing and says so in the danger tone", async ({
  page,
  request,
  stack,
}) => {
  await adminCall(request, stack, "POST", "/notices", {
    notices: [noticeRecord("n", { actionUrl: "javascript:alert(1)" })],
  });
  // Would hold the alert's text if the script ran. The listener is attached before the app opens,
  // so no dialog is missed.
  const dialogs: string[] = [];
  page.on("dialog", async (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves closing to it; an open dialog would block
    // the page.
    await dialog.dismiss();
  });
  await openOnboarded(page, stack);
  await openDetail(page, "n");
  await page.getByRole("button", { name: "Open link" }).click();
  const snackBar = page.getByTestId("nivra-snack-bar");
  await expect(snackBar).toHaveText("Could not open the link");
  await expect(snackBar).toHaveAttribute("data-tone", "danger");
  // One page in the context means that no new tab was opened either.
  expect(page.context().pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);
});

test("a copied link is on the clipboard; a copy the browser refuses is told as a failure", async ({
  page,
  request,
  stack,
}) => {
  const link = "https://status.nivra.example/incidents/1";
  await adminCall(request, stack, "POST", "/notices", {
    notices: [noticeRecord("n", { actionUrl: link })],
  });
  // Reading the clipboard back needs its own permission besides the one for writing.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openOnboarded(page, stack);
  await openDetail(page, "n");
  const snackBar = page.getByTestId("nivra-snack-bar");
  await page.getByRole("button", { name: "Copy link" }).click();
  await expect(snackBar).toHaveText("Copied to clipboard");
  await expect(snackBar).toHaveAttribute("data-tone", "success");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Replaces the write in the running page with one that rejects as a refusing browser does. It
  // must follow the successful copy, and a reload would undo it.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
  await page.getByRole("button", { name: "Copy link" }).click();
  await expect(snackBar).toHaveText("Something went wrong");
  await expect(snackBar).toHaveAttribute("data-tone", "danger");
});
