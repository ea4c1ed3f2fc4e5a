/*
 * Tests the trial card at three levels: the plain view with a given state, the progress
 * calculation on its own, and the connected card that takes its state from providers. The view
 * tests go through roles and accessible names, so they check what a screen reader is told as well
 * as what is drawn. The connected tests only cover what the view cannot know: who is signed in,
 * whether a trial has been loaded, and where the button leads.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { identityProvider } from "../../../app/di/identity-providers";
import { trialProvider } from "../../../app/di/commerce-providers";
import { AppRouter } from "../../../app/routing/app-router";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterContext } from "../../../app/routing/router-context";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { Notifier, ProviderContainer, overrideWith } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { IdentityState } from "../../identity/application/identity-state";
import type { TrialNotifier } from "../application/trial-notifier";
import { TrialUiState } from "../application/trial-ui-state";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import type { TrialPhase } from "../domain/trial-phase";
import { TrialState } from "../domain/trial-state";
import { TrialCard, TrialCardView } from "./trial-card";
import { trialProgress } from "./trial-progress";

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 28 December 2026, 09:30 UTC.
 */
const RESET = new Date(Date.UTC(2026, 11, 28, 9, 30));

/**
 * Null stands for "no renewal known": passing undefined would bring back the default RESET. It is
 * turned into undefined again for TrialState.
 */
function state(phase: TrialPhase, granted?: bigint, consumed?: bigint, reset: Date | null = RESET) {
  // Left unknown unless both figures are given. It is a plain difference without a lower limit, so
  // 100 granted and 250 consumed give -150.
  const remaining =
    granted === undefined || consumed === undefined ? undefined : granted - consumed;
  return new TrialState(phase, granted, consumed, remaining, undefined, reset ?? undefined);
}

/**
 * Renders the view alone, without providers or a router, and returns the spy that stands for the
 * account button's action.
 */
function show(trial: TrialState, l10n = AppLocalizations.en, refreshFailed = false) {
  const onCreateAccount = vi.fn();
  render(
    <NivraThemeProvider l10n={l10n}>
      <TrialCardView
        l10n={l10n}
        trial={trial}
        refreshFailed={refreshFailed}
        onCreateAccount={onCreateAccount}
      />
    </NivraThemeProvider>,
  );
  return onCreateAccount;
}

describe("TrialCardView", () => {
  // Figures are passed on purpose, so it is the phase and not a lack of numbers that hides the
  // card.
  it.each<TrialPhase>(["disabled", "registered"])("shows nothing while %s", (phase) => {
    show(state(phase, 500n, 100n));
    expect(screen.queryByTestId("trial-card")).toBeNull();
  });

  it("tells an installation without a trial so, and offers the account", () => {
    const create = show(state("notEligible"));
    expect(screen.getByRole("heading", { name: "Guest trial Berries" })).toBeInTheDocument();
    expect(screen.getByText(/not available for this installation/)).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create an account" }));
    expect(create).toHaveBeenCalledOnce();
  });

  it("shows an active allowance: what is left, the bar, and when it renews", () => {
    // 1500 - 300 leaves 1,200, and 300 / 1500 is 0.2, which the bar reports as 20.
    show(state("active", 1500n, 300n));
    expect(
      screen.getByRole("group", { name: "Trial Berries left: 1,200 Berries" }),
    ).toBeInTheDocument();
    const bar = screen.getByRole("progressbar", { name: "300 of 1,500 used" });
    expect(bar).toHaveAttribute("aria-valuenow", "20");
    // The date sits in a nested element, so the line is found by its own leading words and its
    // full text is compared afterwards.
    expect(screen.getByText(/^Renews on/)).toHaveTextContent("Renews on Dec 28, 2026");
    expect(screen.queryByText(/Could not refresh/)).toBeNull();
  });

  // Both rows end at 100: the first because nothing was granted, the second because use above the
  // grant is capped. The label still tells the real figures, such as 250 of 100.
  it.each([
    ["nothing granted", 0n, 0n, "0 of 0 used"],
    ["more used than granted", 100n, 250n, "250 of 100 used"],
  ])("fills the bar when %s", (_, granted, consumed, name) => {
    show(state("active", granted, consumed));
    expect(screen.getByRole("progressbar", { name })).toHaveAttribute("aria-valuenow", "100");
  });

  it("says when a used-up allowance renews, and warns when the figures are old", () => {
    show(state("exhausted", 500n, 500n), AppLocalizations.en, true);
    // Hour and minute are left open so that the match does not hang on the time zone. The day is
    // stable across zones: 09:30 UTC is still 28 December anywhere from UTC-9 to UTC+14.
    expect(screen.getByText(/used up/)).toHaveTextContent(
      /^Your trial Berries are used up\. They renew on Dec 28, 2026 \d\d:\d\d\.$/,
    );
    expect(screen.getByRole("status")).toHaveTextContent(
      "Could not refresh the trial Berries. Showing the last known figures.",
    );
  });

  it("reads unknown figures as 0 and leaves out an unknown renewal", () => {
    // The final null removes the renewal date; the missing amounts must read as 0 instead of
    // breaking the number formatting.
    show(state("active", undefined, undefined, null));
    expect(
      screen.getByRole("group", { name: "Trial Berries left: 0 Berries" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "0 of 0 used" })).toBeInTheDocument();
    expect(screen.queryByText(/Renews on/)).toBeNull();
  });

  it("speaks Persian, numbers grouped the Persian way and kept left to right", () => {
    show(state("exhausted", 1500n, 1500n), AppLocalizations.fa);
    expect(screen.getByRole("heading", { name: "بری آزمایشی مهمان" })).toBeInTheDocument();
    expect(
      screen.getByRole("group", { name: "بری آزمایشی باقی\u200cمانده: 0 بری" }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole("progressbar", { name: "1\u066c500 از 1\u066c500 مصرف شده" }),
    ).toBeInTheDocument();
    // The Persian sentence has words on both sides of the date, so the pattern checks the order:
    // opening, date, closing verb.
    const renewal = screen.getByText(/تمدید می\u200cشود/);
    expect(renewal.textContent).toMatch(/^بری آزمایشی شما تمام شد\. در .+ تمدید می\u200cشود\.$/);
    expect(renewal.querySelector("bdi")).toHaveAttribute("dir", "rtl");
    expect(screen.getByRole("button", { name: "ساخت حساب" })).toBeInTheDocument();
  });
});

describe("trialProgress", () => {
  // The rows cover the edges first: no grant is full whatever was used, no use is 0, and overuse
  // stops at 1. In the last row 2^78 is a quarter of 2^80.
  it.each([
    [0n, 0n, 1],
    [0n, 5n, 1],
    [200n, 50n, 0.25],
    [200n, 0n, 0],
    [200n, 900n, 1],
    // Past 2^53 a Number division would lose the ratio.
    [2n ** 80n, 2n ** 78n, 0.25],
  ])("granted %s, consumed %s gives %s", (granted, consumed, value) => {
    expect(trialProgress(granted, consumed)).toBe(value);
  });
});

class Fixed<S> extends Notifier<S> {
  constructor(state: S) {
    super(state);
  }
}

describe("TrialCard", () => {
  // The fixed notifiers stand in for the real ones, which only their state is read of.
  function place(identity: IdentityState, trial: TrialUiState) {
    const container = new ProviderContainer({
      overrides: [
        overrideWith(identityProvider, () => new Fixed(identity) as unknown as IdentityNotifier),
        overrideWith(trialProvider, () => new Fixed(trial) as unknown as TrialNotifier),
      ],
    });
    // A real router on an in-memory history, so a press can be checked by the location it leads
    // to. The redirect returns each path unchanged, which keeps guards out of the result.
    const router = new AppRouter({
      redirect: (path) => path,
      refresh: new StartupRouterRefresh(),
      history: new MemoryHistory("/wallet"),
      logger: new RecordingLogger(),
    });
    render(
      <ProviderScope container={container}>
        <RouterContext.Provider value={router}>
          <TrialCard />
        </RouterContext.Provider>
      </ProviderScope>,
    );
    return router;
  }

  // The account row carries an active trial, so only the identity can hide the card. The guest row
  // has the right identity but no trial yet.
  it.each([
    [
      "an account",
      authenticatedAs("g1", "user"),
      new TrialUiState(state("active", 5n, 1n), undefined),
    ],
    ["a guest before the first state", authenticatedAs("g1"), TrialUiState.initial],
  ])("shows nothing for %s", (_, identity, trial) => {
    place(identity, trial);
    expect(screen.queryByTestId("trial-card")).toBeNull();
  });

  it("shows a guest's trial, and Create an account opens the account page", () => {
    const router = place(
      authenticatedAs("g1"),
      new TrialUiState(state("active", 5n, 1n), undefined),
    );
    fireEvent.click(screen.getByRole("button", { name: "Create an account" }));
    expect(router.current.location.path).toBe("/account");
  });
});
