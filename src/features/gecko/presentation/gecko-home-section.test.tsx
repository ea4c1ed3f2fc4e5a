/*
 * Renders the gecko's home section over replaced providers and checks the Berry chip, the connect
 * button, the failure captions and the tracing gesture as a user meets them. Each test calls one
 * helper that builds the container, router and ticker, renders the section and hands back what the
 * test needs to drive or inspect it. The connection status arrives as a prop, while balance,
 * trial, Berry arrivals and any failure come through providers, so a test can make the two
 * disagree. Animation time passes only when the test advances the ticker.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  coinEventsProvider,
  creditsProvider,
  trialProvider,
} from "../../../app/di/commerce-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppRouter } from "../../../app/routing/app-router";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterContext } from "../../../app/routing/router-context";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure, TunnelFailure, type Failure } from "../../../core/domain/failures";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLocalizations } from "../../../core/text/localization";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { creditOverview } from "../../../test-support/credit-overviews";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { holdSessionState, sessionStateHolder } from "../../../test-support/session-state-holder";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import type { CoinEventsNotifier } from "../../credits/application/coin-events-notifier";
import { CoinEventsState } from "../../credits/application/coin-events-state";
import type { CreditsNotifier } from "../../credits/application/credits-notifier";
import { CreditsState } from "../../credits/application/credits-state";
import { CoinEvent } from "../../credits/domain/entities/coin-event";
import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import { SessionState } from "../../session/domain/session-state";
import type { TrialNotifier } from "../../trial/application/trial-notifier";
import { TrialUiState } from "../../trial/application/trial-ui-state";
import { TrialState } from "../../trial/domain/trial-state";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { trialLoaderProvider } from "../application/trial-loader-provider";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { GeckoHomeSection } from "./gecko-home-section";

/** The dashboard's words for the status, whichever it is. */
const DASHBOARD = {
  title: "Status title",
  subtitle: "Status description",
  pillLabel: "Pill label",
  pillColor: 0xffff5a6e,
};

/** A colour as the browser writes it back. */
function cssColor(argb: number): string {
  // Writing the colour to a style and reading it back gives the browser's own spelling, so it can
  // be compared as text with the style of a rendered element.
  const probe = document.createElement("i");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
}

/**
 * Only the remaining amount varies between callers, as that is what decides here whether the trial
 * can feed the gecko.
 */
const activeTrial = (remaining: bigint) =>
  new TrialUiState(new TrialState("active", 100n, 0n, remaining, undefined, undefined), undefined);

/**
 * Everything is optional. Leaving out the overview means the balance is unknown, which is a
 * different case from credits being switched off.
 */
interface Setting {
  readonly status?: ConnectionStatus;
  readonly overview?: CreditOverview;
  readonly trial?: TrialUiState;
  readonly failure?: Failure;
  readonly language?: AppLanguage;
}

/**
 * Kept outside the tests so that the cleanup can dispose of whatever the last place call built,
 * even when an assertion throws.
 */
let container: ProviderContainer | undefined;
beforeEach(() => {
  prefersReducedMotion(false);
  // jsdom serves no pictures: the arena draws without them, and their misses need no printing.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  container?.dispose();
  // Cleared so that a test that never calls place does not dispose of the previous container a
  // second time.
  container = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The section alone, over the states its providers read, with a ticker the test advances. */
function place({
  status = "disconnected",
  overview,
  trial = TrialUiState.initial,
  failure,
  language = AppLanguage.english,
}: Setting = {}) {
  // With no overview the initial state is used as it is, so the section sees a balance that was
  // never loaded.
  const credits = new SettableNotifier(
    overview === undefined ? CreditsState.initial : CreditsState.initial.copyWith({ overview }),
  );
  // Held in a variable and returned, because a test must be able to publish an arrival after the
  // section is on screen.
  const coinEvents = new SettableNotifier(CoinEventsState.initial);
  // The casts switch off type checking for these notifiers: if the section starts calling a method
  // they lack, the failure shows up when the test runs, not when it compiles. The trial loader is
  // already resolved, so no test waits for it.
  container = new ProviderContainer({
    overrides: [
      overrideWith(creditsProvider, () => credits as unknown as CreditsNotifier),
      overrideWith(trialProvider, () => new SettableNotifier(trial) as unknown as TrialNotifier),
      overrideWith(coinEventsProvider, () => coinEvents as unknown as CoinEventsNotifier),
      overrideWithValue(trialLoaderProvider, Promise.resolve()),
      overrideWithValue(effectiveLanguageProvider, language),
      holdSessionState(),
    ],
  });
  // Must happen after the container exists and before the render, so that the very first caption
  // already reflects the failure. The session phase is set to failed whatever status prop the test
  // chose.
  if (failure !== undefined) {
    sessionStateHolder(container).replace(
      new SessionState({ phase: "failed", tunnel: TunnelState.initial, failure }),
    );
  }
  // The redirect returns each path unchanged, so a click's destination is what ends up as the
  // current location. History lives in memory and starts at /home.
  const router = new AppRouter({
    redirect: (path) => path,
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory("/home"),
    logger: new RecordingLogger(),
  });
  const ticker = new ManualFrameTicker();
  const onToggle = vi.fn();
  // Taken from the same language as the provider override above, so the wording and the number
  // format cannot drift apart.
  const l10n = AppLocalizations.forLanguage(language);
  // Takes the status as an argument so that a rerender changes that prop alone; the container,
  // router, ticker and the section's own state carry on.
  const view = (current: ConnectionStatus) => (
    <ProviderScope container={container!}>
      <NivraThemeProvider l10n={l10n}>
        <FrameTickerProvider value={ticker}>
          <RouterContext.Provider value={router}>
            <GeckoHomeSection status={current} onToggle={onToggle} {...DASHBOARD} />
          </RouterContext.Provider>
        </FrameTickerProvider>
      </NivraThemeProvider>
    </ProviderScope>
  );
  const rendered = render(view(status));
  return {
    onToggle,
    ticker,
    coinEvents,
    // A function, not a value, so the location is read after the click and not when the section
    // was placed.
    path: () => router.current.location.path,
    rerender: (next: ConnectionStatus) => rendered.rerender(view(next)),
  };
}

/**
 * The chip and the Get more Berries button may rightly be absent, so both use a query that returns
 * null; the caption and arena lookups throw when nothing is found.
 */
const chip = () => screen.queryByTestId("home-feed-chip");
const captionTitle = () => screen.getByTestId("home-status-title").textContent;
const captionBody = () => screen.getByTestId("home-status-body").textContent;
const arena = () => screen.getByTestId("gecko-arena-surface");
const getMore = () => screen.queryByTestId("home-get-berries");

describe("GeckoHomeSection: the Berry chip", () => {
  // The second row carries a balance of 10, which would make the gecko hungry if credits were on,
  // so it proves that the switch outranks the amount.
  it.each([
    ["no balance is known", undefined],
    ["credits are off", creditOverview({ creditsEnabled: false, available: 10n })],
  ])("is hidden when %s, with the idle caption and no way to Berries", (_name, overview) => {
    place({ overview });
    expect(chip()).toBeNull();
    expect(captionTitle()).toBe("Let’s get you connected");
    expect(getMore()).toBeNull();
    expect(arena()).toHaveAttribute("data-gecko-state", "idleNormal");
  });

  // A balance of 10 counts as low but not empty: the caption warns, yet Connect stays enabled and
  // no button for more Berries appears.
  it("shows a low balance in violet, says the gecko is getting hungry, and opens the wallet", () => {
    const { path } = place({ overview: creditOverview({ available: 10n }) });
    const shown = chip()!;
    expect(shown).toHaveAccessibleName("Berry balance: 10");
    expect(shown.style.color).toBe(cssColor(NivraCyberColors.dark.accentViolet));
    // The number is isolated and forced left to right, so surrounding right-to-left text cannot
    // reorder it.
    expect(within(shown).getByText("10").closest("bdi")).toHaveAttribute("dir", "ltr");
    expect(captionTitle()).toBe("Nivra is getting hungry");
    expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled();
    expect(getMore()).toBeNull();
    fireEvent.click(shown);
    expect(path()).toBe("/wallet");
  });

  it("shows the balance alone in teal over an active trial that keeps the gecko fed", () => {
    // With a balance of 0 and no trial the gecko would be hungry. The 40 left on the active trial
    // keeps it fed, so the chip shows 0 in the ordinary accent and the idle invitation stays.
    place({ overview: creditOverview({ available: 0n }), trial: activeTrial(40n) });
    expect(chip()).toHaveAccessibleName("Berry balance: 0");
    expect(chip()!.style.color).toBe(cssColor(NivraCyberColors.dark.accent));
    expect(captionTitle()).toBe("Let’s get you connected");
    expect(getMore()).toBeNull();
  });

  it("groups the amount the Persian way, still left to right", () => {
    place({ overview: creditOverview({ available: 12_500n }), language: AppLanguage.persian });
    const amount = chip()!.querySelector("bdi")!;
    expect(amount).toHaveAttribute("dir", "ltr");
    expect(chip()).toHaveAccessibleName(`موجودی بری: ${amount.textContent}`);
    // The pattern wants Latin digits with any one character between them; the next line rules out
    // the English comma. Together they check the grouping without tying the test to one exact
    // separator.
    expect(amount.textContent).toMatch(/^12.500$/);
    expect(amount.textContent).not.toBe("12,500");
  });
});

describe("GeckoHomeSection: the primary connect button", () => {
  // While connecting or recovering, the button shows the dashboard's title and is disabled; in the
  // other rows it names the action a press would take.
  it.each([
    ["connecting", DASHBOARD.title, false],
    ["recovering", DASHBOARD.title, false],
    ["connected", "Disconnect", true],
    ["disconnected", "Connect", true],
    ["failed", "Connect", true],
  ] as const)("while %s reads %s", (status, label, enabled) => {
    const { onToggle } = place({ status });
    const button = screen.getByTestId("home-primary-connect");
    expect(button).toHaveAccessibleName(label);
    expect(button.hasAttribute("disabled")).toBe(!enabled);
    // Every row clicks, including the disabled ones, to prove that a press during a transition
    // never reaches onToggle.
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  // An expired status with a balance of 0 brings both the hungry caption and the extra button. The
  // balance is untouched by the rerenders, so the button's going and coming back depends on the
  // status alone.
  it("offers Get more Berries beside Connect when the gecko has nothing to eat, and only then", () => {
    const { path, rerender } = place({
      status: "expired",
      overview: creditOverview({ available: 0n }),
    });
    expect(screen.getByTestId("home-primary-connect")).toHaveAccessibleName("Connect");
    expect(captionTitle()).toBe("Your Gecko is hungry");
    rerender("connecting");
    expect(getMore()).toBeNull();
    rerender("disconnected");
    fireEvent.click(getMore()!);
    expect(path()).toBe("/wallet");
  });
});

describe("GeckoHomeSection: failures", () => {
  // The first two failures share status code 403 and the message, so only the reason can tell them
  // apart. Insufficient credits gets the gecko's own words; the other two fall back to the
  // dashboard's.
  it.each([
    [
      "a refusal for Berries",
      new ApiFailure({ statusCode: 403, message: "No", reason: "INSUFFICIENT_CREDITS" }),
      "connectionRejected",
      "Not enough Berries",
      "The service did not start a connection. Nothing was connected.",
    ],
    [
      "a 403 for another reason",
      new ApiFailure({ statusCode: 403, message: "No", reason: "LOCATION_RESTRICTED" }),
      "connectionFailed",
      DASHBOARD.title,
      DASHBOARD.subtitle,
    ],
    [
      "a tunnel failure",
      new TunnelFailure({ kind: "timeout", message: "slow", code: "TUNNEL_TIMEOUT" }),
      "connectionFailed",
      DASHBOARD.title,
      DASHBOARD.subtitle,
    ],
  ])("tells %s by the gecko and its caption", (_name, failure, state, title, body) => {
    place({ status: "failed", failure });
    expect(arena()).toHaveAttribute("data-gecko-state", state);
    expect(captionTitle()).toBe(title);
    expect(captionBody()).toBe(body);
    // The accessible name must repeat the visible caption, so a listener hears the same outcome
    // that is shown.
    expect(arena()).toHaveAccessibleName(`Nivra the Gecko. ${title}. ${body}`);
  });

  // The failure is still in the session, whose phase is still failed, but the status prop says
  // disconnected. An old refusal must not keep the gecko in its rejected state.
  it("shows a held refusal as a plain idle gecko once the status is no longer failed", () => {
    place({
      status: "disconnected",
      failure: new ApiFailure({ statusCode: 403, message: "No", reason: "TRIAL_EXHAUSTED" }),
    });
    expect(arena()).toHaveAttribute("data-gecko-state", "idleNormal");
  });
});

describe("GeckoHomeSection: the caption follows the arena", () => {
  const SIDE = 300;
  // Turns a node's position in the layout into pointer coordinates by scaling it with the side, so
  // the traces keep following the nodes if the layout moves them. One pointer id for every event
  // makes them a single finger's gesture.
  const at = (index: number) => {
    const node = PuzzleLayout[index]!;
    return { clientX: node.x * SIDE, clientY: node.y * SIDE, pointerId: 1, bubbles: true };
  };
  // A real PointerEvent is dispatched inside act, so the caption has been updated by the time the
  // next line reads it. Events bubble because React listens at the root.
  const pointer = (type: string, index: number) =>
    act(() => {
      arena().dispatchEvent(new PointerEvent(type, { ...at(index), isPrimary: true, button: 0 }));
    });

  it("while tracing, on a wrong path until the finger lifts, and connects on a whole one", () => {
    const { onToggle } = place();
    pointer("pointerdown", 0);
    pointer("pointermove", 1);
    expect([captionTitle(), captionBody()]).toEqual([
      "Almost there…",
      "Keep going to complete the path.",
    ]);
    // Going from node 1 to node 3 skips node 2, which makes the path wrong. The warning then has
    // to stay until the finger lifts.
    pointer("pointermove", 3);
    expect(captionBody()).toBe("That was not the path. Start again from the first node.");
    expect(arena()).toHaveAccessibleName(
      "Nivra the Gecko. Almost there…. That was not the path. Start again from the first node.",
    );
    pointer("pointerup", 3);
    expect(captionTitle()).toBe("Let’s get you connected");

    // The second trace begins after a wrong one, so it also shows that lifting the finger cleared
    // the old path.
    for (const [type, node] of [
      ["pointerdown", 0],
      ["pointermove", 1],
      ["pointermove", 2],
      ["pointermove", 3],
    ] as const) {
      pointer(type, node);
    }
    // No pointerup was sent: reaching the last node is enough to connect, and it happens once. The
    // status prop still says disconnected, so the waking caption comes from the gecko itself.
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(captionTitle()).toBe("Waking Nivra…");
  });

  it("says Berries were added while the gecko eats a new arrival, then invites again", () => {
    const { coinEvents, ticker } = place({ overview: creditOverview({ available: 120n }) });
    // Published after the first render, when no arrival had been seen, so the section treats it as
    // new. The balance stays at 120, which is enough for the idle invitation to return after the
    // meal.
    act(() =>
      coinEvents.set(
        CoinEventsState.initial.copyWith({
          latest: new CoinEvent("tx-9", "purchase", 500n, "purchase"),
        }),
      ),
    );
    expect(captionTitle()).toBe("Berries added to your Verir Ivizez");
    expect(captionBody()).toBe("Trace a line through the glowing nodes to wake up Nivra.");
    // By 2700 ms of frames the meal is over, and the caption changes back without another event.
    act(() => ticker.advance(2_700));
    expect(captionTitle()).toBe("Let’s get you connected");
  });

  it("shows the dashboard's words in the pill's colour once connected, with the shield", () => {
    place({ status: "connected" });
    const title = screen.getByTestId("home-status-title");
    expect([title.textContent, captionBody()]).toEqual([DASHBOARD.title, DASHBOARD.subtitle]);
    // The title takes the pill's colour, not one of the gecko's accents, so title and pill agree
    // once the connection speaks for itself.
    expect(title.style.color).toBe(cssColor(DASHBOARD.pillColor));
    expect(screen.getByTestId("home-status-pill")).toHaveTextContent(DASHBOARD.pillLabel);
  });
});
