import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { creditsProvider } from "../../../app/di/commerce-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { overrideWith, type ProviderContainer } from "../../../core/state";
import { creditTransaction } from "../../../test-support/credit-transactions";
import { eventually } from "../../../test-support/eventually";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { ScriptedCreditsRepository } from "../../../test-support/scripted-credits-repository";
import { renderStandInApp } from "../../../test-support/stand-in-app";
import { CreditsNotifier } from "../application/credits-notifier";
import type { CreditTransaction } from "../domain/entities/credit-transaction";
import type { CreditTransactionPage } from "../domain/entities/credit-transaction-page";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * Filled by openHistory and cleared after the test, so one test's providers do not outlive it. It
 * is still undefined when rendering throws first, hence the optional call in afterEach.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The history screen over the real credits notifier, whose every request the test answers. */
async function openHistory(language?: AppLanguage) {
  const script = new ScriptedCreditsRepository();
  const app = renderStandInApp({
    path: "/credits/history",
    ...(language === undefined ? {} : { language }),
    overrides: [
      overrideWith(
        creditsProvider,
        () =>
          new CreditsNotifier({
            repository: () => script.repository,
            identity: () => authenticatedAs("g1"),
            // Never settles, so a recovery, if one were started, could not finish and change the
            // state halfway through a test.
            recoverRejectedIdentity: () => new Promise(() => {}),
            coinEvents: () => ({
              ingest: () => Promise.resolve(),
              onIdentityChanged: () => Promise.resolve(),
            }),
            refreshWallet: () => Promise.resolve(),
            logger: new RecordingLogger(),
          }),
      ),
    ],
  });
  container = app.container;
  await screen.findByTestId("page-credits-history");
  // The screen asks for its first page from an effect, after it has rendered. Without this wait, a
  // test could call answer before there is a request to answer.
  await eventually(() => script.made("transactions").length === 1, "the first page");
  return script;
}

/**
 * hasMore follows from the cursor, so the two cannot disagree: page(items, "c1") promises a
 * further page, while page(items) is the last one.
 */
const page = (items: CreditTransaction[], nextCursor?: string) =>
  ok<CreditTransactionPage>({ items, nextCursor, hasMore: nextCursor !== undefined });

/** Answers the waiting history request and lets the view catch up. */
async function answer(
  script: ScriptedCreditsRepository,
  result: Parameters<typeof script.answer>[1],
) {
  // The zero timeout is a macrotask, so promise callbacks queued by the answer run before it
  // fires. Holding act open until then gets the resulting state changes rendered before the test
  // goes on.
  await act(async () => {
    script.answer("transactions", result);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Spreads the set of kinds into an array, so an unfiltered request reads as [undefined, []] and a
 * filtered one as [undefined, ["usage"]].
 */
const requested = (script: ScriptedCreditsRepository) =>
  script
    .made("transactions")
    .map(({ args: [cursor, kinds] }) => [cursor, [...(kinds as ReadonlySet<string>)]]);
const rows = () => screen.queryAllByTestId("credit-history-row");
const chip = (name: string) => screen.getByRole("button", { name });
/**
 * The fixed createdAt gives the row a date that can be asserted, and initiatedBy "admin" is what
 * brings out the support note. Both come after the spread, so they win over the helper's values.
 */
const support = Object.freeze({
  ...creditTransaction("t3", "adjustment", 30n),
  createdAt: new Date("2026-03-01T12:05:00Z"),
  initiatedBy: "admin",
});
const lost = err(new NetworkFailure({ kind: "connection", message: "offline" }));

describe("CreditsHistoryScreen", () => {
  it("shows the empty state while the first page loads, then its rows with their signs and colours", async () => {
    const script = await openHistory();
    // The list is empty, there is no failure and isLoadingMore is not set during a first load, so
    // the body falls through to the empty state and not to the skeleton.
    expect(screen.getByTestId("credit-history-empty")).toHaveTextContent("No Berry activity yet.");
    expect(screen.queryByTestId("ledger-rows-skeleton")).toBeNull();
    await answer(
      script,
      page([
        creditTransaction("t1", "usage", 250n, "out"),
        creditTransaction("t2", "purchase", 1000n, "in"),
        support,
      ]),
    );
    const [usage, purchase, adjustment] = rows().map((row) => within(row));
    expect(usage!.getByText("Usage")).toBeInTheDocument();
    expect(usage!.getByTestId("credit-history-amount")).toHaveTextContent("-250");
    expect(usage!.getByTestId("credit-history-amount")).toHaveStyle({
      color: "var(--nivra-cyber-text)",
    });
    expect(purchase!.getByTestId("credit-history-amount")).toHaveTextContent("+1,000");
    expect(purchase!.getByTestId("credit-history-amount")).toHaveStyle({
      color: "var(--nivra-cyber-accent)",
    });
    expect(purchase!.queryByText(/By support/)).toBeNull();
    // Hour and minute are left open, so the test does not depend on the time zone as long as the
    // date stays 1 March.
    expect(adjustment!.getByText(/^Mar 1, 2026 \d\d:\d\d · By support$/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("filters by one kind at a time, and a second tap on it returns to all kinds", async () => {
    const script = await openHistory();
    await answer(script, page([creditTransaction("t1", "usage", 5n, "out")], "c1"));
    fireEvent.click(chip("Gift sent"));
    // The old usage row goes as soon as the filter changes, before the new request is answered, so
    // rows of another kind never stand under the pressed chip.
    expect(rows()).toHaveLength(0);
    expect(chip("Gift sent")).toHaveAttribute("aria-pressed", "true");
    expect(chip("All")).toHaveAttribute("aria-pressed", "false");
    await answer(script, page([creditTransaction("g1", "giftSent", 50n, "out")]));
    expect(rows()).toHaveLength(1);
    fireEvent.click(chip("Usage"));
    await answer(script, page([]));
    expect(chip("Gift sent")).toHaveAttribute("aria-pressed", "false");
    // Usage is already selected here, so this tap sends the empty set, which means all kinds.
    fireEvent.click(chip("Usage"));
    await answer(script, page([]));
    expect(chip("All")).toHaveAttribute("aria-pressed", "true");
    // The first page offered cursor "c1", yet a filter change starts again without a cursor,
    // because a cursor belongs to the list it came from.
    expect(requested(script)).toEqual([
      [undefined, []],
      [undefined, ["giftSent"]],
      [undefined, ["usage"]],
      [undefined, []],
    ]);
  });

  it("offers Load more while there are pages, and a failing page keeps the list and the button", async () => {
    const script = await openHistory();
    await answer(script, page([creditTransaction("t1", "usage", 5n, "out")], "c1"));
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(screen.getByTestId("credit-history-load-more")).toBeDisabled();
    await answer(script, lost);
    // One row is loaded, so the failure does not replace the list with the error state.
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    await answer(script, page([creditTransaction("t2", "bonus", 10n)]));
    expect(rows()).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    // The failed request did not use up the cursor: the second press asks for "c1" again, and no
    // page is skipped.
    expect(requested(script).map(([cursor]) => cursor)).toEqual([undefined, "c1", "c1"]);
  });

  it("shows a failure only while nothing is loaded, and Retry loads the first page again", async () => {
    const script = await openHistory();
    await answer(script, lost);
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await answer(script, page([creditTransaction("t1", "bonus", 10n)]));
    expect(rows()).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("speaks Persian: the header, the chips and the support entry", async () => {
    const script = await openHistory(AppLanguage.persian);
    // The cursor is needed here only to bring up the Load more button, whose Persian label is
    // checked last.
    await answer(script, page([support], "c1"));
    expect(screen.getByRole("heading", { name: "تاریخچه بری" })).toBeInTheDocument();
    expect(chip("همه")).toHaveAttribute("aria-pressed", "true");
    expect(chip("هدیه ارسالی")).toBeInTheDocument();
    expect(within(rows()[0]!).getByText(/ · توسط پشتیبانی$/)).toBeInTheDocument();
    expect(within(rows()[0]!).getByText("اصلاح")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "نمایش بیشتر" })).toBeInTheDocument();
  });
});
