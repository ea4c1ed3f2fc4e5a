/*
 * Takes one page through a guest's whole account life: registering, verifying, changing the
 * password, signing out and signing back in. The steps form a chain, so their order matters: the
 * token read after each change of identity is kept for the final search for secrets, and the
 * account entry read after the sign-out is what the last sign-in must lead back to. The page shows
 * one side of each step, and the control plane's list of registered guests confirms the other.
 */
import type { Page } from "@playwright/test";
import { openAccount } from "./support/account-looks";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { readLogLines } from "./support/opfs";
import {
  connectSession,
  disconnectSession,
  registeredGuests,
  resetControlPlane,
} from "./support/sign-out";

const EMAIL = "ada@nivra.example";
const FIRST_PASSWORD = "first-Pa55word";
/**
 * Differs from the first password, so the later sign-in with this one proves that the change took
 * effect.
 */
const NEW_PASSWORD = "second-Pa55word";

test.afterEach(resetControlPlane);

/**
 * Can give null when no token is stored; the final count of secrets would catch that.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => window.__nivraStorage!.readSecure("identity.token"));

/**
 * The optional chaining lets a poll call this while the page has no startup state yet; it then
 * gives undefined instead of throwing.
 */
const guestOf = (page: Page) => page.evaluate(() => window.__nivraStartup?.guestId);

const snackBar = (page: Page) => page.getByTestId("nivra-snack-bar");
const verification = (page: Page) => page.getByTestId("account-verification");

/** Asks to sign out from the account screen and confirms in the dialog. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByTestId("sign-out-confirm").click();
}

test("an account made from a guest: verified, a new password, signing out and back in", async ({
  page,
  request,
  stack,
}) => {
  await openAccount(page, stack);
  const tokens = [await storedToken(page)];

  await page.getByLabel("Email").fill(EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(FIRST_PASSWORD);
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(snackBar(page)).toHaveText("Account created");
  await expect(verification(page)).toHaveText("Email not verified");
  await expect(page.getByTestId("account-status").getByText(EMAIL)).toBeVisible();
  tokens.push(await storedToken(page));

  await adminCall(request, stack, "POST", "/identity", { verifyEmail: EMAIL });
  await page.getByRole("button", { name: "I confirmed it, refresh" }).click();
  await expect(verification(page)).toHaveText("Email verified");

  await page.getByLabel("Current password", { exact: true }).fill(FIRST_PASSWORD);
  await page.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(snackBar(page)).toHaveText("Password changed");
  // A successful change empties the field, while a refused sign-in further down keeps what was
  // typed.
  await expect(page.getByLabel("New password", { exact: true })).toHaveValue("");

  // A held session keeps the account: the sign-out is refused and nothing changes.
  await connectSession(page);
  await signOut(page);
  await expect(snackBar(page)).toHaveText(
    "A connection is active. Disconnect first, then sign out.",
  );
  await expect(verification(page)).toHaveText("Email verified");
  // A second entry here would mean that a fresh guest had registered although the sign-out was
  // refused.
  expect(await registeredGuests(request, stack)).toHaveLength(1);

  await disconnectSession(page);
  await signOut(page);
  await expect(page.getByRole("radio", { name: "Create account" })).toBeChecked();
  // Kept for the rest of the test: the fresh guest must differ from this entry, and the last
  // sign-in must return to its guest id.
  const [account] = await registeredGuests(request, stack);
  // The fresh guest, once it has registered.
  await expect.poll(async () => [null, account?.guestId].includes(await guestOf(page))).toBe(false);
  // Read again after the poll, because the list fetched above may be older than the new guest's
  // registration. The newest guest is expected last.
  const fresh = (await registeredGuests(request, stack)).at(-1);
  expect(fresh?.guestId).toBe(await guestOf(page));
  // Signing out must give a new installation as well, not just another guest on the old one.
  expect(fresh?.installationId).not.toBe(account?.installationId);
  tokens.push(await storedToken(page));

  // The new guest, connected, may not sign in: its session would be lost.
  await connectSession(page);
  await page.getByRole("radio", { name: "Sign in" }).click();
  await page.getByLabel("Email").fill(EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(NEW_PASSWORD);
  // The locator is looked up anew at each click, so it serves both attempts. The radio of the same
  // name has another role and does not match.
  const signIn = page.getByRole("button", { name: "Sign in" });
  await signIn.click();
  await expect(page.getByTestId("account-failure")).toContainText(
    "A connection is active. Disconnect first, then sign in.",
  );
  // The form survives the refusal, so the second click needs no retyping.
  await expect(page.getByLabel("Password", { exact: true })).toHaveValue(NEW_PASSWORD);

  await disconnectSession(page);
  await signIn.click();
  await expect(snackBar(page)).toHaveText("Signed in");
  await expect(verification(page)).toHaveText("Email verified");
  await expect.poll(() => guestOf(page)).toBe(account?.guestId);
  tokens.push(await storedToken(page));

  // Neither a password nor a token reached the log or the server's request record.
  const secrets = [FIRST_PASSWORD, NEW_PASSWORD, ...tokens.filter((t) => t !== null)];
  // Two passwords and four tokens make six. A null token is filtered out above and would fail this
  // count, so the search cannot pass for want of something to look for.
  expect(secrets).toHaveLength(6);
  const log = JSON.stringify(await readLogLines(page));
  const received = JSON.stringify(await adminCall(request, stack, "GET", "/requests"));
  for (const secret of secrets) expect(log).not.toContain(secret);
  for (const secret of [FIRST_PASSWORD, NEW_PASSWORD]) expect(received).not.toContain(secret);
  // Shows that the record does hold the sign-in request, so the missing passwords are not due to
  // an empty list.
  expect(received).toContain("/api/v1/identity/account/login");
});
