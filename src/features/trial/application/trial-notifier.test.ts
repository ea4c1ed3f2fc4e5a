/*
 * Checks when the trial notifier asks for the allowance, what it shows and when it announces a
 * renewal. setUp wires it to a repository whose answers the test resolves by hand, a replaceable
 * identity and a list of announcements. That control over timing lets the tests change the guest
 * or call refresh again while a request is still open.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { IdentityState } from "../../identity/application/identity-state";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { TrialPhase } from "../domain/trial-phase";
import { TrialState } from "../domain/trial-state";
import { TrialNotifier } from "./trial-notifier";

/**
 * The remaining figure equals the granted one, with nothing consumed; leaving out granted leaves
 * both unknown.
 */
const trial = (phase: TrialPhase, periodStart?: string, granted?: bigint) =>
  new TrialState(
    phase,
    granted,
    0n,
    granted,
    periodStart === undefined ? undefined : new Date(periodStart),
    undefined,
  );

function setUp() {
  // One entry per request made, so its length counts requests and each can be answered in any
  // order.
  const answers: Array<Deferred<Result<TrialState>>> = [];
  const announced: Array<[string, bigint]> = [];
  let resume: (() => void) | undefined;
  // The notifier reads the identity through a function at each use, so assigning here changes the
  // guest without telling it.
  const world: { identity: IdentityState } = { identity: authenticatedAs("g1") };
  const notifier = new TrialNotifier({
    repository: () => ({
      state: () => {
        const answer = new Deferred<Result<TrialState>>();
        answers.push(answer);
        return answer.promise;
      },
    }),
    identity: () => world.identity,
    coinEvents: () => ({
      announceTrialRenewal: (id, amount) => {
        announced.push([id, amount]);
        return Promise.resolve();
      },
    }),
    logger: new RecordingLogger(),
  });
  notifier.bindResume((onResume) => {
    resume = onResume;
    return () => (resume = undefined);
  });
  /** Refreshes and answers at once with `result`. */
  const load = async (result: Result<TrialState>) => {
    const done = notifier.refresh();
    // Works because refresh reaches the repository before its first await, so the newest entry is
    // the request just made.
    answers.at(-1)?.resolve(result);
    await done;
  };
  return { notifier, answers, announced, world, load, resume: () => resume?.() };
}

describe("TrialNotifier renewals", () => {
  it("announces only a strictly later period start seen while active", async () => {
    const { notifier, announced, load } = setUp();
    // The first start seen has nothing to be compared with, and the second load repeats it, so
    // neither is a renewal.
    await load(ok(trial("active", "2025-03-01T00:00:00Z", 500n)));
    await load(ok(trial("active", "2025-03-01T00:00:00Z", 500n)));
    expect(announced).toEqual([]);

    await load(ok(trial("active", "2025-03-02T00:00:00Z", 500n)));
    expect(announced).toEqual([["trial:2025-03-02T00:00:00.000Z", 500n]]);

    // The exhausted answer announces nothing but still moves the remembered start to 3 March. The
    // active answer with the same start is then not later, and the one after it has no start to
    // compare.
    await load(ok(trial("exhausted", "2025-03-03T00:00:00Z", 500n)));
    await load(ok(trial("active", "2025-03-03T00:00:00Z", 500n)));
    await load(ok(trial("active", undefined, 500n)));
    expect(announced).toHaveLength(1);

    // Without "periodStart" the remembered start stays: a later one still counts.
    await load(ok(trial("active", "2025-03-04T00:00:00Z")));
    // 4 March is later than the remembered 3 March. This answer carries no granted figure, so the
    // amount falls back to 0n.
    expect(announced.at(-1)).toEqual(["trial:2025-03-04T00:00:00.000Z", 0n]);
    expect(notifier.state.trial?.periodStart?.toISOString()).toBe("2025-03-04T00:00:00.000Z");
  });

  it("keeps the last figures beside a failure, and clears it at the next success", async () => {
    const { notifier, load } = setUp();
    await load(ok(trial("active", "2025-03-01T00:00:00Z", 500n)));
    const failure = new NetworkFailure({ kind: "malformedResponse", message: "bad trial" });
    await load(err(failure));
    expect(notifier.state.trial?.granted).toBe(500n);
    expect(notifier.state.failure).toBe(failure);
    await load(ok(trial("exhausted", "2025-03-01T00:00:00Z", 500n)));
    expect([notifier.state.trial?.phase, notifier.state.failure]).toEqual(["exhausted", undefined]);
  });
});

describe("TrialNotifier refreshes", () => {
  it("runs one request at a time; a caller meanwhile returns at once", async () => {
    const { notifier, answers } = setUp();
    const first = notifier.refresh();
    // Were this call to wait for the open request, the test would hang here, since the first
    // answer is resolved only afterwards.
    await notifier.refresh();
    expect(answers).toHaveLength(1);
    answers[0]?.resolve(ok(trial("active", "2025-03-01T00:00:00Z", 5n)));
    await first;
    // The refresh is evaluated first and records its request, so answers[1] exists by the time the
    // microtask resolves it. A second request also proves that the first one released the
    // in-flight flag.
    await Promise.all([
      notifier.refresh(),
      Promise.resolve().then(() => answers[1]?.resolve(ok(trial("active")))),
    ]);
    expect(answers).toHaveLength(2);
  });

  it("asks nothing without an authenticated identity, and refreshes on resume with one", async () => {
    const { notifier, answers, world, resume } = setUp();
    world.identity = IdentityState.initial;
    await notifier.refresh();
    resume();
    expect(answers).toHaveLength(0);
    world.identity = authenticatedAs("g1");
    // The callback bound in setUp is the same as before; it checks the identity at each resume,
    // not when it is bound.
    resume();
    expect(answers).toHaveLength(1);
  });

  it("starts over for a new guest: reset, no announcement from the first state", async () => {
    const { notifier, answers, announced, world, load } = setUp();
    await load(ok(trial("active", "2025-03-01T00:00:00Z", 5n)));
    const before = world.identity;
    world.identity = authenticatedAs("g2");
    // The identity is replaced before this call because the refresh it starts reads the current
    // guest through the input function.
    notifier.identityChanged(before, world.identity);
    expect(notifier.state.trial).toBeUndefined();
    answers.at(-1)?.resolve(ok(trial("active", "2025-04-01T00:00:00Z", 5n)));
    // The refresh runs in the background and its promise is not handed out, so the test polls.
    // Months count from zero, so 3 is April.
    await vi.waitFor(() => expect(notifier.state.trial?.periodStart?.getUTCMonth()).toBe(3));
    // 1 April is later than the first guest's 1 March and would have been announced, had the
    // remembered start not been cleared.
    expect(announced).toEqual([]);
    // The same guest again (a token refresh) changes nothing.
    notifier.identityChanged(world.identity, authenticatedAs("g2"));
    expect(answers).toHaveLength(2);
  });

  it("drops an answer meant for the guest before, and asks again for the current one", async () => {
    const { notifier, answers, announced, world } = setUp();
    const old = notifier.refresh();
    const before = world.identity;
    world.identity = authenticatedAs("g2");
    notifier.identityChanged(before, world.identity);
    // The refresh started by the change of guest returned at once, as the old request is still
    // open.
    expect(answers).toHaveLength(1);

    answers[0]?.resolve(ok(trial("active", "2025-03-01T00:00:00Z", 111n)));
    // On finding g2 where it had asked for g1, the notifier discards the answer and refreshes
    // again, which makes the second request.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(notifier.state.trial).toBeUndefined();
    answers[1]?.resolve(ok(trial("active", "2025-03-05T00:00:00Z", 222n)));
    // The first call settles only now, because it awaits the repeated refresh as well.
    await old;
    expect(notifier.state.trial?.granted).toBe(222n);

    // Had the old guest's start been remembered, this one would have been announced.
    expect(announced).toEqual([]);
  });
});
