import type { Page } from "@playwright/test";
import { openAccount, sendCredentials } from "./account-looks";
import { openLink, openOnboarded } from "./app-links";
import { adminCall } from "./control-plane";
import type { Look, Screen } from "./looks";
import { guestReady } from "./sign-out";
import type { Stack } from "./stack";

/** The Profile tab once its balance, invite code and installation id are in; the balance still. */
export async function showProfile(page: Page, kind: "guest" | "unverified" | "verified") {
  await openLink(page, "/profile");
  await page.getByTestId(`profile-identity-${kind}`).waitFor({ timeout: 20_000 });
  await page.getByTestId("installation-id").waitFor();
  await page.getByTestId("profile-berries").getByText(/\d/).waitFor();
  await page
    .getByTestId("profile-invite-code")
    .getByText(/^[A-Z0-9]{4,}$/)
    .waitFor();
}

/** An e-mail account made on the account screen for this look's installation. */
async function makeAccount(page: Page, stack: Stack, look: Look, kind: string): Promise<string> {
  const email = `profile-${kind}-${look.language}-${look.size}@nivra.example`;
  await openAccount(page, stack);
  await sendCredentials(page, email, "correct horse");
  await page.getByTestId("account-status").waitFor();
  await page.getByTestId("nivra-snack-bar").waitFor({ state: "detached" });
  return email;
}

/** The profile of a guest, of an unverified account and of a verified one. */
export const PROFILE_SCREENS: readonly Screen[] = [
  {
    name: "profile",
    fullPage: true,
    open: async (page, { stack }) => {
      // The balance counts up when shown; a still one is what the look keeps.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openOnboarded(page, stack);
      await guestReady(page);
      await showProfile(page, "guest");
    },
  },
  {
    name: "profile-unverified",
    fullPage: true,
    open: async (page, { stack }, look) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await makeAccount(page, stack, look, "unverified");
      await showProfile(page, "unverified");
    },
  },
  {
    name: "profile-verified",
    fullPage: true,
    open: async (page, { request, stack }, look) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      const email = await makeAccount(page, stack, look, "verified");
      await adminCall(request, stack, "POST", "/identity", { verifyEmail: email });
      await page.getByRole("button", { name: /^(I confirmed it, refresh|تأیید کردم)/ }).click();
      await showProfile(page, "verified");
    },
  },
];
