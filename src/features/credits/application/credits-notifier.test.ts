/*
 * Drives the credits notifier through loads, writes and identity changes with a scripted
 * repository whose calls stay open until the test answers them. That lets a test look at the state
 * in mid-flight, overlap calls and deliver answers late or out of order. `setUp` builds a separate
 * world for each test and records what reaches the coin events, the wallet and the recovery. The
 * usual pattern is to start an action without awaiting it, answer its calls, and then await it.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, NetworkFailure, UnknownFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { IdentityState } from "../../identity/application/identity-state";
import type { Identity } from "../../identity/domain/entities/identity";
import { creditTransaction } from "../../../test-support/credit-transactions";
import { authenticatedAs, testIdentity } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { ScriptedCreditsRepository } from "../../../test-support/scripted-credits-repository";
import { CreditBalance } from "../domain/entities/credit-balance";
import type { CreditOverview } from "../domain/entities/credit-overview";
import type { CreditPackage } from "../domain/entities/credit-package";
import type { CreditPurchase } from "../domain/entities/credit-purchase";
import type { CreditTransactionPage } from "../domain/entities/credit-transaction-page";
import { AppLocalizations } from "../../../core/text/localization";
import { describeCreditsFailure } from "../presentation/credits-copy";
import { CreditsNotifier } from "./credits-notifier";

/**
 * Gifting is on in every overview, so a test that finds it off with `creditsEnabled` false knows
 * the notifier's state combined the two flags.
 */
const overview = (available: bigint, creditsEnabled = true): CreditOverview => ({
  creditsEnabled,
  giftingEnabled: true,
  balance: { ...CreditBalance.empty, available },
  tariffs: [],
});
/**
 * `hasMore` follows from the cursor unless it is given, so `page(["t1"], undefined, true)` builds
 * the contradictory page that promises more without saying where.
 */
const page = (ids: string[], nextCursor?: string, hasMore = nextCursor !== undefined) =>
  ok<CreditTransactionPage>({
    items: ids.map((id) => creditTransaction(id, "bonus", 10n)),
    nextCursor,
    hasMore,
  });
const pack: CreditPackage = {
  code: "berries-500",
  name: "500",
  description: undefined,
  credits: 500n,
  bonusCredits: 0n,
  bonusApplies: false,
  bonusCondition: undefined,
  priceToman: 50_000n,
};
const purchase = (status: CreditPurchase["status"] = "pending"): CreditPurchase => ({
  id: "cp-1",
  totalCredits: 500n,
  status,
  paymentRequestId: undefined,
});
/**
 * The message matters for a 404: with "Identity not found" the notifier treats the identity as
 * rejected, while with the default text an overview 404 means that credits are not offered.
 */
const api = (statusCode: number, message = "refused") => new ApiFailure({ statusCode, message });
const lost = () => new NetworkFailure({ kind: "timeout", message: "timed out" });
/** Lets answered calls run on to their next wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const script = new ScriptedCreditsRepository();
  // The notifier reads both fields through closures, so a test can swap the identity or the
  // outcome of a recovery in the middle of a call. A recovery here only returns its result and
  // leaves `identity` as it was.
  const world: { identity: IdentityState; recover: Result<Identity> } = {
    identity: authenticatedAs("g1"),
    recover: ok(testIdentity("g2")),
  };
  const ingested: Array<[string, string[]]> = [];
  let recoveries = 0;
  let coinResets = 0;
  let walletRefreshes = 0;
  const notifier = new CreditsNotifier({
    repository: () => script.repository,
    identity: () => world.identity,
    recoverRejectedIdentity: () => {
      recoveries += 1;
      return Promise.resolve(world.recover);
    },
    coinEvents: () => ({
      ingest: (guestId, items) => {
        ingested.push([guestId, items.map((t) => t.id)]);
        return Promise.resolve();
      },
      onIdentityChanged: () => {
        coinResets += 1;
        return Promise.resolve();
      },
    }),
    refreshWallet: () => {
      walletRefreshes += 1;
      return Promise.resolve();
    },
    logger: new RecordingLogger(),
  });
  /** Answers `operation`, then lets the notifier go on. */
  const answer = async (
    operation: Parameters<typeof script.answer>[0],
    result: Result<unknown>,
  ) => {
    // The wait after the answer lets the notifier's promise chain run on, so its follow-up calls
    // exist before the next line of the test looks for them.
    script.answer(operation, result);
    await settle();
  };
  /** A whole refresh whose overview, packages, gifts and first page answer at once. */
  const loaded = async (firstPage = page(["t2", "t1"], "c1")) => {
    // The refresh must not be awaited before the answers, since it cannot finish without them. The
    // overview comes first because the other three are requested only once it says that credits
    // are enabled.
    const done = notifier.refresh();
    await answer("overview", ok(overview(100n)));
    await answer("packages", ok([pack]));
    await answer("gifts", ok([]));
    await answer("transactions", firstPage);
    await done;
  };
  return {
    notifier,
    script,
    world,
    ingested,
    answer,
    loaded,
    // The counters are handed out as functions because destructuring a plain number would freeze
    // it at its value during setup.
    recoveries: () => recoveries,
    coinResets: () => coinResets,
    walletRefreshes: () => walletRefreshes,
  };
}

describe("CreditsNotifier loads", () => {
  it("loads everything and hands the unfiltered first page to the coin events", async () => {
    const { notifier, ingested, loaded } = setUp();
    await loaded();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      packages: [pack],
      historyCursor: "c1",
      historyHasMore: true,
      failure: undefined,
    });
    expect(notifier.state.balance.available).toBe(100n);
    expect(notifier.state.giftingEnabled).toBe(true);
    // The ids arrive in page order together with the guest they belong to.
    expect(ingested).toEqual([["g1", ["t2", "t1"]]]);
  });

  it("takes a 404 overview as credits not offered, and another failure as a failure", async () => {
    const { notifier, script, answer } = setUp();
    let done = notifier.refresh();
    await answer("overview", err(api(404)));
    await done;
    expect(notifier.state).toMatchObject({
      isLoading: false,
      failure: undefined,
      overview: undefined,
    });

    done = notifier.refresh();
    // The flag is already up before any answer, so a screen can show progress from the moment the
    // refresh starts.
    expect(notifier.state.isLoading).toBe(true);
    const failure = api(500);
    await answer("overview", err(failure));
    await done;
    expect(notifier.state).toMatchObject({ isLoading: false, failure });
    // Two overview calls and nothing else: neither kind of failure goes on to packages, gifts or
    // history, and this 404 sets off no repeated read.
    expect(script.calls.map((c) => c.operation)).toEqual(["overview", "overview"]);
  });

  it("asks for no packs, gifts or history while credits are disabled", async () => {
    const { notifier, script, answer } = setUp();
    const done = notifier.refresh();
    await answer("overview", ok(overview(5n, false)));
    await done;
    expect(script.calls.map((c) => c.operation)).toEqual(["overview"]);
    expect(notifier.state).toMatchObject({ isLoading: false });
    // The overview itself says that gifting is enabled, so this false comes from credits being
    // disabled.
    expect(notifier.state.giftingEnabled).toBe(false);
  });

  it.each([
    ["no further page", page(["t1"])],
    ["a further page said but no cursor", page(["t1"], undefined, true)],
  ])("refuses to page on with %s", async (_, firstPage) => {
    const { notifier, script, loaded } = setUp();
    await loaded(firstPage);
    // More history is offered only when the page both says so and brings a cursor. Without that
    // check the second row would request a page with no cursor, which is the first page again.
    expect(notifier.state.historyHasMore).toBe(false);
    await notifier.loadHistory();
    expect(script.made("transactions")).toHaveLength(1);
  });

  it("pages on once at a time, and a failing later page keeps the history without a failure", async () => {
    const { notifier, script, answer, loaded } = setUp();
    await loaded();
    const more = notifier.loadHistory();
    expect(notifier.state.isLoadingMore).toBe(true);
    // This call returns at once while the first is still open; if it made its own request,
    // awaiting it here would hang. The recorded cursors show one first page and one request for
    // "c1".
    await notifier.loadHistory();
    expect(script.made("transactions").map((c) => c.args[0])).toEqual([undefined, "c1"]);
    await answer("transactions", err(lost()));
    await more;
    // A failed later page leaves the loaded entries in place and paging still possible, which the
    // retry below depends on.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, failure: undefined });
    expect(notifier.state.history.map((t) => t.id)).toEqual(["t2", "t1"]);

    const again = notifier.loadHistory();
    await answer("transactions", page(["t0"]));
    await again;
    // The retried page is appended after the older result, and since it brings no cursor the
    // history ends there.
    expect(notifier.state.history.map((t) => t.id)).toEqual(["t2", "t1", "t0"]);
    expect(notifier.state).toMatchObject({ historyCursor: undefined, historyHasMore: false });
  });

  it("shows a failing first page of an empty history, and does not ingest a filtered page", async () => {
    const { notifier, ingested, answer } = setUp();
    const failure = api(500);
    let done = notifier.loadHistory(true);
    // A reset loads a first page, and `isLoadingMore` is only for pages that follow one.
    expect(notifier.state.isLoadingMore).toBe(false);
    await answer("transactions", err(failure));
    await done;
    // With no entries to keep on show, the failure has to surface; the later-page case above stays
    // quiet instead.
    expect(notifier.state.failure).toBe(failure);

    done = notifier.setHistoryKinds(new Set(["giftSent"]));
    await answer("transactions", page(["g1"]));
    await done;
    expect(notifier.state.history.map((t) => t.id)).toEqual(["g1"]);
    // Neither the failed page nor the filtered one is ingested. A filtered page leaves out other
    // kinds, so it is no full picture of the newest arrivals. The "g1" in this page is a
    // transaction id, not the guest.
    expect(ingested).toEqual([]);
  });

  it("keeps only the newest first page when first pages overlap", async () => {
    const { notifier, script, answer } = setUp();
    const all = notifier.loadHistory(true);
    const filtered = notifier.setHistoryKinds(new Set(["refund"]));
    // The second request is answered first through its own promise, and the older one afterwards.
    // Writing each answer on arrival would let "old" replace the filtered list.
    script.made("transactions")[1]!.answer.resolve(page(["r1"]));
    await filtered;
    await answer("transactions", page(["old"]));
    await all;
    expect(notifier.state.history.map((t) => t.id)).toEqual(["r1"]);
  });

  it("clears the refreshing flag on every way out of a balance refresh", async () => {
    const { notifier, script, answer } = setUp();
    // The three results leave by different paths: credits not offered, a real failure and disabled
    // credits. The three recorded calls show that none of them blocked the next refresh.
    for (const result of [err(api(404)), err(api(500)), ok(overview(1n, false))]) {
      const done = notifier.refreshBalance();
      await answer("overview", result);
      await done;
    }
    expect(script.made("overview")).toHaveLength(3);
    expect(notifier.state.isLoading).toBe(false);
    // Even the 500 leaves no failure: a balance refresh fails quietly, unlike a full refresh.
    expect(notifier.state.failure).toBeUndefined();
  });

  it("re-registers a rejected identity once and repeats the read once", async () => {
    const { notifier, script, world, answer, recoveries } = setUp();
    const gone = api(404, "Identity not found");
    let done = notifier.ensureOverview();
    await answer("overview", err(gone));
    await answer("overview", ok(overview(7n)));
    await done;
    // The first 404 triggers one recovery and the repeated overview supplies the 7.
    expect([recoveries(), notifier.state.balance.available]).toEqual([1, 7n]);

    const refused = api(503);
    world.recover = err(refused);
    done = notifier.loadHistory(true);
    await answer("transactions", err(gone));
    await done;
    // When the recovery itself fails there is nothing to repeat the read with, so one call remains
    // and the recovery's failure is shown in place of the 404.
    expect(script.made("transactions")).toHaveLength(1);
    expect(notifier.state.failure).toBe(refused);
  });
});

describe("CreditsNotifier writes", () => {
  it("starts one purchase for two taps on Buy", async () => {
    const { notifier, script, answer } = setUp();
    const first = notifier.startPurchase(pack, "card");
    // The second tap is awaited while the first purchase is still unanswered, so it must be turned
    // away at once without reaching the repository.
    expect(await notifier.startPurchase(pack, "card")).toBeUndefined();
    expect(script.made("startPurchase")).toHaveLength(1);
    await answer("startPurchase", ok(purchase()));
    expect(await first).toEqual(purchase());
    expect(notifier.state).toMatchObject({ busy: false, purchase: purchase() });
  });

  // The key survives results that leave open whether the write was done, such as a time-out or a
  // 503, so that a retry can be matched to it. An Ok, a 400 or a 409 settles the matter, and the
  // next purchase of the same pack is then a new one with its own key.
  it.each<[string, Result<unknown>, "same" | "new"]>([
    ["a time-out", err(lost()), "same"],
    ["a 503", err(api(503)), "same"],
    ["a 502", err(api(502)), "same"],
    ["a 408", err(api(408)), "same"],
    ["a 429", err(api(429)), "same"],
    ["an Ok", ok(purchase()), "new"],
    ["a 400", err(api(400)), "new"],
    ["a 409", err(api(409)), "new"],
  ])("after %s the next purchase sends the %s key", async (_, result, expected) => {
    const { notifier, script, answer } = setUp();
    const tries = [notifier.startPurchase(pack, "card")];
    await answer("startPurchase", result);
    tries.push(notifier.startPurchase(pack, "card"));
    await answer("startPurchase", ok(purchase()));
    await Promise.all(tries);
    const [one, two] = script.made("startPurchase").map((c) => c.args[2] as string);
    // The pattern is "cr-" followed by a lower-case version 4 UUID: the third group starts with 4
    // and the fourth with 8, 9, a or b.
    expect(one).toMatch(/^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(one === two).toBe(expected === "same");
    // The second try succeeds, so a failure left by the first must be gone by now.
    if (!result.ok) expect(notifier.state.actionFailure).toBeUndefined();
  });

  it("sets the action failure of a failed write and moves no balance", async () => {
    const { notifier, answer, loaded } = setUp();
    await loaded();
    const failure = api(400);
    const buying = notifier.startPurchase(pack, "card");
    await answer("startPurchase", err(failure));
    // A failed write is told through `actionFailure` and an undefined result, while `failure`
    // stays reserved for loads. The 100 loaded before remains untouched.
    expect(await buying).toBeUndefined();
    expect(notifier.state).toMatchObject({
      busy: false,
      actionFailure: failure,
      failure: undefined,
    });
    expect(notifier.state.balance.available).toBe(100n);
  });

  it("previews a gift trimmed only, sends it trimmed and lower-cased, and keeps its key after a 503", async () => {
    const { notifier, script, answer, walletRefreshes } = setUp();
    const typed = "  Friend@Nivra.Example ";
    const preview = notifier.previewGift(typed, 25n);
    await answer(
      "previewGift",
      ok({ recipient: "friend", amount: 25n, senderTransferableAfter: 5n }),
    );
    expect((await preview)?.amount).toBe(25n);
    // The preview keeps the capitals as typed and loses only the outer spaces.
    expect(script.made("previewGift")[0]!.args).toEqual(["Friend@Nivra.Example", 25n]);

    const first = notifier.sendGift(typed, 25n);
    await answer("sendGift", err(api(503)));
    await first;
    // The retry is typed differently, yet once trimmed and lower-cased it is the same recipient
    // and amount, so it keeps the key of the unresolved first try.
    const second = notifier.sendGift("friend@nivra.example", 25n);
    await answer(
      "sendGift",
      ok({ sent: true, counterparty: "friend", amount: 25n, reversed: false }),
    );
    await second;
    const [one, two] = script.made("sendGift").map((c) => c.args);
    expect(one![0]).toBe("friend@nivra.example");
    expect(one![2]).toBe(two![2]);
    expect(notifier.state.preview).toBeUndefined();
    // A sent gift refreshes everything, the wallet too; the refused one nothing.
    expect(script.made("overview")).toHaveLength(1);
    // The new overview call is still unanswered here, so sending a gift does not wait for the
    // refresh it starts.
    expect(walletRefreshes()).toBe(1);
  });

  it("holds no preview of another amount than asked, and the next review clears its failure", async () => {
    const { notifier, answer } = setUp();
    const previewOf = (amount: bigint) =>
      ok({ recipient: "friend@nivra.example", amount, senderTransferableAfter: 74n });

    let review = notifier.previewGift("friend@nivra.example", 25n);
    // An answer for 26 when 25 was asked is refused entirely: holding it would let the person
    // confirm an amount they never entered. `busy` is released as well, or the next review could
    // not start.
    await answer("previewGift", previewOf(26n));
    expect(await review).toBeUndefined();
    expect(notifier.state.busy).toBe(false);
    expect(notifier.state.preview).toBeUndefined();
    const failure = notifier.state.actionFailure;
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure?.code).toBe("GIFT_PREVIEW_MISMATCH");
    // The mismatch code is for telling the case apart in code; the person gets the general text
    // for an unexpected error.
    expect(describeCreditsFailure(AppLocalizations.en, failure!)).toBe(
      "An unexpected error occurred. Please try again.",
    );

    review = notifier.previewGift("friend@nivra.example", 25n);
    // The old failure goes when the new review starts, not when it is answered, so it is not shown
    // beside the request in progress.
    expect(notifier.state.actionFailure).toBeUndefined();
    await answer("previewGift", previewOf(25n));
    expect((await review)?.amount).toBe(25n);
    expect(notifier.state.preview?.amount).toBe(25n);
    expect(notifier.state.actionFailure).toBeUndefined();
  });

  it("refreshes once a polled purchase is final, not while it is pending", async () => {
    const { notifier, script, answer, walletRefreshes } = setUp();
    let poll = notifier.pollPurchase("cp-1");
    await answer("purchase", ok(purchase()));
    await poll;
    // A pending purchase has changed no balance yet, so reloading at each poll would be wasted
    // work.
    expect(script.made("overview")).toHaveLength(0);
    expect(walletRefreshes()).toBe(0);
    poll = notifier.pollPurchase("cp-1");
    await answer("purchase", ok(purchase("completed")));
    expect((await poll)?.status).toBe("completed");
    expect(notifier.state.purchase?.status).toBe("completed");
    // Reaching a final status starts one overview call and one wallet refresh, and the poll
    // returns its purchase without waiting for that overview to be answered.
    expect(script.made("overview")).toHaveLength(1);
    expect(walletRefreshes()).toBe(1);
  });
});

describe("CreditsNotifier on an identity change", () => {
  it("drops the previous identity's answers and lets the new one load at once", async () => {
    const { notifier, script, world, ingested, answer, coinResets } = setUp();
    const oldRefresh = notifier.refresh();
    await answer("overview", ok(overview(100n)));
    await answer("packages", ok([pack]));
    await answer("gifts", ok([]));
    const oldBuy = notifier.startPurchase(pack, "card");
    // Loading already counts as finished although the first history page is still open, so two
    // answers of the old guest, a page and a purchase, are outstanding at the change.
    expect(notifier.state).toMatchObject({ busy: true, isLoading: false });

    const previous = world.identity;
    world.identity = authenticatedAs("g2");
    notifier.identityChanged(previous, world.identity);
    expect(coinResets()).toBe(1);
    expect(notifier.state.overview).toBeUndefined();
    // The second overview call belongs to the new guest. It starts during the change itself, so
    // the unfinished refresh of the old guest must not hold it back.
    expect(script.made("overview")).toHaveLength(2);

    // The previous identity's first page and purchase arrive late.
    script.made("transactions")[0]!.answer.resolve(page(["old"]));
    script.answer("startPurchase", ok(purchase()));
    await settle();
    expect(await oldBuy).toBeUndefined();
    await oldRefresh;
    // Both late answers are dropped: the old page reaches neither the history nor the coin events,
    // and the old purchase returns undefined.
    expect(ingested).toEqual([]);
    expect(notifier.state).toMatchObject({ purchase: undefined, history: [], busy: false });
    // The old refresh has ended by now, and its ending must not lower the loading flag that the
    // new guest's refresh has raised.
    expect(notifier.state.isLoading).toBe(true);

    await answer("overview", ok(overview(3n)));
    await answer("packages", ok([]));
    await answer("gifts", ok([]));
    await answer("transactions", page(["new"]));
    expect(notifier.state.balance.available).toBe(3n);
    // Only the new page was ingested, and under g2, so the old guest's entries cannot be announced
    // to the new one.
    expect(ingested).toEqual([["g2", ["new"]]]);
    // Both keys went with the old identity: the next purchase draws a new one.
    const buy = notifier.startPurchase(pack, "card");
    await answer("startPurchase", ok(purchase()));
    await buy;
    const keys = script.made("startPurchase").map((c) => c.args[2]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("re-registers nobody for a read the identity has moved on from", async () => {
    const { notifier, world, answer, recoveries } = setUp();
    const reading = notifier.ensureOverview();
    const previous = world.identity;
    world.identity = authenticatedAs("g2");
    notifier.identityChanged(previous, world.identity);
    // The rejection arrives after the change to g2 and concerns g1's identity. Acting on it would
    // register again over an identity that has just been replaced.
    await answer("overview", err(api(404, "Identity not found")));
    await reading;
    expect(recoveries()).toBe(0);
  });

  it("ignores a state of the same guest and one without an identity", () => {
    const { notifier, world, script } = setUp();
    // The guest decides, so another state for g1 starts no reload and loses nothing already
    // loaded.
    notifier.identityChanged(world.identity, authenticatedAs("g1"));
    notifier.identityChanged(undefined, world.identity.copyWith("loading"));
    expect(script.calls).toEqual([]);
  });
});
