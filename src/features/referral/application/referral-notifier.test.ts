/*
 * Exercises the referral provider and its notifier through a real ProviderContainer, with identity
 * and repository replaced by hand-driven fakes. Each getMe call parks a Deferred in a shared list,
 * so a test decides when and in what order the requests are answered. Reading the state between
 * those steps shows the loading, loaded and failed stages, the restart on a new guest id, and what
 * overlapping refreshes leave behind.
 */
import { describe, expect, it } from "vitest";
import { referralRepositoryProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { ApiFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { Deferred } from "../../../core/state/deferred";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { IdentityState } from "../../identity/application/identity-state";
import { ReferralSummary } from "../domain/entities/referral-summary";
import type { ReferralRepository } from "../domain/repositories/referral-repository";
import { referralProvider } from "./referral-provider";
import { ReferralState } from "./referral-state";

/**
 * Builds a fresh but equal summary on each call, so the tests compare by content with toEqual, not
 * by instance.
 */
const summary = (inviteCode: string) =>
  new ReferralSummary({
    inviteCode,
    invitedCount: 1,
    pendingRewards: 0,
    earnedRewards: 0,
    qualifiedCount: 0,
    rewards: [],
  });
/**
 * A zero timeout runs after the pending microtasks, so the refresh queued by the provider and the
 * continuations of resolved answers have run once this settles.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The entry at index n of answers belongs to the nth request sent, counted from 0 across rebuilt
 * notifiers, since they all share this one repository.
 */
function setUp() {
  const answers: Array<Deferred<Result<ReferralSummary>>> = [];
  const repository: ReferralRepository = {
    getMe: () => {
      const answer = new Deferred<Result<ReferralSummary>>();
      answers.push(answer);
      return answer.promise;
    },
  };
  const identity = new SettableNotifier<IdentityState>(authenticatedAs("g1"));
  const container = new ProviderContainer({
    overrides: [
      overrideWith(identityProvider, () => identity as unknown as IdentityNotifier),
      overrideWithValue(referralRepositoryProvider, repository),
      overrideWithValue(appLoggerProvider, new RecordingLogger()),
    ],
  });
  // Listening is enough to build the provider and queue its first refresh; the second test counts
  // one request before it has read any state.
  container.listen(referralProvider, () => undefined);
  return { answers, identity, container, state: () => container.read(referralProvider) };
}

describe("referralProvider and ReferralNotifier", () => {
  it("loads once built; a failure after a success keeps the summary and sets the failure", async () => {
    const t = setUp();
    // Must come before the first flush: the queued refresh has not run yet, so the state is still
    // the very instance the notifier was constructed with.
    expect(t.state()).toBe(ReferralState.initial);
    await flush();
    t.answers[0]?.resolve(ok(summary("NVR7K2")));
    await flush();
    expect(t.state()).toEqual(new ReferralState(summary("NVR7K2"), false, undefined));

    const refreshed = t.container.read(referralProvider.notifier).refresh();
    // No wait is needed here, because refresh sets the loading state synchronously before its
    // first await. The old summary stays visible and the failure is cleared.
    expect(t.state()).toEqual(new ReferralState(summary("NVR7K2"), true, undefined));
    const refused = new ApiFailure({ statusCode: 503, message: "down" });
    t.answers[1]?.resolve(err(refused));
    await refreshed;
    expect(t.state()).toEqual(new ReferralState(summary("NVR7K2"), false, refused));
  });

  it("starts over for a new guest id, and the old guest's late answer changes nothing", async () => {
    const t = setUp();
    await flush();
    // The provider watches only the selected guest id, so an identity with the same "g1" causes no
    // rebuild and the request count stays at 1.
    t.identity.set(authenticatedAs("g1"));
    await flush();
    expect(t.answers).toHaveLength(1);

    t.identity.set(authenticatedAs("g2"));
    expect(t.state()).toBe(ReferralState.initial);
    await flush();
    expect(t.answers).toHaveLength(2);
    // The first notifier's refresh resumes with this answer, finds itself no longer mounted and
    // returns before setState; only the second answer reaches the state.
    t.answers[0]?.resolve(ok(summary("OLD111")));
    t.answers[1]?.resolve(ok(summary("NEW222")));
    await flush();
    expect(t.state().summary?.inviteCode).toBe("NEW222");
  });

  it("lets the answer that arrives last stand when refreshes overlap", async () => {
    const t = setUp();
    await flush();
    const second = t.container.read(referralProvider.notifier).refresh();
    t.answers[1]?.resolve(ok(summary("SECOND")));
    await second;
    // The request sent at build time is answered after the later one. Both belong to the same
    // mounted notifier and refresh compares no order of sending, so "FIRST1" replaces "SECOND".
    t.answers[0]?.resolve(ok(summary("FIRST1")));
    await flush();
    expect(t.state().summary?.inviteCode).toBe("FIRST1");
  });
});
