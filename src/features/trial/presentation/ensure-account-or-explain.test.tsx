/*
 * Tests the account gate against the whole rendered app, because the dialog and the navigation it
 * causes only show up with the real overlays and router in place. Startup, onboarding and identity
 * are pinned to fixed states so that the app opens directly on the wallet. A test asks the gate,
 * answers its dialog by clicking, and then checks both the returned boolean and the path.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { NivraApp } from "../../../app/nivra-app";
import {
  appRouterProvider,
  routerHistoryProvider,
} from "../../../app/routing/app-router-providers";
import { MemoryHistory } from "../../../app/routing/history-port";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import type { AppStartupNotifier } from "../../control-plane/application/app-startup-notifier";
import { AppStartupState } from "../../control-plane/application/app-startup-state";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { IdentityState } from "../../identity/application/identity-state";
import type { OnboardingNotifier } from "../../onboarding/application/onboarding-notifier";
import { onboardingCompletedProvider } from "../../onboarding/application/onboarding-completed-provider";
import { authenticatedAs } from "../../../test-support/identities";
import { ensureAccountOrExplain } from "./ensure-account-or-explain";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * A notifier that holds the state it was given and does no work of its own.
 */
class Fixed<S> extends Notifier<S> {
  constructor(state: S) {
    super(state);
  }
}

/**
 * Kept outside the tests so that afterEach can dispose the container even when a test stops
 * halfway.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

// The fixed notifiers stand in for the real ones, which only their state is read of.
function renderApp(identity: IdentityState) {
  const history = new MemoryHistory("/wallet");
  const app = new ProviderContainer({
    overrides: [
      overrideWithValue(routerHistoryProvider, history),
      overrideWith(
        appStartupProvider,
        () => new Fixed(new AppStartupState({ phase: "ready" })) as unknown as AppStartupNotifier,
      ),
      overrideWith(
        onboardingCompletedProvider,
        () => new Fixed(true) as unknown as OnboardingNotifier,
      ),
      overrideWith(identityProvider, () => new Fixed(identity) as unknown as IdentityNotifier),
    ],
  });
  container = app;
  render(
    <ProviderScope container={app}>
      <NivraApp />
    </ProviderScope>,
  );
  // Opens the gate and returns its promise still pending, since a guest's answer only comes after
  // a click. The callback has a block body on purpose: returning the promise would turn this into
  // an asynchronous act that has to be awaited.
  const ask = (mounted = true) => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = ensureAccountOrExplain(app, () => mounted);
    });
    return answer;
  };
  // A function rather than a value, so the path is read after the click and not at render time.
  const path = () => app.read(appRouterProvider).current.location.path;
  return { ask, path };
}

describe("ensureAccountOrExplain", () => {
  it("lets an account through at once", async () => {
    const { ask } = renderApp(authenticatedAs("g1", "user"));
    expect(await ask()).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The second row confirms but reports the asking screen as gone: the answer is the same, yet the
  // path must stay at /wallet.
  it.each([
    ["Create account", true, "/account"],
    ["Create account", false, "/wallet"],
    ["Cancel", true, "/wallet"],
  ])("stops a guest after %s (still mounted: %s), at %s", async (button, mounted, where) => {
    const { ask, path } = renderApp(authenticatedAs("g1"));
    const answer = ask(mounted);
    expect(
      screen.getByRole("alertdialog", { name: "Create an account to buy Berries" }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Awaiting inside act lets the updates that follow the click finish before the path is
    // checked.
    await act(async () => {
      expect(await answer).toBe(false);
    });
    expect(path()).toBe(where);
  });
});
