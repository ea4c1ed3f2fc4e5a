/*
 * Drives WalletNotifier through its loads, failures and identity changes with hand-controlled
 * collaborators. Requests for balances, movements and identity repairs are put in arrays as
 * Deferreds, so a test decides when and in what order they are answered, and the array lengths
 * show how many requests were sent. A load asks for the balance first and for the movements after
 * its answer, which is why tests resolve a balance and then wait for a page to appear. The
 * scheduled first load and the resume signal are also fired by hand.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, NetworkFailure, type Failure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { authenticatedAs, testIdentity } from "../../../test-support/identities";
import { eventually } from "../../../test-support/eventually";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { IdentityState } from "../../identity/application/identity-state";
import type { Identity } from "../../identity/domain/entities/identity";
import { CurrencyBalance } from "../domain/currency-balance";
import { WalletBalance } from "../domain/wallet-balance";
import { WalletTransaction } from "../domain/wallet-transaction";
import { WalletTransactionPage } from "../domain/wallet-transaction-page";
import { WalletNotifier } from "./wallet-notifier";

const balance = (amount: bigint) =>
  new WalletBalance(
    [new CurrencyBalance("NVR", amount, 0n, amount)],
    undefined,
    undefined,
    undefined,
  );
/**
 * hasMore follows the cursor unless it is given: page(["a", "b"], "c1") has more, page([]) has
 * not. Passing true with no cursor builds the contradictory page that one test needs.
 */
const page = (ids: string[], nextCursor?: string, hasMore = nextCursor !== undefined) =>
  new WalletTransactionPage(
    ids.map(
      (id) =>
        new WalletTransaction({
          id,
          type: "credit",
          amount: 1n,
          currency: "NVR",
          createdAt: new Date(0),
        }),
    ),
    nextCursor,
    hasMore,
  );
const apiFailure = (statusCode: number, message = `status ${statusCode}`) =>
  new ApiFailure({ statusCode, message });
const timeout = () => new NetworkFailure({ kind: "timeout", message: "slow" });

/**
 * Returns a started notifier that has sent nothing yet, because its first load waits in scheduled
 * until runScheduled is called.
 */
function setUp(options: { enabled?: boolean; identity?: IdentityState } = {}) {
  const balances: Array<Deferred<Result<WalletBalance>>> = [];
  const pages: Array<Deferred<Result<WalletTransactionPage>>> = [];
  const recoveries: Array<Deferred<Result<Identity>>> = [];
  // The notifier reads the identity through a callback, so replacing world.identity takes effect
  // without telling it.
  const world = { identity: options.identity ?? authenticatedAs("g1"), creditRefreshes: 0 };
  const logger = new RecordingLogger();
  let scheduled: (() => void) | undefined;
  let resume: (() => void) | undefined;
  const notifier = new WalletNotifier({
    enabled: options.enabled ?? true,
    repository: () => ({
      getBalance: () => {
        const answer = new Deferred<Result<WalletBalance>>();
        balances.push(answer);
        return answer.promise;
      },
      getTransactions: () => {
        const answer = new Deferred<Result<WalletTransactionPage>>();
        pages.push(answer);
        return answer.promise;
      },
    }),
    identity: () => world.identity,
    recoverRejectedIdentity: () => {
      const answer = new Deferred<Result<Identity>>();
      recoveries.push(answer);
      return answer.promise;
    },
    refreshCredits: () => {
      world.creditRefreshes += 1;
      return Promise.resolve();
    },
    logger,
    schedule: (task) => {
      scheduled = task;
      // Cancelling drops the task, after which runScheduled does nothing.
      return () => (scheduled = undefined);
    },
  });
  notifier.bindResume((onResume) => {
    resume = onResume;
    return () => (resume = undefined);
  });
  notifier.start();
  // The identity is replaced before the notifier is told, so a load started from identityChanged
  // already reads the new one.
  const changeIdentity = (next: IdentityState) => {
    const previous = world.identity;
    world.identity = next;
    notifier.identityChanged(previous, next);
  };
  // A zero timeout runs after the promise callbacks already queued, which gives an unwanted extra
  // request the chance to show up before it is counted.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    notifier,
    balances,
    pages,
    recoveries,
    world,
    logger,
    changeIdentity,
    settle,
    runScheduled: () => scheduled?.(),
    resume: () => resume?.(),
  };
}

describe("WalletNotifier loads", () => {
  it("sends nothing with the flag off, also after refreshes, resumes and identity changes", async () => {
    // The default identity is authenticated, so the flag alone holds the requests back.
    const t = setUp({ enabled: false });
    t.runScheduled();
    await t.notifier.refresh();
    await t.notifier.load();
    t.resume();
    t.changeIdentity(authenticatedAs("g2"));
    await t.settle();
    expect(t.balances).toHaveLength(0);
    expect(t.world.creditRefreshes).toBe(0);
    expect(t.notifier.state.isEnabled).toBe(false);
  });

  it("loads once scheduled: the balance, then the first page, with one credits refresh", async () => {
    const t = setUp();
    // start() has run, but it merely schedules the load.
    expect(t.balances).toHaveLength(0);
    t.runScheduled();
    expect(t.notifier.state.isLoading).toBe(true);
    expect(t.world.creditRefreshes).toBe(1);
    t.balances[0]?.resolve(ok(balance(40n)));
    await eventually(() => t.pages.length === 1, "the movements request");
    // The balance is published while the movements request is still open.
    expect(t.notifier.state.primaryBalance?.availableAmount).toBe(40n);
    t.pages[0]?.resolve(ok(page(["a", "b"], "c1")));
    await eventually(() => !t.notifier.state.isLoading, "the load's end");
    expect(t.notifier.state.transactions.map((x) => x.id)).toEqual(["a", "b"]);
    expect([t.notifier.state.nextCursor, t.notifier.state.hasMore]).toEqual(["c1", true]);
  });

  it("collapses three refreshes during a load into one more load", async () => {
    const t = setUp();
    const first = t.notifier.refresh();
    // These three resolve although the first balance is unanswered: a refresh during a load notes
    // the wish and returns. If it waited for the load, this line would hang.
    await Promise.all([t.notifier.refresh(), t.notifier.refresh(), t.notifier.refresh()]);
    t.balances[0]?.resolve(ok(balance(1n)));
    await eventually(() => t.pages.length === 1, "the first page");
    t.pages[0]?.resolve(ok(page([])));
    await first;
    await eventually(() => t.balances.length === 2, "the queued reload");
    t.balances[1]?.resolve(ok(balance(2n)));
    await eventually(() => t.pages.length === 2, "the reload's page");
    t.pages[1]?.resolve(ok(page([])));
    await t.settle();
    // Four refreshes give two loads, the running one and one for the three that came during it,
    // with one credits refresh per load.
    expect(t.balances).toHaveLength(2);
    expect(t.world.creditRefreshes).toBe(2);
  });

  it("refreshes on resume only while authenticated", () => {
    const t = setUp({ identity: new IdentityState("loading", undefined, undefined, "guest") });
    t.resume();
    expect(t.balances).toHaveLength(0);
    // Set without identityChanged, so the resume is what starts the load.
    t.world.identity = authenticatedAs("g1");
    t.resume();
    expect(t.balances).toHaveLength(1);
  });
});

describe("WalletNotifier failures", () => {
  it("takes a 404 balance as an empty wallet without a failure and still loads the movements", async () => {
    const t = setUp();
    const done = t.notifier.refresh();
    // The message matters: a plain 404 means no wallet yet, while a 404 saying "Identity not
    // found" leads to the identity repair tested below.
    t.balances[0]?.resolve(err(apiFailure(404)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(err(timeout()));
    await done;
    // No balance is known, so the movements' failure is shown.
    expect(t.notifier.state.balance.isEmpty).toBe(true);
    expect(t.notifier.state.failure).toBeInstanceOf(NetworkFailure);
    // The 404 is logged as a warning even though it is not shown as a failure.
    expect(t.logger.messages("warn")).toEqual([
      "wallet balance failed",
      "wallet transactions failed",
    ]);
  });

  it("keeps what it held on a balance failure, sets it, and asks no movements", async () => {
    const t = setUp();
    const first = t.notifier.refresh();
    t.balances[0]?.resolve(ok(balance(9n)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(ok(page(["a"])));
    await first;

    const failure: Failure = apiFailure(503);
    // The balance is requested before refresh() returns, so balances[1] already exists on the next
    // line. Were it not so, the optional call would skip the answer and the await would never end.
    const second = t.notifier.refresh();
    t.balances[1]?.resolve(err(failure));
    await second;
    // Still the one page from the first load, since a failed balance ends the load before the
    // movements.
    expect(t.pages).toHaveLength(1);
    expect(t.notifier.state.failure).toBe(failure);
    expect(t.notifier.state.primaryBalance?.availableAmount).toBe(9n);
    expect(t.notifier.state.transactions.map((x) => x.id)).toEqual(["a"]);
    expect(t.notifier.state.isLoading).toBe(false);
    // Credits are refreshed for the failed load as well; they do not depend on the balance's
    // answer.
    expect(t.world.creditRefreshes).toBe(2);
  });

  it("hides a movements failure while balances are known, and a page with more but no cursor is complete", async () => {
    const t = setUp();
    const first = t.notifier.refresh();
    t.balances[0]?.resolve(ok(balance(3n)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(ok(page(["a"], undefined, true)));
    await first;
    // The page claimed more, but without a cursor the next page could not be asked for.
    expect(t.notifier.state.hasMore).toBe(false);

    const second = t.notifier.refresh();
    t.balances[1]?.resolve(ok(balance(4n)));
    await eventually(() => t.pages.length === 2, "the movements again");
    t.pages[1]?.resolve(err(timeout()));
    await second;
    // Here 4n is known, so the failure stays hidden and the old movements remain. In the 404 test
    // above no balance was known and the same timeout was shown.
    expect(t.notifier.state.failure).toBeUndefined();
    expect(t.notifier.state.transactions.map((x) => x.id)).toEqual(["a"]);
  });

  it("repairs a rejected identity once and repeats the call once", async () => {
    const t = setUp();
    const done = t.notifier.refresh();
    t.balances[0]?.resolve(err(apiFailure(404, "Identity not found")));
    await eventually(() => t.recoveries.length === 1, "the recovery");
    t.recoveries[0]?.resolve(ok(testIdentity("g1")));
    await eventually(() => t.balances.length === 2, "the repeated balance");
    // A failure that does not reject the identity, so it ends the load with no further repair.
    t.balances[1]?.resolve(err(apiFailure(503)));
    await done;
    expect(t.recoveries).toHaveLength(1);
    expect(t.balances).toHaveLength(2);
    // The repeated call's answer stands as it is.
    expect(t.notifier.state.failure).toBeInstanceOf(ApiFailure);
  });

  it("ends the call with the repair's failure when the repair fails", async () => {
    const t = setUp();
    const done = t.notifier.refresh();
    // A 400 with this message counts as a rejected identity, like the 404 in the test before.
    t.balances[0]?.resolve(err(apiFailure(400, "Invalid identity token")));
    await eventually(() => t.recoveries.length === 1, "the recovery");
    const repair = timeout();
    t.recoveries[0]?.resolve(err(repair));
    await done;
    // The balance call is not repeated after a failed repair, and the state carries the repair's
    // failure instead of the 400.
    expect(t.balances).toHaveLength(1);
    expect(t.notifier.state.failure).toBe(repair);
  });
});

describe("WalletNotifier and the identity", () => {
  it("loads for another guest or a first authenticated state, not for the same guest again", async () => {
    const t = setUp({ identity: new IdentityState("loading", undefined, undefined, "guest") });
    t.changeIdentity(authenticatedAs("g1"));
    expect(t.balances).toHaveLength(1);
    t.balances[0]?.resolve(ok(balance(1n)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(ok(page([])));
    // Lets the first load finish, so that a request after the next change could not be one held
    // back by a running load.
    await t.settle();

    // Same guest id as before, so the change must not cost another request.
    t.changeIdentity(authenticatedAs("g1"));
    await t.settle();
    expect(t.balances).toHaveLength(1);
    t.changeIdentity(authenticatedAs("g2"));
    expect(t.balances).toHaveLength(2);
  });

  it("never shows the old guest's figures after a change during a load, also when the new load fails", async () => {
    const t = setUp();
    const first = t.notifier.refresh();
    t.balances[0]?.resolve(ok(balance(70n)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(ok(page(["old"])));
    await first;

    // g1's next load is on its way when g2 arrives.
    const second = t.notifier.refresh();
    t.changeIdentity(authenticatedAs("g2"));
    // Checked right after the change with no await: the old figures go at once, not when the new
    // guest's answer arrives.
    expect(t.notifier.state.hasBalance).toBe(false);
    expect(t.notifier.state.transactions).toEqual([]);
    // Emptying the wallet must not lose the enabled flag.
    expect(t.notifier.state.isEnabled).toBe(true);
    // This answers g1's request after g2 has arrived. It succeeds, yet it must be dropped, or g2
    // would see g1's 70n.
    t.balances[1]?.resolve(ok(balance(70n)));
    await second;
    expect(t.notifier.state.hasBalance).toBe(false);

    await eventually(() => t.balances.length === 3, "the new guest's load");
    // A failed balance normally keeps what was held, so this shows that nothing of g1 was left to
    // keep.
    t.balances[2]?.resolve(err(timeout()));
    await t.settle();
    expect(t.notifier.state.hasBalance).toBe(false);
    expect(t.notifier.state.transactions).toEqual([]);
    expect(t.notifier.state.failure).toBeInstanceOf(NetworkFailure);
  });

  it("empties the wallet as soon as the identity is signed out", async () => {
    const t = setUp();
    const first = t.notifier.refresh();
    t.balances[0]?.resolve(ok(balance(5n)));
    await eventually(() => t.pages.length === 1, "the movements");
    t.pages[0]?.resolve(ok(page(["a"])));
    await first;
    t.changeIdentity(new IdentityState("unauthenticated", undefined, undefined, "guest"));
    expect(t.notifier.state.hasBalance).toBe(false);
    // Signing out clears the state without starting a load.
    expect(t.balances).toHaveLength(1);
  });
});
