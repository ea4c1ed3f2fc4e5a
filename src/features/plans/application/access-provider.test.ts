/*
 * Reads accessProvider from a container whose identity, repository and logger are replaced, and
 * follows one state through an explicit load, a change of identity and an invalidation. The
 * repository logs each load request, so the test can also show which of those steps cause traffic.
 */
import { describe, expect, it } from "vitest";
import { plansRepositoryProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { ok } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { IdentityState } from "../../identity/application/identity-state";
import { AccessOverview } from "../domain/access-overview";
import type { PlansRepository } from "../domain/plans-repository";
import { accessProvider } from "./access-provider";
import { AccessState } from "./access-state";

describe("accessProvider", () => {
  it("starts from the initial state without a request, and an invalidation brings it back", async () => {
    const requests: string[] = [];
    const repository: PlansRepository = {
      accessOverview: () => {
        requests.push("overview");
        return Promise.resolve(ok(new AccessOverview(undefined, 5n)));
      },
      plans: () => {
        requests.push("plans");
        return Promise.resolve(ok([]));
      },
      // Rejects, so a purchase started by mistake would not pass as a success.
      purchase: () => Promise.reject(new Error("not bought here")),
    };
    const identity = new SettableNotifier<IdentityState>(authenticatedAs("g1"));
    const container = new ProviderContainer({
      overrides: [
        overrideWith(identityProvider, () => identity as unknown as IdentityNotifier),
        overrideWithValue(plansRepositoryProvider, repository),
        overrideWithValue(appLoggerProvider, new RecordingLogger()),
      ],
    });
    // Compared by reference: building the provider leaves the shared initial instance in place.
    expect(container.read(accessProvider)).toBe(AccessState.initial);
    expect(requests).toEqual([]);

    await container.read(accessProvider.notifier).load();
    expect(container.read(accessProvider).overview?.remainingQuotaBytes).toBe(5n);
    // A new guest changes nothing by itself: the account flows invalidate the provider.
    identity.set(authenticatedAs("g2"));
    // The overview loaded for g1 is still there, because the provider reads the identity on demand
    // and does not watch it.
    expect(container.read(accessProvider).overview).toBeDefined();
    container.invalidate(accessProvider);
    expect(container.read(accessProvider)).toBe(AccessState.initial);
    // Both entries come from the one explicit load; neither the new identity nor the rebuild after
    // the invalidation added a request.
    expect(requests).toEqual(["overview", "plans"]);
  });
});
