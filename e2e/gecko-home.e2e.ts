/*
 * Exercises the gecko on the home screen end to end: connecting by trace, running out of Berries,
 * a refused connection and a purchase that feeds it. Each test first brings a signed-in guest to a
 * settled, disconnected home. It then changes the backend through the control plane or acts on the
 * page, and reads the result from the caption, the pill and the state attributes.
 */
import type { Page } from "@playwright/test";
import { along, mouseDrag, puzzleSquare } from "./support/puzzle-trace";
import { adminCall } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import { starveGecko } from "./support/hungry-gecko";
import { returnToForeground } from "./support/page-visibility";
import type { Stack } from "./support/stack";

const section = (page: Page) => page.getByTestId("gecko-home-section");
const captionTitle = (page: Page) => page.getByTestId("home-status-title");
const pill = (page: Page) => page.getByTestId("home-status-pill");
const connectButton = (page: Page) => page.getByTestId("home-primary-connect");

/** Home past onboarding, once the first reconciliation has left the button free; gives the guest. */
async function homeOf(page: Page, stack: Stack): Promise<string> {
  const guestId = await signedInGuest(page, stack.url);
  await expect(section(page)).toHaveAttribute("data-status", "disconnected", { timeout: 20_000 });
  await expect(connectButton(page)).toBeEnabled();
  return guestId;
}

test("a mouse trace through the four nodes connects through the real tunnel, and Disconnect ends it", async ({
  page,
  stack,
}) => {
  // The explicit waits alone can add up to 20 + 30 + 20 = 70 s, so the test's limit has to be
  // above that.
  test.setTimeout(90_000);
  await homeOf(page, stack);
  const { nodes } = await puzzleSquare(page.getByTestId("gecko-arena-surface"));
  await mouseDrag(page, along(nodes));
  // The drag leaves the button pressed, so it is released here.
  await page.mouse.up();
  // The long wait sits on the pill; once it has changed, the section, caption and arena checks
  // need only the default timeout.
  await expect(pill(page)).toHaveText("Connection secured", { timeout: 30_000 });
  await expect(section(page)).toHaveAttribute("data-status", "connected");
  await expect(captionTitle(page)).toHaveText("Connected");
  await expect(page.getByTestId("gecko-arena-surface")).toHaveAttribute(
    "data-gecko-state",
    "connected",
  );

  await page.getByRole("button", { name: "Disconnect" }).click();
  await expect(section(page)).toHaveAttribute("data-status", "disconnected", { timeout: 20_000 });
  await expect(pill(page)).toHaveText("Not protected");
});

test("without Berries or a trial the gecko is hungry, and Get more Berries opens the wallet", async ({
  page,
  request,
  stack,
}) => {
  await homeOf(page, stack);
  // Seeing the starting balance first shows that the 0 below is a real change and not a value that
  // had yet to load.
  await expect(page.getByRole("button", { name: "Berry balance: 1,200" })).toBeVisible({
    timeout: 20_000,
  });
  await starveGecko(page, request, stack);
  await expect(captionTitle(page)).toHaveText("Your Gecko is hungry");
  await expect(page.getByRole("button", { name: "Berry balance: 0" })).toBeVisible();
  await page.getByTestId("home-get-berries").click();
  await expect(page.getByTestId("page-wallet")).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/wallet");
});

test("a create refused for want of Berries shows the gecko rejected", async ({
  page,
  request,
  stack,
}) => {
  await homeOf(page, stack);
  // Arranged after home has settled, so that the refusal meets the click below and not the
  // sign-in.
  await adminCall(request, stack, "POST", "/sessions", {
    action: "refuse",
    reason: "INSUFFICIENT_CREDITS",
  });
  await connectButton(page).click();
  await expect(captionTitle(page)).toHaveText("Not enough Berries", { timeout: 20_000 });
  await expect(page.getByTestId("gecko-arena-surface")).toHaveAttribute(
    "data-gecko-state",
    "connectionRejected",
  );
  await expect(pill(page)).toHaveText("Not protected");
});

test("a purchase picked up at a return feeds the gecko, and the caption says so", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await homeOf(page, stack);
  // The key holds the guest's id, which is why homeOf returns it. The value is null until the
  // ledger is first written.
  const ledger = () =>
    page.evaluate((key) => window.__nivraStorage!.readSecure(key), `coins.events.${guestId}`);
  // The first return reads the history's first page, which sets the coin ledger's baseline.
  await expect
    .poll(
      async () => {
        // Every polling attempt makes another return, so a return that came too early is simply
        // repeated. The credit must wait for this, as a purchase already in the baseline would not
        // count as new.
        await returnToForeground(page);
        return ledger();
      },
      { timeout: 15_000 },
    )
    .not.toBeNull();
  // The feeding lasts 2.6 s: every caption shown is kept, so that none is missed between looks.
  await page.evaluate(() => {
    // The list lives in the page and is filled by an observer there, which has to be running
    // before the credit is posted.
    const seen: string[] = [];
    (window as unknown as { __captions: string[] }).__captions = seen;
    const title = document.querySelector('[data-testid="home-status-title"]')!;
    // Bound to the title node found now, so it depends on the app changing that node's text and
    // not replacing the node. Several changes within one task yield only the last text.
    new MutationObserver(() => seen.push(title.textContent ?? "")).observe(title, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const captions = () =>
    page.evaluate(() => (window as unknown as { __captions: string[] }).__captions);
  await adminCall(request, stack, "POST", "/credits", {
    guestId,
    arrival: { kind: "purchase", amount: "500" },
  });
  // One return, then the page stays in the foreground: an arrival read while the page is
  // hidden for a further return would be a notification, never a feeding.
  await returnToForeground(page);
  // Matches a whole entry of the list, not part of a text, and passes even if the caption has
  // already moved on.
  await expect.poll(captions, { timeout: 15_000 }).toContain("Berries added to your Verir Ivizez");
  // The feeding has to end too: the caption then returns to the invitation to connect.
  await expect(captionTitle(page)).toHaveText("Let’s get you connected", { timeout: 10_000 });
});
