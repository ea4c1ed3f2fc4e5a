/*
 * Checks the back-off of the default retry budget and how the semaphore queues, releases and
 * reacts to a changing limit. Two of the semaphore cases hold actions open with hand-operated
 * promises, so the counts are read while a known number of actions is still running, with no
 * timers involved.
 */
import { describe, expect, it } from "vitest";
import { RequestSemaphore } from "./request-semaphore";
import { RetryBudget } from "./retry-budget";

describe("RetryBudget.delayForAttempt", () => {
  // With a 400 ms base and a 4000 ms cap, attempt 3 gives 400 * 8 = 3200, and attempt 4 would give
  // 6400 but is cut to 4000; -3 counts as 0.
  it.each([
    [-3, 400],
    [0, 400],
    [1, 800],
    [2, 1600],
    [3, 3200],
    [4, 4000],
    [20, 4000],
    [25, 4000],
  ])("attempt %i waits %i ms with the defaults", (attempt, ms) => {
    expect(RetryBudget.defaults.delayForAttempt(attempt)).toBe(ms);
  });
});

function gate(): { promise: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the object is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe("RequestSemaphore", () => {
  it("with limit 1 runs three actions one after another in issue order", async () => {
    const semaphore = new RequestSemaphore(() => 1);
    const order: string[] = [];
    const gates = [gate(), gate(), gate()];
    const runs = gates.map((g, i) =>
      semaphore.run(async () => {
        order.push(`start ${i}`);
        await g.promise;
        order.push(`end ${i}`);
      }),
    );
    await Promise.resolve();
    expect(semaphore.waiting).toBe(2);
    // Opening in reverse shows that the order comes from the queue: actions 1 and 2 have not
    // started, so their open gates change nothing yet.
    gates[2]!.open();
    gates[1]!.open();
    gates[0]!.open();
    await Promise.all(runs);
    expect(order).toEqual(["start 0", "end 0", "start 1", "end 1", "start 2", "end 2"]);
    expect(semaphore.active).toBe(0);
  });

  it("treats a limit of 0 or less as 1 and releases after a throw", async () => {
    const semaphore = new RequestSemaphore(() => 0);
    await expect(semaphore.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(semaphore.active).toBe(0);
    await expect(semaphore.run(() => Promise.resolve(5))).resolves.toBe(5);
  });

  it("reads the limit afresh: a raised limit lets new work in, a lowered one waits for releases", async () => {
    let limit = 1;
    const semaphore = new RequestSemaphore(() => limit);
    const first = gate();
    const running = semaphore.run(() => first.promise);
    limit = 2;
    const second = gate();
    const other = semaphore.run(() => second.promise);
    await Promise.resolve();
    expect(semaphore.active).toBe(2);
    limit = 1;
    const third = semaphore.run(() => Promise.resolve("third"));
    await Promise.resolve();
    expect(semaphore.waiting).toBe(1);
    first.open();
    await running;
    // Still over the lowered limit: the slot is dropped, the waiter keeps waiting.
    expect(semaphore.active).toBe(1);
    expect(semaphore.waiting).toBe(1);
    // This release finds one active under a limit of 1, so the slot goes to the third action.
    second.open();
    await other;
    await expect(third).resolves.toBe("third");
    expect(semaphore.active).toBe(0);
  });
});
