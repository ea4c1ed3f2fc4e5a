/*
 * Exercises the connection details page inside a rendered test world and reads the result mostly
 * by test id. Each test starts with open(), which also hands its container to the afterEach hook
 * for disposal. From there a test steers the page from outside: it replaces the session, sets
 * telemetry or tunnel samples, or changes what the repository answers, and then waits for the
 * screen to follow. The repository's call list, its overview gate and its pending purchases let a
 * test hold a request half done and look at the page meanwhile.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { systemTimers } from "../../../core/time/timers";
import type { ProviderContainer } from "../../../core/state";
import {
  ENTITLEMENT,
  overviewWith,
  plan,
  renderAccessWorld,
} from "../../../test-support/access-world";
import { eventually } from "../../../test-support/eventually";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import { Location } from "../../locations/domain/location";
import { accessProvider } from "../../plans/application/access-provider";
import { AccessLimits } from "../../plans/domain/access-limits";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import { SessionLocationSummary } from "../../session/domain/session-location-summary";
import { SessionResult } from "../../session/domain/session-result";
import { SessionState } from "../../session/domain/session-state";
import { TelemetryState } from "../../telemetry/application/telemetry-state";
import { UsageSnapshot } from "../../telemetry/domain/usage-snapshot";
import { TunnelStatisticsState } from "../../tunnel/application/tunnel-statistics-state";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { TunnelStatistics } from "../../tunnel/domain/entities/tunnel-statistics";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * A bigint, like the byte counts it is multiplied into. The page prints exactly this many bytes,
 * 1,073,741,824, as "1.00 GB", so its units step by 1024.
 */
const GIB = 1024n ** 3n;

/**
 * Shared with the hook below: open() fills it, and the hook empties it again so that no container
 * is disposed twice.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  // The page first: the wallet tab under it must not render from a disposed container.
  cleanup();
  container?.dispose();
  container = undefined;
  // Both resets run here and not in the ticking test, so that a failed assertion there cannot
  // leave a fake clock or spies on the shared systemTimers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Go through this and not renderAccessWorld directly, or the container is not disposed after the
 * test.
 */
function open(options: Parameters<typeof renderAccessWorld>[0] = {}) {
  const world = renderAccessWorld(options);
  container = world.container;
  return world;
}

/**
 * Reads only the value cell, so the label is not part of the comparison. A missing row throws in
 * getByTestId; to check that a row is absent, use queryByTestId instead.
 */
const rowValue = (testId: string) => screen.getByTestId(testId).querySelector("dd")?.textContent;

/** A connected session at "Frankfurt", its tunnel up since `since`, with a quota when given. */
function connectedAt(since: Date, quota?: bigint): SessionState {
  // The quota travels as a decimal string in the client metadata, which stays empty without one.
  // The session expires 3,600,000 ms, one hour, after `since`.
  const session = new SessionResult({
    sessionId: "s-1",
    status: "active",
    configuration: SessionConfiguration.empty,
    createdAt: since,
    location: new SessionLocationSummary({
      id: "de-fra",
      displayName: "Frankfurt",
      countryCode: "DE",
    }),
    clientMetadata: quota === undefined ? {} : { quotaBytes: quota.toString() },
    expiresAt: new Date(since.getTime() + 3_600_000),
  });
  // The tunnel's connectedAt and the session's createdAt are the same instant, so a duration
  // counted from either comes out the same.
  return new SessionState({
    phase: "connected",
    session,
    tunnel: new TunnelState({ phase: "connected", connectedAt: since }),
  });
}

/**
 * For elements that appear only after an answer arrives: it polls first, then fetches the element
 * with getByTestId, which gives a non-null type.
 */
async function shown(testId: string): Promise<HTMLElement> {
  await eventually(() => screen.queryByTestId(testId) !== null, testId);
  return screen.getByTestId(testId);
}

/** The path of the page on top. */
const shownPath = (world: ReturnType<typeof open>) =>
  world.router.state.stack.at(-1)?.location.path;

/**
 * Waits until the overview has been asked for, not until it is answered: the call is recorded at
 * the start of the request. A test that needs the answer's effect on the page has to wait for that
 * as well.
 */
const loaded = (world: ReturnType<typeof open>) =>
  eventually(() => world.repository.calls.includes("overview"), "the load");

describe("AccessOverviewScreen status and usage", () => {
  it("without a session shows the disconnected status, the pick and only the connect line", async () => {
    const selected = new Location({
      id: "nl-ams",
      displayName: "Amsterdam",
      countryCode: "NL",
      sortOrder: 0,
      allowed: true,
    });
    const world = open({ selected });
    await loaded(world);
    expect(screen.getByTestId("conn-status")).toHaveTextContent("Disconnected");
    expect(screen.getByTestId("conn-location")).toHaveTextContent("Amsterdam");
    const usage = screen.getByTestId("conn-usage");
    expect(usage).toHaveTextContent("Connect to see this session’s usage.");
    expect(within(usage).queryByText("Data used")).toBeNull();
    // The technical panel hangs on a session being held, so it is absent together with the
    // figures.
    expect(screen.queryByTestId("conn-technical")).toBeNull();
    expect(screen.queryByTestId("conn-connected-for")).toBeNull();
  });

  it("recovering without a session shows the three rows, none reported, and no location", async () => {
    const world = open();
    // No session is passed here and no location was given to open(), so both sources of a place
    // name are missing and the card asks for a choice.
    world.session.replace(sessionStateOf("connected", "recovering"));
    await loaded(world);
    expect(screen.getByTestId("conn-status")).toHaveTextContent("Reconnecting");
    expect(screen.getByTestId("conn-location")).toHaveTextContent("Choose a location");
    expect(rowValue("conn-data-used")).toBe("Not reported");
    expect(rowValue("conn-time-left")).toBe("Not reported");
    expect(rowValue("conn-data-left")).toBe("Not reported");
  });

  it("counts the tunnel's bytes first, an unknown direction as 0, and never leaves less than 0 B", async () => {
    const world = open();
    // The quota of 2 GiB is what the two "data left" figures below are counted from.
    world.session.replace(connectedAt(new Date(), 2n * GIB));
    await loaded(world);
    // Only the total carries a figure, both directions being 0. With 1 GiB used of 2 GiB, 1.00 GB
    // is left.
    act(() =>
      world.telemetry.set(
        new TelemetryState({
          enabled: true,
          usage: new UsageSnapshot({
            sessionId: "s-1",
            uploadedBytes: 0n,
            downloadedBytes: 0n,
            totalBytes: GIB,
          }),
        }),
      ),
    );
    expect(rowValue("conn-data-used")).toBe("1.00 GB");
    expect(rowValue("conn-data-left")).toBe("1.00 GB");
    // The sample knows the download alone, and the row shows exactly its 3 GiB: the unknown upload
    // adds 0, and the tunnel's count replaces telemetry's 1 GiB instead of adding to it. 2 GiB
    // less 3 GiB would be negative, so the rest stops at 0 B.
    act(() =>
      world.tunnel.set(
        TunnelStatisticsState.empty.withSample(
          new TunnelStatistics({ bytesDown: 3n * GIB, sampledAt: new Date() }),
        ),
      ),
    );
    expect(rowValue("conn-data-used")).toBe("3.00 GB");
    expect(rowValue("conn-data-left")).toBe("0 B");
    // The name can only come from the session, because no location was picked in this test.
    expect(screen.getByTestId("conn-location")).toHaveTextContent("Frankfurt");
    expect(screen.getByTestId("conn-technical")).toBeInTheDocument();
  });

  it("renders nothing for a sample with the same figure", async () => {
    const world = open();
    world.session.replace(sessionStateOf("connected", "recovering", heldSession()));
    await loaded(world);
    // The download is fixed at 10 bytes, so the figure shown is `up` plus 10, while the rate can
    // change without touching it.
    const sample = (up: bigint, rate: number) =>
      new TunnelStatistics({ bytesUp: up, bytesDown: 10n, rateUp: rate, sampledAt: new Date() });
    act(() => world.tunnel.set(TunnelStatisticsState.empty.withSample(sample(5n, 1))));
    expect(rowValue("conn-data-used")).toBe("15 B");
    // The next sample moves the rate from 1 to 9 but still adds up to 5 + 10 = 15 bytes. An equal
    // commit count then proves that React committed nothing for it, which the unchanged text alone
    // would not show.
    const commits = world.commits.count;
    act(() => world.tunnel.set(world.tunnel.state.withSample(sample(5n, 9))));
    expect(world.commits.count).toBe(commits);
    // 6 + 10 = 16. This shows that the card still listens, so the equal count above was not due to
    // a lost subscription.
    act(() => world.tunnel.set(world.tunnel.state.withSample(sample(6n, 9))));
    expect(rowValue("conn-data-used")).toBe("16 B");
  });

  it('ticks "Connected for" every second only while connected, and stops on unmount', async () => {
    // Only intervals and the date are faked. Timeouts stay real, and promises still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const start = new Date("2026-03-01T12:00:00Z");
    // 65 seconds after the start, which the row must print as 01:05.
    vi.setSystemTime(new Date(start.getTime() + 65_000));
    // The clock's own timers: a coin's animation frames run on timers of their own.
    const started = vi.spyOn(systemTimers, "setInterval");
    const cleared = vi.spyOn(systemTimers, "clearInterval");
    // Intervals started less intervals cleared. The difference equals the number still running
    // only as long as each one is cleared once.
    const ticking = () => started.mock.calls.length - cleared.mock.calls.length;
    const world = open();
    world.session.replace(connectedAt(start));
    await act(() => Promise.resolve());
    expect(rowValue("conn-connected-for")).toBe("01:05");
    expect(ticking()).toBe(1);
    // Advancing the fake timers moves the fake date too, so two seconds turn 01:05 into 01:07.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(rowValue("conn-connected-for")).toBe("01:07");

    // Leaving the connected status must remove the row and stop its interval while the page itself
    // stays open.
    act(() => world.session.replace(sessionStateOf("idle", "disconnected")));
    expect(screen.queryByTestId("conn-connected-for")).toBeNull();
    expect(ticking()).toBe(0);

    // Connected again, so that an interval is running when the page unmounts; without this step
    // the last check would pass trivially.
    act(() => world.session.replace(connectedAt(start)));
    expect(ticking()).toBe(1);
    world.view.unmount();
    expect(ticking()).toBe(0);
  });
});

describe("AccessOverviewScreen figures and plans", () => {
  it('shows the balance, or "Not reported" twice with no figures; the links go where they should', async () => {
    const world = open({ balance: 1250n });
    // The session is held, but it has neither a quota nor a byte count, so both figures are
    // unknown and not 0.
    world.session.replace(sessionStateOf("connected", "connected", heldSession()));
    await loaded(world);
    expect(screen.getByTestId("conn-berry-balance")).toHaveTextContent("1,250");
    expect(rowValue("conn-data-used")).toBe("Not reported");
    expect(rowValue("conn-data-left")).toBe("Not reported");

    // The element is looked up once and used again after each return. That relies on the page
    // staying mounted under the one pushed over it: clicks on a detached element would not reach
    // its handlers.
    const page = screen.getByTestId("page-access");
    fireEvent.click(within(page).getByRole("button", { name: "Get more Berries" }));
    expect(shownPath(world)).toBe("/credits");
    act(() => world.router.back());
    fireEvent.click(screen.getByTestId("conn-technical"));
    expect(shownPath(world)).toBe("/session/live");
    act(() => world.router.back());
    fireEvent.click(within(page).getByRole("button", { name: "Open Verir Ivizez" }));
    expect(shownPath(world)).toBe("/wallet");
  });

  it("loads nothing when left before its first microtask", async () => {
    const world = open();
    // Unmounts in the same turn as the render, before the load queued in a microtask can start.
    world.view.unmount();
    // Gives that microtask its turn, so the empty call list means it ran and declined, not that it
    // was still waiting.
    await act(() => Promise.resolve());
    expect(world.repository.calls).toEqual([]);
  });

  it("loads once when opened, and again when pulled down, with the spinner until the load ends", async () => {
    const world = open();
    await loaded(world);
    // The first load must have reached its second request before the gate is set, or the gate and
    // the call order below could mix the two loads.
    await eventually(() => world.repository.calls.includes("plans"), "the first load");
    const gate = new Deferred<void>();
    // Set after the first load's overview request, so it holds back the refresh alone.
    world.repository.overviewGate = gate.promise;
    const area = screen.getByTestId("conn-pull-to-refresh");
    // A drag of 240 pixels down from the top, then a release with no touches left.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 240 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByRole("progressbar", { name: "Refresh" })).toBeInTheDocument();
    // The third call is already listed while its answer is held, and "plans" has not followed: a
    // load asks for the plans only after the overview has answered.
    expect(world.repository.calls).toEqual(["overview", "plans", "overview"]);
    gate.resolve();
    await eventually(
      () => screen.queryByRole("progressbar", { name: "Refresh" }) === null,
      "the spinner to go",
    );
    expect(world.repository.calls).toEqual(["overview", "plans", "overview", "plans"]);
  });

  it("shows the limits, the failure banner over earlier figures, and hides plans for a 404", async () => {
    const world = open();
    // Still in time for the first load, because open() returns before the microtask that starts
    // it. Other tests here set their answers after open() for the same reason.
    world.repository.overview = ok(
      overviewWith(
        new AccessLimits({ dailyQuotaBytes: 50n * GIB, concurrentSessionLimit: 2 }),
        40n * GIB,
      ),
    );
    world.repository.catalogue = ok([plan({ id: "p" })]);
    await eventually(() => screen.queryByTestId("conn-limits") !== null, "the limits");
    const limits = screen.getByTestId("conn-limits");
    // Only the daily quota and the session limit were given, and the limits left undefined must
    // read "No limit". The 40 GiB passed beside them is what is left today.
    for (const [label, value] of [
      ["Daily data", "50.00 GB"],
      ["Left today", "40.00 GB"],
      ["Sessions per day", "No limit"],
      ["Simultaneous connections", "2"],
      ["Devices", "No limit"],
    ] as const) {
      // The row's text is the label directly followed by the value, as in "Daily data50.00 GB", so
      // this also proves that the value stands beside its own label.
      expect(within(limits).getByText(label).closest("div")).toHaveTextContent(`${label}${value}`);
    }

    // A failed reload keeps the overview it had, so the banner joins the limits and does not
    // replace them.
    world.repository.overview = err(new ApiFailure({ statusCode: 500, message: "Server down" }));
    await act(() => world.container.read(accessProvider.notifier).load());
    expect(screen.getByTestId("conn-failure")).toHaveTextContent("Server down");
    expect(screen.getByTestId("conn-limits")).toBeInTheDocument();

    // A 404 is treated as plans not being offered: it hides the catalogue, and the banner of the
    // earlier 500 goes as well.
    world.repository.overview = err(new ApiFailure({ statusCode: 404, message: "missing" }));
    await act(() => world.container.read(accessProvider.notifier).load());
    expect(screen.queryByTestId("conn-plans")).toBeNull();
    expect(screen.queryByTestId("conn-failure")).toBeNull();
  });

  it("hides an empty catalogue, but shows it with the banner after a failed purchase", async () => {
    const world = open();
    world.repository.catalogue = ok([]);
    await loaded(world);
    // So far the load is only known to have started; this gives pending promises a turn before the
    // absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("conn-plans")).toBeNull();

    world.repository.catalogue = ok([plan({ id: "p" })]);
    await act(() => world.container.read(accessProvider.notifier).load());
    fireEvent.click(screen.getByTestId("plan-p-buy"));
    // A purchase stays pending until the test resolves it, here with a failure. Had the click
    // started none, the optional chaining would skip this line and the wait for the banner would
    // fail.
    world.repository.purchases[0]?.resolve(
      err(new ApiFailure({ statusCode: 422, message: "Not enough Berries" })),
    );
    const card = await shown("conn-purchase-failure");
    expect(card).toHaveTextContent("Not enough Berries");
    expect(screen.getByTestId("plan-p")).toBeInTheDocument();
  });

  it("disables every button during a purchase, spins only the one bought, and says so after", async () => {
    const world = open();
    world.repository.catalogue = ok([plan({ id: "a", name: "Alpha" }), plan({ id: "b" })]);
    await shown("plan-a-buy");
    fireEvent.click(screen.getByTestId("plan-a-buy"));
    expect(screen.getByTestId("plan-a-buy")).toBeDisabled();
    expect(screen.getByTestId("plan-b-buy")).toBeDisabled();
    // Matches on the ending, so a spinner on any other plan would show up in the list and fail the
    // comparison.
    expect(screen.getAllByTestId(/-buy-spinner$/).map((s) => s.dataset.testid)).toEqual([
      "plan-a-buy-spinner",
    ]);
    // A successful purchase reloads the access, which accounts for the second "overview" call
    // below, and refreshes the wallet once.
    world.repository.purchases[0]?.resolve(ok(ENTITLEMENT));
    await eventually(
      () => screen.queryByText("Alpha is now active") !== null,
      "the snack bar after the reload",
    );
    expect(world.repository.calls.filter((c) => c === "overview")).toHaveLength(2);
    expect(world.refreshes).toEqual(["wallet"]);
    expect(screen.getByTestId("plan-b-buy")).toBeEnabled();
  });

  // The columns are the test's name, the plan, the expected price text and the expected button
  // label, where undefined means that the element is absent. An empty currency code leaves the
  // bare number, so 7n reads "7" on the tile and "Buy for 7" on the button.
  it.each([
    ["a free plan", plan({ id: "f", price: 0n }), "Free", "Activate"],
    ["a Berry plan", plan({ id: "f", price: 1500n }), "1,500 NVR", "Buy for 1,500 NVR"],
    ["a plan with no code", plan({ id: "f", price: 7n, currency: "" }), "7", "Buy for 7"],
    ["a plan with an unknown price", plan({ id: "f", price: undefined }), undefined, undefined],
  ])("%s", async (_name, offered, price, button) => {
    const world = open();
    world.repository.catalogue = ok([offered]);
    const tile = await shown("plan-f");
    expect(screen.queryByTestId("plan-f-price")?.textContent).toBe(price);
    expect(within(tile).queryByRole("button")?.textContent ?? undefined).toBe(button);
  });

  it('shows a blocker\'s text, with "Create account" for registration only', async () => {
    const world = open();
    // Neither plan can be bought, so the text comes from the blocker and the only possible button
    // is the one for registration.
    world.repository.catalogue = ok([
      plan({ id: "r", canPurchase: false, blocker: "registrationRequired" }),
      plan({ id: "i", canPurchase: false, blocker: "insufficientFunds" }),
    ]);
    const tile = await shown("plan-r");
    expect(tile).toHaveTextContent("Create an account to get this plan");
    const funds = screen.getByTestId("plan-i");
    expect(funds).toHaveTextContent("Add credit to buy this plan");
    expect(within(funds).queryByRole("button")).toBeNull();
    fireEvent.click(within(tile).getByRole("button", { name: "Create account" }));
    expect(shownPath(world)).toBe("/account");
  });

  it("is written in Persian with the plan's price left to right", async () => {
    const world = open({ language: AppLanguage.persian });
    // One free plan for the activation label and one at the helper's default price of 300 NVR for
    // the buy label.
    world.repository.catalogue = ok([plan({ id: "p", price: 0n }), plan({ id: "b" })]);
    const tile = await shown("plan-p");
    expect(screen.getByTestId("page-access")).toHaveTextContent(
      "وضعیت، مصرف و بری\u200cهای اتصال شما.",
    );
    expect(screen.getByTestId("conn-status")).toHaveTextContent("قطع");
    expect(within(tile).getByRole("button")).toHaveTextContent("فعال\u200cسازی");
    expect(tile).toHaveTextContent("30 روز");
    // Isolated, the price keeps its order inside the right-to-left label.
    expect(screen.getByTestId("plan-b-buy")).toHaveTextContent("خرید با \u2066300 NVR\u2069");
  });
});
