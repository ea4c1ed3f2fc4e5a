/*
 * Brings the account screen into the states that are to be looked at, each described by an entry
 * with a name and an open function. The entries share the helpers above them: openAccount gets a
 * registered guest onto the screen, and sendCredentials fills in and sends the form. Each open
 * ends by waiting for the element that marks its state, so it returns only once that state is on
 * the page.
 */
import type { Page } from "@playwright/test";
import { openLink, openOnboarded } from "./app-links";
import { adminCall } from "./control-plane";
import type { Look, Screen } from "./looks";
import { guestReady } from "./sign-out";
import type { Stack } from "./stack";

/** The account screen opened from the running shell for the installation's guest. */
export async function openAccount(page: Page, stack: Stack): Promise<void> {
  await openOnboarded(page, stack);
  // The guest has to be registered before the link is opened, as the account is made for that
  // guest.
  await guestReady(page);
  await openLink(page, "/account");
  await page.getByTestId("page-account").waitFor();
}

/** Fills the signed-out form and sends it; every look makes an address of its own. */
export async function sendCredentials(page: Page, email: string, password: string): Promise<void> {
  // The test id sits on a wrapper, so the input inside it is what gets filled.
  await page.getByTestId("account-email").locator("input").fill(email);
  await page.getByTestId("account-password").locator("input").fill(password);
  await page.getByTestId("account-submit").click();
}

/** Makes an e-mail account of the installation's guest on the account screen, as a person would. */
export async function makeAccount(page: Page, stack: Stack, email: string): Promise<void> {
  await openAccount(page, stack);
  await sendCredentials(page, email, "correct horse");
  await page.getByTestId("account-status").waitFor();
}

/**
 * Language and size both go into the address, so looks that differ in either do not reuse each
 * other's account.
 */
const addressFor = (look: Look) => `ada-${look.language}-${look.size}@nivra.example`;

/** The account screen's views beyond its first: field errors, the banner, recovery, signed in. */
export const ACCOUNT_SCREENS: readonly Screen[] = [
  {
    name: "account-field-errors",
    open: async (page, { stack }) => {
      await openAccount(page, stack);
      // Both values are meant to be turned down: the address has no dot in its domain and the
      // password is only five characters long.
      await sendCredentials(page, "ada@nivra", "short");
      // nth counts from zero, so this waits for the second invalid field, and with it for both
      // errors.
      await page.locator("[aria-invalid=true]").nth(1).waitFor();
    },
  },
  {
    name: "account-sign-in-refused",
    prepare: async ({ request, stack }) => {
      // Makes the control plane refuse the sign-in that open sends, which is what brings up the
      // failure banner.
      await adminCall(request, stack, "POST", "/identity", { accountsMissing: true });
    },
    open: async (page, { stack }, look) => {
      await openAccount(page, stack);
      // The form starts out making a new account, as makeAccount shows by sending it without a
      // switch, so signing in needs this click first.
      await page.getByTestId("account-mode-login").click();
      await sendCredentials(page, addressFor(look), "correct horse");
      await page.getByTestId("account-failure").waitFor();
    },
  },
  {
    name: "account-recovery",
    open: async (page, { stack }) => {
      await openAccount(page, stack);
      await page.getByTestId("account-mode-login").click();
      await page.getByTestId("account-forgot").click();
      await page.getByTestId("account-email").waitFor();
    },
  },
  {
    name: "account-reset-sent",
    open: async (page, { stack }, look) => {
      await openAccount(page, stack);
      await page.getByTestId("account-mode-login").click();
      await page.getByTestId("account-forgot").click();
      await page.getByTestId("account-email").locator("input").fill(addressFor(look));
      // The recovery form is sent with the Enter key from its address field; no password is filled
      // in.
      await page.getByTestId("account-email").locator("input").press("Enter");
      await page.getByTestId("account-reset-sent").waitFor();
    },
  },
  {
    name: "account-signed-in",
    fullPage: true,
    open: async (page, { stack }, look) => {
      await openAccount(page, stack);
      await sendCredentials(page, addressFor(look), "correct horse");
      await page.getByTestId("account-status").waitFor();
      // Waits until the passing message has left the DOM, so that only the lasting signed-in view
      // remains.
      await page.getByTestId("nivra-snack-bar").waitFor({ state: "detached" });
    },
  },
];
