/*
 * Renders the whole `NivraApp` over a `MemoryHistory` and checks how a back step treats an open
 * dialog. `renderApp` builds one container with start-up and onboarding already settled, so the
 * redirect lets the first path through, then hands back the router and history that the rendered
 * view is using. Each test opens a dialog with `ask`, steps back, and expects the dialog to go
 * while the page, and in the first test the address too, stays.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../core/state";
import { ProviderScope } from "../core/state/provider-scope";
import { showNivraConfirmDialog } from "../design-system/components/dialogs/show-nivra-dialog";
import type { AppStartupNotifier } from "../features/control-plane/application/app-startup-notifier";
import { AppStartupState } from "../features/control-plane/application/app-startup-state";
import type { OnboardingNotifier } from "../features/onboarding/application/onboarding-notifier";
import { onboardingCompletedProvider } from "../features/onboarding/application/onboarding-completed-provider";
import { appStartupProvider } from "./di/control-plane-providers";
import { NivraApp } from "./nivra-app";
import {
  appRouterProvider,
  nivraOverlaysProvider,
  routerHistoryProvider,
} from "./routing/app-router-providers";
import { MemoryHistory } from "./routing/history-port";
import { loadRouteScreensFirst } from "../test-support/route-screens";

loadRouteScreensFirst();

/** A start-up that has already reached ready, and a person who finished onboarding. */
class ReadyStartup extends Notifier<AppStartupState> {
  constructor() {
    super(new AppStartupState({ phase: "ready" }));
  }
}
/**
 * The flag has to be `true`, not `undefined`: in phase ready an unread flag makes `redirect`
 * answer "/splash", and "/home" would not show.
 */
class Onboarded extends Notifier<boolean | undefined> {
  constructor() {
    super(true);
  }
}

/**
 * Kept outside the tests so that `afterEach` can dispose it even when a test fails halfway; it is
 * cleared afterwards so that the same container is not disposed twice.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

function renderApp(initial: string) {
  const history = new MemoryHistory(initial);
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(routerHistoryProvider, history),
      overrideWith(appStartupProvider, () => new ReadyStartup() as unknown as AppStartupNotifier),
      overrideWith(
        onboardingCompletedProvider,
        () => new Onboarded() as unknown as OnboardingNotifier,
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <NivraApp />
    </ProviderScope>,
  );
  const router = container.read(appRouterProvider);
  const overlays = container.read(nivraOverlaysProvider);
  const ask = () => {
    let answer: Promise<boolean | undefined> | undefined;
    // The braces keep the callback from returning the dialog's promise. `act` would otherwise
    // treat it as asynchronous work, yet that promise settles once the dialog closes, which
    // happens later in the test.
    act(() => {
      answer = showNivraConfirmDialog(overlays, {
        title: "Sign out?",
        message: "You can sign in again later.",
        confirmLabel: "Sign out",
        cancelLabel: "Cancel",
      });
    });
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    return answer;
  };
  return { history, router, ask };
}

describe("NivraApp", () => {
  it.each([
    ["the browser's back button", (app: ReturnType<typeof renderApp>) => app.history.back()],
    ["the app's back action", (app: ReturnType<typeof renderApp>) => app.router.back()],
  ])("closes an open dialog on %s and keeps the page", async (_, back) => {
    const app = renderApp("/home");
    act(() => app.router.push("/settings"));
    const answer = app.ask();

    // The two cases take different paths. `history.back()` has already moved to "/home" when
    // `_onPop` runs, so the router pushes "/settings" again once the overlays have taken the step;
    // `router.back()` asks the overlays first and never touches the history.
    act(() => back(app));

    expect(screen.queryByRole("alertdialog")).toBeNull();
    await expect(answer).resolves.toBeUndefined();
    expect(app.router.current.location.path).toBe("/settings");
    expect(app.history.location()).toBe("/settings");
    expect(screen.getByTestId("page-settings")).toBeVisible();

    // With nothing over the page, the next back step leaves it.
    act(() => back(app));
    expect(app.router.current.location.path).toBe("/home");
    expect(screen.queryByTestId("page-settings")).toBeNull();
  });

  it("shows a dialog over a tab of the shell, which stays as it was", async () => {
    const app = renderApp("/locations");
    const answer = app.ask();
    // The stack holds a single page here, so a plain pop would change nothing; the answer settles
    // because the overlays are asked before the stack.
    act(() => app.router.back());
    await expect(answer).resolves.toBeUndefined();
    expect(app.router.current.location.path).toBe("/locations");
    expect(screen.getByRole("button", { name: "Locations" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });
});
