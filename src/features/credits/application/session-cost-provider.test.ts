/*
 * Runs the session cost provider inside a real container whose logger and repository are replaced,
 * with the timeout functions faked so that minutes pass at once. Listening builds the notifier,
 * which sends its first request right away; advancing the clock by 0 lets that answer arrive, and
 * advancing by the re-check delay sends the next one. The stub repository records the requested
 * session ids, so the tests judge re-checks by the length and order of that list as well as by the
 * value shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionCostRepositoryProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { JsonObject } from "../../../network/json-value";
import { SessionCost } from "../domain/entities/session-cost";
import { sessionCostProvider } from "./session-cost-provider";
import { SESSION_COST_RECHECK_MS } from "./session-cost-notifier";

/** Gives the `n`th cost request (from 1) the answer `answer(n)`. */
function setUp(answer: (n: number) => Promise<Result<SessionCost>>) {
  const asked: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, new RecordingLogger()),
      overrideWithValue(sessionCostRepositoryProvider, {
        cost: (sessionId: string) => {
          // Recorded before the answer is chosen, so the first request sees length 1. The count
          // runs across all session ids, not per session.
          asked.push(sessionId);
          return answer(asked.length);
        },
      }),
    ],
  });
  return { asked, container };
}

/** The answers in turn, the last one again once they run out. */
const inTurn =
  (...answers: Result<SessionCost>[]) =>
  (n: number) =>
    Promise.resolve(answers[Math.min(n, answers.length) - 1]!);

const cost = (json: JsonObject) => ok(SessionCost.fromJson(json));
const lost = err(new NetworkFailure({ kind: "connection", message: "offline" }));
/**
 * Undefined while no cost is held, whether the first answer is still awaited or a load failed.
 */
const amountOf = (container: ProviderContainer, id: string) =>
  container.read(sessionCostProvider(id))?.amount;

let container: ProviderContainer | undefined;
beforeEach(() => {
  // Only the timeout pair is faked, as that is what the re-check uses. It must happen before a
  // test builds its container, or a re-check would wait a real minute.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Disposed while the fake timers are still installed, since disposal clears a pending re-check
  // and its handle came from the fake clock.
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

describe("sessionCostProvider", () => {
  it.each(["estimate", "pending"])(
    "reads %s again after a minute, keeping the figure it had meanwhile",
    async (state) => {
      const world = setUp(
        inTurn(cost({ state, amount: "10" }), cost({ state: "settled", amount: "12" })),
      );
      container = world.container;
      // The listener keeps the auto-disposed provider alive while the clock moves; a bare read
      // would not hold it.
      container.listen(sessionCostProvider("s-1"), () => undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(amountOf(container, "s-1")).toBe(10n);
      // The first answer arrived at clock 0, so the re-check is due at 60,000 ms. At 59,999 there
      // is still one request, and the next millisecond sends the second.
      await vi.advanceTimersByTimeAsync(SESSION_COST_RECHECK_MS - 1);
      expect(world.asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.asked).toEqual(["s-1", "s-1"]);
      expect(container.read(sessionCostProvider("s-1"))?.state).toBe("settled");
      expect(amountOf(container, "s-1")).toBe(12n);
      // Settled is final: no more re-checks.
      await vi.advanceTimersByTimeAsync(10 * SESSION_COST_RECHECK_MS);
      expect(world.asked).toHaveLength(2);
    },
  );

  it("keeps the previous figure on screen while the re-check is on its way", async () => {
    // Replaced when the second request builds its promise; the empty function only gives the
    // variable a callable start.
    let answerSecond: (result: Result<SessionCost>) => void = () => undefined;
    const world = setUp((n) =>
      n === 1
        ? Promise.resolve(cost({ state: "estimate", amount: "10" }))
        : new Promise((resolve) => (answerSecond = resolve)),
    );
    container = world.container;
    container.listen(sessionCostProvider("s-1"), () => undefined);
    // One advance is enough: the first answer settles at clock 0 and sets the timer, which falls
    // due at the end of this same span.
    await vi.advanceTimersByTimeAsync(SESSION_COST_RECHECK_MS);
    expect(world.asked).toHaveLength(2);
    expect(amountOf(container, "s-1")).toBe(10n);
    answerSecond(cost({ state: "estimate", amount: "11" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(amountOf(container, "s-1")).toBe(11n);
  });

  it.each<[string, Result<SessionCost>]>([
    ["free", cost({ state: "free" })],
    ["settled", cost({ state: "settled", amount: "5" })],
    ["not billed", cost({ state: "mystery" })],
    ["a failure", lost],
  ])("reads a %s answer once", async (_case, answer) => {
    // The single answer would be repeated for a second request, so an unwanted re-check shows up
    // as a longer list and not as an error.
    const world = setUp(inTurn(answer));
    container = world.container;
    container.listen(sessionCostProvider("s-1"), () => undefined);
    await vi.advanceTimersByTimeAsync(5 * SESSION_COST_RECHECK_MS);
    expect(world.asked).toHaveLength(1);
  });

  it("ends the re-checks with a failure, which shows nothing", async () => {
    const world = setUp(inTurn(cost({ state: "estimate", amount: "10" }), lost));
    container = world.container;
    container.listen(sessionCostProvider("s-1"), () => undefined);
    await vi.advanceTimersByTimeAsync(SESSION_COST_RECHECK_MS);
    // The failed re-check at 60,000 ms replaces the 10 with undefined and sets no new timer, so
    // the five further minutes add no request.
    expect(container.read(sessionCostProvider("s-1"))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5 * SESSION_COST_RECHECK_MS);
    expect(world.asked).toHaveLength(2);
  });

  it("keeps one value per session id, and drops it with its timer once nothing watches it", async () => {
    const world = setUp(inTurn(cost({ state: "estimate", amount: "10" })));
    container = world.container;
    const stopFirst = container.listen(sessionCostProvider("s-1"), () => undefined);
    container.listen(sessionCostProvider("s-2"), () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.asked).toEqual(["s-1", "s-2"]);
    // Drops the only listener of s-1 while its re-check is pending. At 60,000 ms only s-2 asks
    // again, which makes the third entry.
    stopFirst();
    await vi.advanceTimersByTimeAsync(SESSION_COST_RECHECK_MS);
    expect(world.asked).toEqual(["s-1", "s-2", "s-2"]);
    // Watched again, it starts from nothing and loads afresh.
    container.listen(sessionCostProvider("s-1"), () => undefined);
    expect(container.read(sessionCostProvider("s-1"))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.asked).toEqual(["s-1", "s-2", "s-2", "s-1"]);
    expect(amountOf(container, "s-1")).toBe(10n);
  });
});
