/*
 * Watches the trial loader with a settable identity and a trial that counts its refreshes.
 * Changing the identity is what asks for another load; the test then awaits the loader's current
 * promise before counting. The recording logger shows where a failed refresh ends up.
 */
import { describe, expect, it } from "vitest";
import { trialProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { IdentityState } from "../../identity/application/identity-state";
import type { TrialNotifier } from "../../trial/application/trial-notifier";
import { TrialUiState } from "../../trial/application/trial-ui-state";
import { trialLoaderProvider } from "./trial-loader-provider";

/** Counts the refreshes asked of it, and may fail them. */
class CountingTrial extends SettableNotifier<TrialUiState> {
  refreshes = 0;
  failing = false;
  constructor() {
    super(TrialUiState.initial);
  }
  /**
   * Counts the call before it fails, so a rejected refresh is counted too.
   */
  refresh(): Promise<void> {
    this.refreshes += 1;
    return this.failing ? Promise.reject(new Error("refresh broke")) : Promise.resolve();
  }
}

function setUp() {
  const identity = new SettableNotifier<IdentityState>(authenticatedAs("g1"));
  const trial = new CountingTrial();
  const logger = new RecordingLogger();
  // Both stand-ins own their state as the real notifiers do; the loader reads nothing else.
  const container = new ProviderContainer({
    overrides: [
      overrideWith(identityProvider, () => identity as unknown as IdentityNotifier),
      overrideWith(trialProvider, () => trial as unknown as TrialNotifier),
      overrideWithValue(appLoggerProvider, logger),
    ],
  });
  // The listener keeps the loader watched, so a new identity reaches it without another read.
  container.listen(trialLoaderProvider, () => undefined, { fireImmediately: true });
  return { identity, trial, logger, container };
}

describe("trialLoaderProvider", () => {
  it("refreshes once when first watched and again for each new guest only", async () => {
    const { identity, trial, container } = setUp();
    await container.read(trialLoaderProvider);
    expect(trial.refreshes).toBe(1);
    // The same guest set again must not cause a load, so the count stays at 1.
    identity.set(authenticatedAs("g1"));
    expect(trial.refreshes).toBe(1);
    identity.set(authenticatedAs("g2"));
    // Reading again after the change gives the promise of the load for g2, not the one awaited
    // above.
    await container.read(trialLoaderProvider);
    expect(trial.refreshes).toBe(2);
  });

  it("logs a refresh that throws instead of leaving it unhandled", async () => {
    const { identity, trial, logger } = setUp();
    // Set before the guest changes, so the refresh made for g2 is rejected.
    trial.failing = true;
    identity.set(authenticatedAs("g2"));
    // Nothing here awaits the load, and the rejection is handled later, so the log is polled until
    // the message appears.
    await expect.poll(() => logger.messages("error")).toContain("trial load for the gecko failed");
  });
});
