/*
 * Takes one installation through a refused and then an accepted sign-out, watching both the page
 * and the guests the control plane has registered. A held session makes the first attempt answer
 * false and leaves the guest as it was; after disconnecting, the second answers true and a new
 * guest appears. Each attempt runs in the same order: start it, confirm in the dialog, then read
 * the answer.
 */
import { deviceCall } from "./support/device";
import { expect, test } from "./support/fixtures";
import { openOnboarded } from "./support/app-links";
import {
  connectSession,
  disconnectSession,
  guestReady,
  registeredGuests,
  resetControlPlane,
  signOutAnswer,
  startSignOut,
} from "./support/sign-out";

// The device too: later tests count the calls it recorded.
test.afterEach(async ({ request, stack }) => {
  await resetControlPlane({ request, stack });
  await deviceCall(request, stack, "POST", "/reset");
});

test("sign-out is refused while a session is held, then starts over as a new guest", async ({
  page,
  request,
  stack,
}) => {
  await openOnboarded(page, stack);
  await guestReady(page);
  const first = await page.evaluate(() => window.__nivraStartup!.guestId);
  await connectSession(page);

  await startSignOut(page);
  await page.getByTestId("sign-out-confirm").click();
  expect(await signOutAnswer(page)).toBe(false);
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText(
    "A connection is active. Disconnect first, then sign out.",
  );
  // A refusal must change nothing: the same guest in the page and still a single registration.
  expect(await page.evaluate(() => window.__nivraStartup!.guestId)).toBe(first);
  expect(await registeredGuests(request, stack)).toHaveLength(1);

  await disconnectSession(page);
  await startSignOut(page);
  await page.getByRole("button", { name: "Sign out" }).click();
  expect(await signOutAnswer(page)).toBe(true);
  // The phase alone could still describe the old guest, so the id must differ too. The old id is
  // passed as an argument because the function runs in the page and cannot see this scope.
  await page.waitForFunction(
    (old) =>
      window.__nivraStartup?.identityPhase === "authenticated" &&
      window.__nivraStartup.guestId !== old,
    first,
  );
  // Relies on the list being in order of registration: the old guest stays in it, ahead of the new
  // one.
  const [before, after] = await registeredGuests(request, stack);
  expect(before?.guestId).toBe(first);
  expect(after?.guestId).toBe(await page.evaluate(() => window.__nivraStartup!.guestId));
  expect(after?.installationId).not.toBe(before?.installationId);
});
