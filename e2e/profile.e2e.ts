/*
 * Walks a guest through the Profile tab: what it shows, where its rows lead, and how an account
 * made there is signed out again. Expected values such as the invite code and the installation id
 * are read from the control plane, so the screen is compared with a second source instead of with
 * itself. The tests begin with `openProfile`, whose returned guest id is the key for those
 * lookups. The sign-out test depends on its order: an active connection refuses the sign-out, so
 * the disconnect has to finish before the second attempt.
 */
import type { Page } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { registeredGuests, resetControlPlane } from "./support/sign-out";

// Reset on both sides, so these tests neither inherit control plane state from an earlier run nor
// leave their own behind.
test.beforeEach(resetControlPlane);
test.afterEach(resetControlPlane);

/**
 * Scoped to the navigation named "Tabs" and matched exactly, so a button with the same or a longer
 * name elsewhere on the page is not picked up.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name, exact: true });

/** The Profile tab of a guest past onboarding; gives the guest id. */
async function openProfile(page: Page, url: string): Promise<string> {
  const guestId = await signedInGuest(page, url);
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await tab(page, "Profile").click();
  await page.getByTestId("profile-identity-guest").waitFor();
  return guestId;
}

/**
 * Keeps the first six and the last four characters: "abcdefghijkl" becomes "abcdef••••ijkl". An id
 * of ten characters or fewer is returned whole, since those two slices would already cover it.
 */
const masked = (guestId: string) =>
  guestId.length < 11 ? guestId : `${guestId.slice(0, 6)}••••${guestId.slice(-4)}`;

test("the Profile tab shows the guest with its masked id, its balance and its invite code", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openProfile(page, stack.url);
  await expect(page.getByTestId("profile-guest-id")).toHaveText(masked(guestId));
  await expect(page.getByTestId("profile-identity-status")).toHaveText("Guest active");
  // The figure and its label are separate pieces of text that read as one string, so
  // "1,250Berries" matches. Requiring digits also makes the check wait until a balance has loaded.
  await expect(page.getByTestId("profile-berries")).toHaveText(/^[\d,]+Berries$/, {
    timeout: 15_000,
  });
  const served = (await adminCall(request, stack, "GET", `/referral?guestId=${guestId}`)) as {
    inviteCode: string;
  };
  await expect(page.getByTestId("profile-invite-code")).toHaveText(
    `${served.inviteCode}Invite code`,
  );
  // Needs something on both sides of the plus sign: "ANDROID · 1.0.0+7" would match, a version
  // without a build part would not.
  await expect(page.getByTestId("profile-device-line")).toHaveText(/^ANDROID · \S+\+\S+$/);
  // A plain guest is offered no sign-out; the button appears once an account exists, as the last
  // test shows.
  await expect(page.getByTestId("profile-sign-out")).toHaveCount(0);

  await page.getByTestId("profile-berries").click();
  await expect(page.getByTestId("page-wallet")).toBeVisible();
  // Going to the wallet from the balance also moves the selection in the tab bar, which
  // `aria-current` exposes.
  await expect(tab(page, "Verir Ivizez")).toHaveAttribute("aria-current", "page");
});

test("the command center opens the account, the activity and the settings over the tab", async ({
  page,
  stack,
}) => {
  await openProfile(page, stack.url);
  for (const [row, pageId] of [
    ["Account and sign-in", "page-account"],
    ["Activity", "page-activity"],
    ["Settings", "page-settings"],
  ] as const) {
    // Anchored at the start only, because a row's accessible name may go on after its title.
    await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    // Going back has to land on the Profile tab, which holds only if the row added a history entry
    // instead of replacing the current one.
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId("page-profile")).toBeVisible();
  }
});

test("the copy button puts the whole installation id on the clipboard, which the screen never shows", async ({
  page,
  context,
  request,
  stack,
}) => {
  // Reading the clipboard from a script needs a permission, granted here for the app's origin;
  // `new URL(...).origin` drops the path from the stack's address.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(stack.url).origin,
  });
  const guestId = await openProfile(page, stack.url);
  const installationId = (await registeredGuests(request, stack)).find(
    (guest) => guest.guestId === guestId,
  )?.installationId;
  expect(installationId).toBeTruthy();
  // Eight leading and four trailing characters remain: an id that starts with "12345678" and ends
  // with "9abc" shows as "12345678…9abc".
  await expect(page.getByTestId("installation-id")).toHaveText(
    `${installationId!.slice(0, 8)}…${installationId!.slice(-4)}`,
  );
  expect(await page.locator("body").innerText()).not.toContain(installationId);

  await page.getByRole("button", { name: "Copy installation ID" }).click();
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText("Copied to clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(installationId);
});

test("an account made from the hero signs out only once disconnected, and comes back as a new guest", async ({
  page,
  stack,
}) => {
  // Several waits below allow 20 or 30 seconds each, so the test as a whole needs a longer limit.
  test.setTimeout(120_000);
  const firstGuest = await openProfile(page, stack.url);
  const snackBar = page.getByTestId("nivra-snack-bar");
  await page.getByRole("button", { name: "Create an account or sign in" }).click();
  await page.getByLabel("Email").fill("ada@nivra.example");
  // Without `exact` the label would also match longer ones that contain the word.
  await page.getByLabel("Password", { exact: true }).fill("first-Pa55word");
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(snackBar).toHaveText("Account created");
  await page.goBack();
  await expect(page.getByTestId("profile-identity-unverified")).toBeVisible();
  await expect(page.getByTestId("profile-identity-unverified")).toContainText("ada@nivra.example");

  // Connected from home through the stand-in engine, the sign-out is refused.
  await tab(page, "Home").click();
  await expect(page.getByTestId("home-status-pill")).toHaveText("Not protected", {
    timeout: 20_000,
  });
  await page.getByTestId("home-primary-connect").click();
  await expect(page.getByTestId("home-status-title")).toHaveText("Connected", { timeout: 30_000 });
  await tab(page, "Profile").click();
  await page.getByTestId("profile-sign-out").click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await page.getByTestId("sign-out-confirm").click();
  await expect(snackBar).toHaveText("A connection is active. Disconnect first, then sign out.");
  // The refusal must leave the identity untouched, so the account is still the one shown.
  await expect(page.getByTestId("profile-identity-unverified")).toBeVisible();

  await tab(page, "Home").click();
  await page.getByRole("button", { name: "Disconnect" }).click();
  // Waits until the connection is really down; confirming a sign-out earlier could meet the same
  // refusal again.
  await expect(page.getByTestId("home-status-pill")).toHaveText("Not protected", {
    timeout: 20_000,
  });
  await tab(page, "Profile").click();
  await page.getByTestId("profile-sign-out").click();
  await page.getByTestId("sign-out-confirm").click();
  await expect(page.getByTestId("profile-identity-guest")).toBeVisible({ timeout: 20_000 });
  // Polls inside the page until the function returns something truthy. It gives undefined while
  // the identity is still changing or the old guest is still in place, so the handle ends up
  // holding the new id. `firstGuest` is passed as an argument because code run in the page cannot
  // see the test's variables.
  const handle = await page.waitForFunction(
    (old) => {
      const view = window.__nivraStartup;
      return view?.identityPhase === "authenticated" && view.guestId !== old
        ? view.guestId
        : undefined;
    },
    firstGuest,
    { timeout: 20_000 },
  );
  const secondGuest = (await handle.jsonValue()) as string;
  await expect(page.getByTestId("profile-guest-id")).toHaveText(masked(secondGuest));
  // Compares the masked forms, so the two guests also have to look different on the screen.
  expect(masked(secondGuest)).not.toBe(masked(firstGuest));
  await expect(page.getByTestId("profile-sign-out")).toHaveCount(0);
});
