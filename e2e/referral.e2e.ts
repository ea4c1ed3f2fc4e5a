/*
 * Checks the Invite tab against the control plane: the code, its QR drawing, the figures, the copy
 * button and the state with the feature switched off. The QR check decodes nothing. It turns the
 * drawn SVG path and a freshly generated code into sets of "row,column" cells and compares the
 * two, so both helpers must use the same cell format. `openInvites` is the usual way in; the test
 * for the disabled feature takes its own route because no code appears there.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import QRCode from "qrcode";
import { INVITE_QR_OPTIONS } from "../src/features/referral/presentation/invite-qr-drawing";
import { openLink } from "./support/app-links";
import { adminCall, controlPlaneUrl } from "./support/control-plane";
import { expect, test } from "./support/fixtures";
import { signedInGuest } from "./support/onboarding";
import type { Stack } from "./support/stack";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/** The guest's Invite tab once its summary and the wallet's referral rewards are shown. */
async function openInvites(page: Page, stack: Stack): Promise<string> {
  const guestId = await signedInGuest(page, stack.url);
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openLink(page, "/referral");
  await page.getByTestId("referral-code").waitFor();
  return guestId;
}

/** The dark modules of a QR code as "row,column" cells. */
function cellsOfPath(path: string): Set<string> {
  // Each "M x y h run" piece is a horizontal bar one row high: "M3 0h7" covers row 0, columns 3 to
  // 9, and gives "0,3" to "0,9". The path names x first while the cells name the row first, so the
  // two are swapped here.
  const cells = new Set<string>();
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let i = 0; i < Number(run); i += 1) cells.add(`${y},${Number(x) + i}`);
  }
  return cells;
}

function cellsOfCode(text: string): { size: number; cells: Set<string> } {
  // Built with the app's own drawing options, because other options could give a different size or
  // pattern for the same text.
  const { modules } = QRCode.create(text, INVITE_QR_OPTIONS);
  const cells = new Set<string>();
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) cells.add(`${row},${column}`);
    }
  }
  return { size: modules.size, cells };
}

/** Pulls the Invite tab down from its header with the mouse, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the element is not visible, and without it there are no coordinates to
  // drag from.
  const box = await page.getByTestId("referral-pull-to-refresh").boundingBox();
  if (box === null) throw new Error("The pull area is not shown");
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the top edge, so the drag begins in the header and not in the content
  // under it.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps split the 220 pixels into moves of about 18 each, so the page sees a continuous
  // drag instead of a single jump.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/** Registers another installation with `code`, as a friend's app does at onboarding. */
async function friendJoinsWith(request: APIRequestContext, stack: Stack, code: string) {
  // Goes straight to the control plane without a second browser; the random installation id makes
  // each call a new installation.
  const response = await request.post(`${controlPlaneUrl(stack)}/api/v1/identity/register-device`, {
    data: {
      installationId: crypto.randomUUID(),
      platform: "ANDROID",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
      referralCode: code,
    },
  });
  expect(response.status()).toBe(201);
}

test("the Invite tab shows the guest's code, its QR code, the figures and the referral rewards", async ({
  page,
  request,
  stack,
}) => {
  const guestId = await openInvites(page, stack);
  const served = (await adminCall(request, stack, "GET", `/referral?guestId=${guestId}`)) as {
    inviteCode: string;
  };
  await expect(page.getByTestId("referral-code")).toHaveText(served.inviteCode);

  const qr = page.getByRole("img", { name: "QR code for your invite code" });
  const expected = cellsOfCode(served.inviteCode);
  // The size is compared separately, since equal sets of dark cells do not say how wide the grid
  // around them is.
  expect(Number(await qr.getAttribute("data-size"))).toBe(expected.size);
  // A path without a `d` attribute becomes an empty set, which fails the comparison instead of
  // throwing.
  expect(cellsOfPath((await qr.locator("path").getAttribute("d")) ?? "")).toEqual(expected.cells);

  // An array makes `toHaveText` check the number of elements and their order too; each figure is
  // joined to its label, as in "0Friends joined".
  await expect(page.getByTestId("referral-stat")).toHaveText([
    "0Friends joined",
    "0Pending rewards",
    "2Earned rewards",
  ]);
  await expect(page.getByTestId("referral-offer").getByRole("listitem")).toHaveCount(3);
  await expect(page.getByTestId("referral-campaign")).toContainText("Winter doubles");
  await expect(page.getByTestId("referral-reward-row")).toHaveCount(4);
  await expect(page.getByTestId("referral-reward-row").first()).toContainText("Invite reward");

  await openLink(page, "/home");
  await expect(page.getByTestId("home-invite-shortcut")).toContainText(served.inviteCode);
});

test("Copy code puts the code on the clipboard and says so", async ({ page, context, stack }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(stack.url).origin,
  });
  await openInvites(page, stack);
  // The code is read from the screen, so the test proves that the clipboard receives what the
  // guest sees.
  const code = await page.getByTestId("referral-code").textContent();
  await page.getByRole("button", { name: "Copy code" }).click();
  await expect(page.getByTestId("nivra-snack-bar")).toHaveText("Copied to clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test("a friend who registers with the code raises Friends joined after a pull", async ({
  page,
  request,
  stack,
}) => {
  await openInvites(page, stack);
  const code = (await page.getByTestId("referral-code").textContent()) ?? "";
  await friendJoinsWith(request, stack, code);
  // The figures were loaded before the friend joined, so they stay at 0 until the pull fetches
  // them again.
  await pullDown(page);
  await expect(page.getByTestId("referral-stat").first()).toHaveText("1Friends joined");
});

test('with "referral" off the tab says invites are unavailable', async ({
  page,
  request,
  stack,
}) => {
  // Switched off before the app opens, so start-up already receives the flag.
  await adminCall(request, stack, "POST", "/bootstrap", { featureFlags: { referral: false } });
  // Repeats the first steps of `openInvites`, which would go on to wait for a code.
  await signedInGuest(page, stack.url);
  await page.getByTestId("page-home").waitFor({ timeout: 20_000 });
  await openLink(page, "/referral");
  await expect(page.getByText("Invites unavailable")).toBeVisible();
});
