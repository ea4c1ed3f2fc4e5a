/*
 * Checks how the session history handles overlapping page loads by holding each list call open
 * until a test answers it. The notifier asks for page 1 from a microtask queued in its
 * constructor, so each test lets that run before giving its first answer. After that a test starts
 * loads without awaiting them, answers the pages in the order it wants to study, and then awaits
 * the loads. The log of asked pages shows which requests went out, and the item ids show which
 * replies were kept.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, NetworkFailure } from "../../../core/domain/failures";
import type { PageResult } from "../../../core/domain/pages";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { heldSession } from "../../../test-support/session-states";
import { testIdentity } from "../../../test-support/identities";
import type { SessionRepository } from "../domain/repositories/session-repository";
import type { SessionResult } from "../domain/session-result";
import { SessionHistoryNotifier } from "./session-history-notifier";

type Page = Result<PageResult<SessionResult>>;

/** Five pages of two sessions each; every list call waits until the test answers it. */
class PagedHistory {
  /**
   * Calls in the order they were made, settled ones included, so a page asked for twice has two
   * entries.
   */
  readonly asked: Array<{ page: number; answer: Deferred<Page> }> = [];
  readonly repository = {
    list: (page: number) => {
      const answer = new Deferred<Page>();
      this.asked.push({ page, answer });
      return answer.promise;
    },
  } as unknown as SessionRepository;

  /**
   * The ids carry the page number, so page 2 gives `s2a` and `s2b`. The notifier compares `page`
   * with `totalPages` to see whether more is left; `total` and `limit` play no part in that.
   */
  static pageOf(page: number, totalPages = 5): Page {
    return ok({
      items: [heldSession(`s${page}a`), heldSession(`s${page}b`)],
      page,
      limit: 20,
      total: totalPages * 2,
      totalPages,
    });
  }

  /** Answers the oldest waiting call for `page`. */
  async answer(page: number, reply: Page = PagedHistory.pageOf(page)): Promise<void> {
    // Settled calls are skipped because a reload, or a repeat after identity recovery, asks for
    // the same page again.
    const call = this.asked.find((c) => c.page === page && !c.answer.settled);
    if (call === undefined) throw new Error(`page ${page} was not asked for`);
    call.answer.resolve(reply);
    // One timer turn lets the notifier's awaits run on, so a call repeated after recovery is
    // already in `asked` when the next answer looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  pages(): number[] {
    return this.asked.map((c) => c.page);
  }
}

function setUp() {
  const history = new PagedHistory();
  let recoveries = 0;
  const notifier = new SessionHistoryNotifier({
    repository: () => history.repository,
    recoverRejectedIdentity: () => {
      recoveries += 1;
      return Promise.resolve(ok(testIdentity("g2")));
    },
  });
  const ids = () => notifier.state.items.map((item) => item.sessionId);
  return { history, notifier, ids, recoveries: () => recoveries };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SessionHistoryNotifier", () => {
  it("loads the first page by itself, then each next one once however often it is asked", async () => {
    const { history, notifier, ids } = setUp();
    await settle();
    await history.answer(1, PagedHistory.pageOf(1, 3));
    // The first call sets `isLoadingMore` before it awaits anything, so the second returns at once
    // and page 2 is requested once.
    const more = [notifier.loadMore(), notifier.loadMore()];
    await history.answer(2, PagedHistory.pageOf(2, 3));
    await Promise.all(more);
    const last = notifier.loadMore();
    await history.answer(3, PagedHistory.pageOf(3, 3));
    await last;
    expect(history.pages()).toEqual([1, 2, 3]);
    expect(ids()).toEqual(["s1a", "s1b", "s2a", "s2b", "s3a", "s3b"]);
    expect(notifier.state.hasMore).toBe(false);
    // Page 3 of 3 makes `hasMore` false, so this returns without a request.
    await notifier.loadMore();
    expect(history.pages()).toEqual([1, 2, 3]);
    notifier.dispose();
  });

  it("drops a next page that a reload overtook, so no page is skipped", async () => {
    const { history, notifier, ids } = setUp();
    await settle();
    await history.answer(1);
    for (const page of [2, 3]) {
      const more = notifier.loadMore();
      await history.answer(page);
      await more;
    }
    // A pull asks for page 1 while "Load more" asks for page 4; page 1 answers first.
    const reload = notifier.load();
    // The state still stands at page 3, so this asks for page 4. Appending that reply after the
    // reload would set the page to 4 and leave pages 2 and 3 out of the list.
    const more = notifier.loadMore();
    await history.answer(1);
    await reload;
    await history.answer(4);
    await more;
    expect(ids()).toEqual(["s1a", "s1b"]);
    expect(notifier.state).toMatchObject({ page: 1, isLoadingMore: false });
    const next = notifier.loadMore();
    await history.answer(2);
    await next;
    expect(history.pages()).toEqual([1, 2, 3, 1, 4, 2]);
    expect(ids()).toEqual(["s1a", "s1b", "s2a", "s2b"]);
    notifier.dispose();
  });

  it("drops a next page answered after a reload began", async () => {
    const { history, notifier, ids } = setUp();
    await settle();
    await history.answer(1);
    // Here the next page starts first. It notes one reload begun and finds two when its reply
    // arrives, so the reply is dropped although page 1 has not answered yet.
    const more = notifier.loadMore();
    const reload = notifier.load();
    await history.answer(2);
    await more;
    await history.answer(1);
    await reload;
    expect(ids()).toEqual(["s1a", "s1b"]);
    expect(notifier.state.page).toBe(1);
    notifier.dispose();
  });

  it("keeps the items on a failure, and recovers a rejected identity once per page load", async () => {
    const { history, notifier, ids, recoveries } = setUp();
    await settle();
    const gone = err<PageResult<SessionResult>>(
      new ApiFailure({ statusCode: 404, message: "Identity not found" }),
    );
    await history.answer(1, gone);
    // Answers the repeat of page 1 that follows the recovery, not a new load.
    await history.answer(1);
    expect([recoveries(), ids()]).toEqual([1, ["s1a", "s1b"]]);

    const offline = err<PageResult<SessionResult>>(
      new NetworkFailure({ kind: "connection", message: "offline" }),
    );
    const more = notifier.loadMore();
    await history.answer(2, offline);
    await more;
    expect(notifier.state).toMatchObject({ isLoadingMore: false, page: 1 });
    expect(notifier.state.failure).toBeInstanceOf(NetworkFailure);
    expect(ids()).toEqual(["s1a", "s1b"]);

    // The failure left the page at 1, so this asks for page 2 again. Both replies reject the
    // identity: the first leads to a recovery and a repeat, the second ends the load, which brings
    // the recoveries to 2.
    const again = notifier.loadMore();
    await history.answer(2, gone);
    await history.answer(2, gone);
    await again;
    expect(recoveries()).toBe(2);
    expect(history.pages()).toEqual([1, 1, 2, 2, 2]);
    notifier.dispose();
  });
});
