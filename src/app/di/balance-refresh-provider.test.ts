/*
 * Checks when a change of session causes the balance and the trial to refresh. The real provider
 * runs in a container whose session state the tests replace by hand, while counting notifiers
 * record each refresh in one shared list. Fake timers make the late refresh after a session's end
 * exact to the millisecond. Each refresh adds two entries, so the expected lengths are twice the
 * number of refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../core/state";
import { CreditsNotifier } from "../../features/credits/application/credits-notifier";
import { IdentityState } from "../../features/identity/application/identity-state";
import { SessionConfiguration } from "../../features/session/domain/session-configuration";
import { SessionResult } from "../../features/session/domain/session-result";
import { SessionState } from "../../features/session/domain/session-state";
import { holdSessionState, sessionStateHolder } from "../../test-support/session-state-holder";
import { TrialNotifier } from "../../features/trial/application/trial-notifier";
import { TunnelState } from "../../features/tunnel/domain/entities/tunnel-state";
import { RecordingLogger } from "../../test-support/recording-logger";
import { balanceRefreshProvider } from "./app-service-providers";
import { creditsProvider, trialProvider } from "./commerce-providers";
import { appLoggerProvider } from "./core-providers";

const calls: string[] = [];
const logger = new RecordingLogger();
/**
 * Has the return type never, so it fits each dependency slot, and it fails loudly if a notifier
 * reaches for something these tests do not expect.
 */
const nothing = () => {
  throw new Error("not used here");
};

/**
 * Overrides only the method the provider calls, so the rest of the notifier stays real without
 * touching a repository.
 */
class CountingCredits extends CreditsNotifier {
  override refreshBalance(): Promise<void> {
    calls.push("balance");
    return Promise.resolve();
  }
}

class CountingTrial extends TrialNotifier {
  override refresh(): Promise<void> {
    calls.push("trial");
    return Promise.resolve();
  }
}

/**
 * The provider selects the session id alone; the other values only make a complete state.
 */
const inSession = (sessionId: string) =>
  new SessionState({
    phase: "connected",
    tunnel: TunnelState.initial,
    session: new SessionResult({
      sessionId,
      status: "active",
      configuration: new SessionConfiguration("subscriptionLinks", { links: [] }),
      createdAt: new Date(0),
      clientMetadata: {},
    }),
  });

describe("balanceRefreshProvider", () => {
  let container: ProviderContainer;
  const setSession = (state: SessionState) => sessionStateHolder(container).replace(state);

  beforeEach(() => {
    // Must come before the provider is built, so that its timers are the fake ones.
    vi.useFakeTimers();
    // Emptied in place, since the counting classes push to this same array.
    calls.length = 0;
    container = new ProviderContainer({
      overrides: [
        holdSessionState(),
        overrideWithValue(appLoggerProvider, logger),
        overrideWith(
          creditsProvider,
          () =>
            new CountingCredits({
              repository: nothing,
              identity: () => IdentityState.initial,
              recoverRejectedIdentity: nothing,
              coinEvents: nothing,
              refreshWallet: nothing,
              logger,
            }),
        ),
        overrideWith(
          trialProvider,
          () =>
            new CountingTrial({
              repository: nothing,
              identity: () => IdentityState.initial,
              coinEvents: nothing,
              logger,
            }),
        ),
      ],
    });
    // Nothing else reads the provider, and its listener exists only once it has been built.
    container.read(balanceRefreshProvider);
  });

  afterEach(() => {
    // The container goes first, so a pending timer is cancelled while the fake clock is still
    // installed.
    container.dispose();
    vi.useRealTimers();
  });

  it("refreshes when a session starts, and at once and 4 s after it ends", async () => {
    setSession(inSession("s-1"));
    expect(calls).toEqual(["balance", "trial"]);
    setSession(SessionState.initial);
    expect(calls).toHaveLength(4);
    // One millisecond short of the delay: still the two entries from the start and two from the
    // end.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["balance", "trial", "balance", "trial", "balance", "trial"]);
    // Shows that the late refresh does not repeat.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(6);
  });

  it("refreshes once for one id to another, and not for a state of the same id", async () => {
    setSession(inSession("s-1"));
    // Same id with another phase: the selected value is unchanged, so the listener stays silent.
    setSession(inSession("s-1").copyWith({ phase: "terminating" }));
    setSession(inSession("s-2"));
    await vi.advanceTimersByTimeAsync(10_000);
    // One pair for the start of s-1 and one for the move to s-2. No session ended, so the long
    // wait adds no late pair.
    expect(calls).toEqual(["balance", "trial", "balance", "trial"]);
  });

  it("keeps one timer, and cancels it when disposed", async () => {
    setSession(inSession("s-1"));
    setSession(SessionState.initial);
    await vi.advanceTimersByTimeAsync(2_000);
    // The first end's timer has 2 s left here. The second end must replace it; were both kept, the
    // count below would be 12 instead of 10.
    setSession(inSession("s-2"));
    setSession(SessionState.initial);
    await vi.advanceTimersByTimeAsync(4_000);
    // Four changes at once, and one late refresh for the two ends.
    expect(calls).toHaveLength(10);

    setSession(inSession("s-3"));
    setSession(SessionState.initial);
    // Start and end of s-3 bring the count from 10 to 14. Invalidating runs the provider's dispose
    // callback while the late refresh is pending, so the count stays there.
    container.invalidate(balanceRefreshProvider);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(14);
  });
});
