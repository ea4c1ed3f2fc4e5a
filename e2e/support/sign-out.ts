import type { APIRequestContext, Page } from "@playwright/test";
import { adminCall } from "./control-plane";
import type { Stack } from "./stack";

declare global {
  interface Window {
    /** The answer of the sign-out flow the test started, once it settles. */
    __signOutAnswer?: Promise<boolean>;
  }
}

/** Waits until the app holds its guest and its session hook is there. */
export async function guestReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__nivraStartup?.identityPhase === "authenticated" && window.__nivraSession,
    undefined,
    { timeout: 20_000 },
  );
}

/** Starts the sign-out flow on the app's own dialogs and waits for its dialog. */
export async function startSignOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__signOutAnswer = window.__nivraSession!.signOut();
  });
  await page.getByRole("alertdialog").waitFor();
}

/** What the started flow answered. */
export function signOutAnswer(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => window.__signOutAnswer);
}

/** Connects through the app's session notifier, as the home screen's button will. */
export async function connectSession(page: Page): Promise<void> {
  // Reading the state builds the notifier; a connect waits for its first reconciliation.
  await page.waitForFunction(() => window.__nivraSession?.state() !== undefined);
  await page.waitForFunction(() => window.__nivraSession!.state().phase === "idle");
  const connected = await page.evaluate(() => window.__nivraSession!.connect("de-fra"));
  if (connected.phase !== "connected")
    throw new Error(`Not connected: ${connected.failureMessage}`);
}

/** Disconnects through the session notifier and checks that no session is held any more. */
export async function disconnectSession(page: Page): Promise<void> {
  const state = await page.evaluate(() => window.__nivraSession!.disconnect());
  if (state.phase !== "idle" || state.sessionId !== null) {
    throw new Error(`Still held: ${state.phase} ${state.failureMessage}`);
  }
}

/**
 * Empties the control plane, for a test that counts its guests: run at the start of each test,
 * once the previous test's page is closed (its late calls, such as a re-registration after
 * the last reset, would otherwise land in this test's record), and at its end.
 */
export async function resetControlPlane({
  request,
  stack,
}: {
  readonly request: APIRequestContext;
  readonly stack: Stack;
}): Promise<void> {
  await adminCall(request, stack, "POST", "/reset");
}

/** The guests the control plane has registered, oldest first (never their tokens). */
export async function registeredGuests(
  request: APIRequestContext,
  stack: Stack,
): Promise<Array<{ guestId: string; installationId: string }>> {
  return (await adminCall(request, stack, "GET", "/identity")) as Array<{
    guestId: string;
    installationId: string;
  }>;
}
