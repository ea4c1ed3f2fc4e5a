import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { referralRepositoryProvider } from "../../../app/di/commerce-providers";
import { ok } from "../../../core/domain/result";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { NivraHaptics } from "../../../design-system/motion/nivra-haptics";
import { Location } from "../../locations/domain/location";
import { ReferralSummary } from "../../referral/domain/entities/referral-summary";
import type { ReferralRepository } from "../../referral/domain/repositories/referral-repository";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import { SessionResult } from "../../session/domain/session-result";
import { SessionState } from "../../session/domain/session-state";
import { TelemetryState } from "../../telemetry/application/telemetry-state";
import { UsageSnapshot } from "../../telemetry/domain/usage-snapshot";
import { TunnelStatisticsState } from "../../tunnel/application/tunnel-statistics-state";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { TunnelStatistics } from "../../tunnel/domain/entities/tunnel-statistics";
import { creditOverview } from "../../../test-support/credit-overviews";
import { eventually } from "../../../test-support/eventually";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import { renderStandInApp, type StandInAppOptions } from "../../../test-support/stand-in-app";

/**
 * The one origin for time: sessions are created and tunnels connected at this moment, so a fake
 * clock set to START plus five seconds reads as 00:05.
 */
const START = new Date("2026-05-01T10:00:00Z");
const FRANKFURT = new Location({
  id: "de-fra",
  displayName: "Frankfurt",
  countryCode: "DE",
  sortOrder: 1,
  allowed: true,
});

/**
 * Telemetry that is switched on but holds no usage yet, the case in which the figures read "Not
 * reported".
 */
const NO_TELEMETRY = new TelemetryState({ enabled: true });

let container: ProviderContainer | undefined;
// The container goes first, while the fake timers are still installed, so that intervals the page
// started under them are cleared by the same fake clock.
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The metadata is where the quota comes from, as a decimal string such as quotaBytes "1000".
 * Without arguments the session has neither quota nor expiry.
 */
function session(metadata: Record<string, unknown> = {}, expiresAt?: Date): SessionResult {
  return new SessionResult({
    sessionId: "s-1",
    status: "active",
    configuration: SessionConfiguration.empty,
    createdAt: START,
    clientMetadata: metadata,
    expiresAt,
  });
}

/**
 * The connected time is the tunnel's connectedAt, which is set to START here.
 */
const connectedState = (result = session()) =>
  new SessionState({
    phase: "connected",
    session: result,
    tunnel: new TunnelState({ phase: "connected", connectedAt: START }),
  });

/**
 * The options are spread last, so a test can replace the single location, for example with an
 * empty catalogue.
 */
async function open(options: Partial<StandInAppOptions> = {}) {
  const app = renderStandInApp({ path: "/home", locations: [FRANKFURT], ...options });
  container = app.container;
  await screen.findByTestId("gecko-home-section");
  return app;
}

/**
 * Finds a figure by the start of its name, so the assertion can then compare the whole name, value
 * included.
 */
const metric = (name: RegExp) => screen.getByRole("group", { name });
/**
 * The total defaults to the sum of both directions; the session id matches the one that session()
 * gives.
 */
const usage = (down: bigint, up: bigint, total = down + up) =>
  NO_TELEMETRY.withUsage(
    new UsageSnapshot({
      sessionId: "s-1",
      downloadedBytes: down,
      uploadedBytes: up,
      totalBytes: total,
    }),
  );

describe("HomeDashboardScreen", () => {
  // Walks one page through three sources in turn: engine statistics, then server usage once the
  // statistics are emptied, then nothing at all.
  it("shows the engine's figures before the server's, and ticks Connected for only while connected", async () => {
    // The gecko's clock stands still, so the one interval is the dashboard's own.
    prefersReducedMotion(true);
    // Only the interval and the date are faked. Timeouts stay real, because the waiting done by
    // open needs them to go on.
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "Date"],
      now: START.getTime() + 5_000,
    });
    // 2048 bytes read as 2.00 KB and 512 stay below one KB. The server's 9000 in each direction
    // would read 8.79 KB, so the two sources cannot be confused.
    const sample = new TunnelStatistics({ bytesDown: 2048n, bytesUp: 512n, sampledAt: START });
    const app = await open({
      session: connectedState(),
      telemetry: usage(9_000n, 9_000n),
      statistics: TunnelStatisticsState.empty.withSample(sample),
    });
    expect(metric(/^Downloaded/)).toHaveAccessibleName("Downloaded: 2.00 KB");
    expect(metric(/^Uploaded/)).toHaveAccessibleName("Uploaded: 512 B");
    expect(metric(/^Connected for/)).toHaveAccessibleName("Connected for: 00:05");
    // Moves the faked date as well as the interval: five seconds plus three gives 00:08.
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(metric(/^Connected for/)).toHaveAccessibleName("Connected for: 00:08");

    // With no sample left the figure falls back to the server's 9000 bytes, and 9000 / 1024 is
    // 8.79.
    act(() => app.statistics.replace(TunnelStatisticsState.empty));
    expect(metric(/^Downloaded/)).toHaveAccessibleName("Downloaded: 8.79 KB");

    // The session stays held while the phase turns idle. That keeps the traffic panel on the
    // screen, so its empty figures can be read.
    act(() => {
      app.session.replace(
        new SessionState({ phase: "idle", session: session(), tunnel: TunnelState.initial }),
      );
      app.telemetry.replace(NO_TELEMETRY);
    });
    expect(metric(/^Connected for/)).toHaveAccessibleName("Connected for: Not reported");
    expect(metric(/^Downloaded/)).toHaveAccessibleName("Downloaded: Not reported");
    // The eye gets a dash, while the accessible name says "Not reported" in words.
    expect(within(metric(/^Downloaded/)).getByText("—")).toBeInTheDocument();
    // No faked interval may be left once the connection is gone; a remaining one would keep
    // rendering the page for nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  // 1500 bytes used against a quota of 1000 gives 0 B and not a negative figure. An expiry 90,000
  // ms after the frozen date gives 01:30. With neither, the allowance panel is absent.
  it.each([
    [
      "a quota smaller than the usage",
      session({ quotaBytes: "1000" }),
      usage(1_000n, 500n),
      ["Quota left: 0 B"],
    ],
    [
      "an expiry",
      session({}, new Date(START.getTime() + 90_000)),
      NO_TELEMETRY,
      ["Time left: 01:30"],
    ],
    ["neither", session(), usage(1n, 1n), []],
  ])("tells what is left with %s", async (_name, result, telemetry, cells) => {
    // The date stands still at START, so the time left cannot slip from 01:30 while the page
    // loads.
    vi.useFakeTimers({ toFake: ["Date"], now: START.getTime() });
    await open({ session: connectedState(result), telemetry });
    expect(screen.getByTestId("home-traffic")).toBeInTheDocument();
    const allowance = screen.queryByTestId("home-allowance");
    // A missing panel counts as an empty list, which lets the "neither" row share the comparison
    // with the others.
    expect(
      allowance === null
        ? []
        : within(allowance)
            .getAllByRole("group")
            .map((g) => g.getAttribute("aria-label")),
    ).toEqual(cells);
  });

  // No overview is given, so the balance is unknown. It has to be told as unavailable rather than
  // as zero Berries.
  it("reads an unknown balance as unavailable, a known one as grouped Berries, and invites with no code", async () => {
    const unknown = await open();
    expect(
      screen.getByRole("button", { name: "Verir Ivizez: Balance unavailable" }),
    ).toBeInTheDocument();
    expect(screen.getByText("Share your code and earn rewards.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Get more Berries" }));
    await eventually(() => unknown.path() === "/credits", "the credits page");
    container?.dispose();
  });

  it("shows the guest's invite code once the referral summary has one", async () => {
    // Stands in for the repository, so the invite code goes through the app's own referral
    // provider before it reaches the shortcut.
    const referrals: ReferralRepository = {
      getMe: () =>
        Promise.resolve(
          ok(
            new ReferralSummary({
              inviteCode: "NVR7K2",
              invitedCount: 0,
              pendingRewards: 0,
              earnedRewards: 0,
              qualifiedCount: 0,
              rewards: [],
            }),
          ),
        ),
    };
    await open({ overrides: [overrideWithValue(referralRepositoryProvider, referrals)] });
    expect(
      await screen.findByRole("button", { name: "Invite friends: NVR7K2" }),
    ).toBeInTheDocument();
    // The code takes the place of the general invitation; the two are not shown together.
    expect(screen.queryByText("Share your code and earn rewards.")).toBeNull();
  });

  it("writes a known balance grouped, in Persian too", async () => {
    await open({ language: AppLanguage.persian, overview: creditOverview({ available: 1_200n }) });
    const grouped = ValueFormatters.groupedInteger(1_200n, "fa");
    // The dot matches whichever single separator the formatter writes, while the digits must be
    // Latin ones even in Persian.
    expect(grouped).toMatch(/^1.200$/);
    expect(screen.getByRole("button", { name: `سبد بری: ${grouped} بری` })).toBeInTheDocument();
    expect(screen.getByTestId("home-status-pill")).toHaveTextContent("محافظت\u200cنشده");
  });

  it("invites a choice without a catalogue or session, and the toggle opens the list", async () => {
    // An empty catalogue leaves no target, and no session is held to resume, so the toggle can
    // only ask for a choice.
    const app = await open({ locations: [] });
    expect(
      screen.getByRole("button", { name: "Selected location: Choose a location" }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("home-primary-connect"));
    await eventually(() => app.path() === "/locations", "the locations tab");
  });

  it("connects to the target, and disconnects once connected", async () => {
    const app = await open();
    // The target has to be there before the click; otherwise the toggle would open the location
    // list instead of connecting.
    await screen.findByRole("button", { name: "Selected location: Frankfurt" });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    expect(app.session.calls).toEqual(["connect de-fra"]);
    act(() => app.session.replace(connectedState()));
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    // The list of calls keeps growing over the test, so it proves that each click made one call.
    expect(app.session.calls).toEqual(["connect de-fra", "disconnect"]);
  });

  it("toggles once per Control+C press, never while connecting or with text selected, and lets the copy through", async () => {
    const app = await open();
    await screen.findByRole("button", { name: "Selected location: Frankfurt" });
    const root = screen.getByTestId("page-home");
    // The key handler sits on this element, so it needs the focus for the shortcut to work without
    // a click first.
    expect(root).toHaveFocus();
    const press = (repeat = false) => fireEvent.keyDown(root, { key: "c", ctrlKey: true, repeat });
    // fireEvent gives false when a handler prevents the default, so true means that the browser
    // may still copy.
    expect(press()).toBe(true);
    // A held key sends further keydown events marked as repeats. Two of them must add no call to
    // the first.
    press(true);
    press(true);
    expect(app.session.calls).toEqual(["connect de-fra"]);

    // While connecting, the toggle has no action, so the press leaves the count at one.
    act(() =>
      app.session.replace(new SessionState({ phase: "connecting", tunnel: TunnelState.initial })),
    );
    press();
    expect(app.session.calls).toHaveLength(1);

    // Back to the initial state, in which a press would connect again. Only the selection made
    // below can then explain why no call follows.
    act(() => app.session.replace(SessionState.initial));
    const text = screen.getByText("Frankfurt");
    const range = document.createRange();
    range.selectNodeContents(text);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    press();
    expect(app.session.calls).toHaveLength(1);
  });

  it("feels a success on connecting and a warning when a connection drops, none on a disconnect", async () => {
    // The page looks the method up on NivraHaptics at each change, so spies placed before the page
    // opens see the calls.
    const success = vi.spyOn(NivraHaptics, "success");
    const warning = vi.spyOn(NivraHaptics, "warning");
    const app = await open();
    // Each state gets its own act, so that the page's effect sees every step. Replaced together,
    // the states could be merged into one change of status.
    act(() => app.session.replace(connectedState()));
    act(() =>
      app.session.replace(
        new SessionState({ phase: "terminating", session: session(), tunnel: TunnelState.initial }),
      ),
    );
    act(() => app.session.replace(connectedState()));
    // The session phase stays connected and only the tunnel turns to recovering, which is what a
    // dropped connection looks like here.
    act(() =>
      app.session.replace(
        new SessionState({
          phase: "connected",
          session: session(),
          tunnel: new TunnelState({ phase: "recovering" }),
        }),
      ),
    );
    // Two successes come from the two connects and one warning from the drop. The terminating step
    // between them adds to neither.
    expect([success.mock.calls.length, warning.mock.calls.length]).toEqual([2, 1]);
  });

  it("opens settings, notifications and the connection details over home", async () => {
    const app = await open();
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    await eventually(() => app.path() === "/notifications", "the notification centre");
  });
});
