/*
 * Checks the credits history and the cost panel of a live session against the control plane, which
 * both supplies the figures and records the requests the app makes. The first test is made once
 * for each locale and follows the kind filter and the paging. The second connects from home,
 * settles the charge with an admin call and follows the amount from the panel to the history. Both
 * consult the request log, because the screen alone does not tell whether the app asked the server
 * again.
 */
import type { APIRequestContext } from "@playwright/test";
import { adminCall } from "./support/control-plane";
import { deviceCall } from "./support/device";
import { expect, test } from "./support/fixtures";
import { connectFromHome, openHome } from "./support/looks";
import { signedInGuest } from "./support/onboarding";
import type { Stack } from "./support/stack";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
  // The first history page goes to the coin events, which may chirp on the shared device.
  await deviceCall(request, stack, "POST", "/reset");
});

/**
 * The part of a logged request that these tests look at. The cast in `received` is not checked at
 * run time, so the names here have to match the log's JSON.
 */
interface Received {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/**
 * Reads the whole log anew on each call, which lets a poll notice requests that arrive later.
 */
const received = async (request: APIRequestContext, stack: Stack) =>
  (await adminCall(request, stack, "GET", "/requests")) as Received[];

for (const { locale, texts } of [
  {
    locale: "en-US",
    texts: { giftSent: "Gift sent", all: "All", more: "Load more", bySupport: "By support" },
  },
  {
    locale: "fa-IR",
    texts: { giftSent: "هدیه ارسالی", all: "همه", more: "نمایش بیشتر", bySupport: "توسط پشتیبانی" },
  },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the history filters by a kind, walks every page with Load more and marks support's entry", async ({
      page,
      request,
      stack,
    }) => {
      await signedInGuest(page, stack.url);
      await page.evaluate(() => window.__nivraSession!.push("/credits/history"));
      const history = page.getByTestId("page-credits-history");
      const rows = history.getByTestId("credit-history-row");
      // One page holds 20 rows. The first load gets a longer limit than the later steps, which
      // work on a screen already open.
      await expect(rows).toHaveCount(20, { timeout: 20_000 });

      const giftSent = history.getByRole("button", { name: texts.giftSent, exact: true });
      await giftSent.click();
      await expect(giftSent).toHaveAttribute("aria-pressed", "true");
      await expect(rows.first()).toContainText(texts.giftSent);
      // The rows could also have been filtered in the page; the log shows that the server was
      // asked for `kind=gift_sent`.
      await expect
        .poll(async () =>
          (await received(request, stack)).some(
            (r) => r.path === "/api/v1/credits/transactions" && r.query.kind === "gift_sent",
          ),
        )
        .toBe(true);
      // `count()` reads once and does not retry, so it comes after the waits above. With zero rows
      // the loop below would check nothing, hence the expectation that there is at least one.
      const giftRows = await rows.count();
      expect(giftRows).toBeGreaterThan(0);
      for (let i = 0; i < giftRows; i++) await expect(rows.nth(i)).toContainText(texts.giftSent);

      // Pressing the active filter a second time clears it, and All becomes the pressed one.
      await giftSent.click();
      await expect(history.getByRole("button", { name: texts.all, exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(rows).toHaveCount(20);
      const more = history.getByRole("button", { name: texts.more });
      await more.click();
      await expect(rows).toHaveCount(40);
      await more.click();
      // The demo ledger holds 45 entries and support's adjustment.
      await expect(rows).toHaveCount(46);
      // 20 + 20 + 6 rows make 46, so the third page is the last one and the button has nothing
      // more to load.
      await expect(more).toHaveCount(0);
      await expect(rows.filter({ hasText: texts.bySupport })).toHaveCount(1);
      await expect(rows.filter({ hasText: texts.bySupport })).toContainText(
        new RegExp(` · ${texts.bySupport}`),
      );
    });
  });
}

test("the live session shows its estimate, then the settled charge once opened again, which leads to the history", async ({
  page,
  request,
  stack,
}) => {
  // Three waits below may take up to 20 s each, 60 s together, and the connect comes on top.
  test.setTimeout(90_000);
  await openHome(page, stack);
  const { guestId, sessionId } = await connectFromHome(page);

  await page.evaluate(() => window.__nivraSession!.push("/session/live"));
  const live = page.getByTestId("page-session-live");
  const panel = live.getByTestId("session-cost-panel");
  await expect(panel).toContainText("Estimated so far", { timeout: 20_000 });
  await expect(panel).toContainText("A provisional figure from the service, not a promise.");

  // The charge is settled on the server while the panel is open; the app learns of it when the
  // screen is opened again.
  await adminCall(request, stack, "POST", "/credits", {
    guestId,
    sessionCost: { sessionId, state: "settled", amount: "120" },
  });
  // Matches the session's id in the path, so a cost read for another session does not count.
  const costReads = async () =>
    (await received(request, stack)).filter((r) => r.path.endsWith(`/${sessionId}/cost`)).length;
  // Taken just before leaving, so that reopening can be measured: if 1 read was logged by now,
  // exactly 2 are expected afterwards.
  const readsBefore = await costReads();
  await live.getByRole("button", { name: "Back" }).click();
  await page.getByTestId("page-home").waitFor();
  await page.evaluate(() => window.__nivraSession!.push("/session/live"));
  await expect(panel).toContainText("Charged for this session", { timeout: 20_000 });
  await expect(
    panel.getByRole("group", { name: "Charged for this session: 120 Berries" }),
  ).toBeVisible();
  expect(await costReads()).toBe(readsBefore + 1);

  await panel.getByRole("button", { name: "View in history" }).click();
  const usage = page.getByTestId("page-credits-history").getByTestId("credit-history-row").first();
  await expect(usage).toContainText("Usage", { timeout: 20_000 });
  // The settled amount of 120 is shown as a deduction, with its sign.
  await expect(usage.getByTestId("credit-history-amount")).toHaveText("-120");
});
