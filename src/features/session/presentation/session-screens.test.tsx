import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionRepositoryProvider } from "../../../app/di/session-providers";
import { appRouterProvider } from "../../../app/routing/app-router-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import type { PageResult } from "../../../core/domain/pages";
import { err, ok, type Result } from "../../../core/domain/result";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import { argbWithOpacity } from "../../../design-system/tokens/argb";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { eventually } from "../../../test-support/eventually";
import { renderStandInApp } from "../../../test-support/stand-in-app";
import type { SessionRepository } from "../domain/repositories/session-repository";
import { SessionConfiguration } from "../domain/session-configuration";
import { SessionLocationSummary } from "../domain/session-location-summary";
import { SessionResult } from "../domain/session-result";
import { SessionState } from "../domain/session-state";
import type { SessionPhase } from "../domain/session-phase";
import type { TunnelPhase } from "../../tunnel/domain/entities/tunnel-phase";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

const START = new Date("2026-05-01T10:00:00Z");

let container: ProviderContainer | undefined;
// The optional call covers a test that failed before it had a container. Real timers come back
// here even if a test that faked them failed midway.
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

const result = (
  sessionId: string,
  fields: Partial<ConstructorParameters<typeof SessionResult>[0]> = {},
) =>
  new SessionResult({
    sessionId,
    status: "active",
    configuration: SessionConfiguration.empty,
    createdAt: START,
    clientMetadata: {},
    ...fields,
  });

/** A history whose pages the test sets; each list call is counted. */
function history(pages: Array<Result<PageResult<SessionResult>>>) {
  const calls: number[] = [];
  const repository = {
    list: (page: number) => {
      calls.push(page);
      // Pages count from 1, the array from 0. A page past the end gets the last entry again, so
      // the array must hold at least one.
      return Promise.resolve(pages[page - 1] ?? pages[pages.length - 1]!);
    },
  } as unknown as SessionRepository;
  return { calls, repository };
}

/**
 * total assumes pages of equal size: two items on the first of 2 pages give 4.
 */
const page = (n: number, totalPages: number, items: SessionResult[]) =>
  ok({ items, page: n, limit: 20, total: items.length * totalPages, totalPages });

describe("ActivityScreen", () => {
  it("loads the first page once, keeps it for the next visit, and walks the pages with Load more", async () => {
    const { calls, repository } = history([
      page(1, 2, [
        result("a", {
          location: new SessionLocationSummary({ id: "de", displayName: "Frankfurt" }),
        }),
        result("b", { location: new SessionLocationSummary({ id: "x", displayName: "" }) }),
      ]),
      page(2, 2, [result("c")]),
    ]);
    const app = renderStandInApp({
      path: "/activity",
      overrides: [overrideWithValue(sessionRepositoryProvider, repository)],
    });
    container = app.container;
    await eventually(() => screen.queryAllByTestId("session-tile").length === 2, "the first page");
    const names = () => screen.getAllByTestId("session-tile-name").map((n) => n.textContent);
    // An empty display name stays empty; the fallback wording is for a session with no location at
    // all, as the third tile shows below.
    expect(names()).toEqual(["Frankfurt", ""]);
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    await eventually(() => screen.queryAllByTestId("session-tile").length === 3, "the second page");
    expect(names()[2]).toBe("No location selected");
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Opened directly, the page lies over its tab's root, where Back leads.
    await eventually(() => app.path() === "/profile", "the profile tab");
    act(() => app.container.read(appRouterProvider).push("/activity"));
    // Three tiles at once and still two list calls: the history outlived the screen and was not
    // fetched again.
    expect(await screen.findAllByTestId("session-tile")).toHaveLength(3);
    expect(calls).toEqual([1, 2]);
  });

  it("shows the error state with Retry when nothing loads, and the empty state after", async () => {
    const { repository } = history([
      err(new NetworkFailure({ kind: "connection", message: "offline" })),
      page(1, 1, []),
    ]);
    let answers = 0;
    const flaky = {
      // The count of calls picks the answer, not the page asked for: the first call fails and each
      // later one gets the empty page.
      list: () => (answers++ === 0 ? repository.list(1) : repository.list(2)),
    } as unknown as SessionRepository;
    const app = renderStandInApp({
      path: "/activity",
      overrides: [overrideWithValue(sessionRepositoryProvider, flaky)],
    });
    container = app.container;
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No sessions yet")).toBeInTheDocument();
  });
});

/**
 * The tunnel has a connect time whatever its phase, so a missing connected time on screen comes
 * from the status check and not from missing data.
 */
const live = (
  phase: SessionPhase,
  tunnel: TunnelPhase,
  fields: Partial<ConstructorParameters<typeof SessionResult>[0]> = {},
) =>
  new SessionState({
    phase,
    session: result("s-1", fields),
    tunnel: new TunnelState({ phase: tunnel, connectedAt: START, engineId: "singbox" }),
  });

async function openLive(session?: SessionState, language?: AppLanguage) {
  const app = renderStandInApp({
    path: "/session/live",
    ...(session === undefined ? {} : { session }),
    ...(language === undefined ? {} : { language }),
  });
  container = app.container;
  await screen.findByTestId("page-session-live");
  return app;
}

/**
 * Limits the search to the live page, so a control of the same name elsewhere in the app is not
 * matched.
 */
const livePage = () => within(screen.getByTestId("page-session-live"));
/**
 * Matches the start of the group's name, which is the label; the value after the colon is left to
 * the assertion.
 */
const cell = (name: RegExp) => livePage().getByRole("group", { name });

describe("LiveSessionScreen", () => {
  it("ticks its clocks every second with no change of state", async () => {
    // Set before rendering, so the screen's interval is created on the fake clock. setTimeout is
    // not faked and keeps running in real time while openLive waits.
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "Date"],
      now: START.getTime() + 65_000,
    });
    await openLive(
      live("connected", "connected", {
        expiresAt: new Date(START.getTime() + 600_000),
        clientMetadata: { quotaBytes: "1048576" },
      }),
    );
    // At 65 s after the start the screen shows 01:05 connected, and 600 − 65 = 535 s left, which
    // is 08:55.
    expect(cell(/^Connected for/)).toHaveAccessibleName("Connected for: 01:05");
    expect(cell(/^Expires in/)).toHaveAccessibleName("Expires in: 08:55");
    expect(cell(/^Quota/)).toHaveAccessibleName("Quota: 1.00 MB");
    // Advancing moves Date along with the interval; act lets React render before the names are
    // read again.
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(cell(/^Connected for/)).toHaveAccessibleName("Connected for: 01:07");
    expect(screen.queryByTestId("live-warning")).toBeNull();
  });

  // The connecting row also has a fractional quota, which counts as not reported; the failed row
  // has an expiry long past, which must read 00:00 and not a negative time.
  it.each([
    [
      "connecting",
      live("connecting", "connecting", { clientMetadata: { quotaBytes: 1.5 } }),
      "warning",
      false,
    ],
    ["failed", live("failed", "failed", { expiresAt: new Date(0) }), "danger", true],
  ])(
    "while %s warns, tints the panel and says what is not reported",
    async (_name, state, tone, enabled) => {
      await openLive(state);
      expect(cell(/^Connected for/)).toHaveAccessibleName("Connected for: Not reported");
      expect(screen.getByTestId("live-warning")).toBeInTheDocument();
      const accent =
        tone === "danger" ? NivraSemanticColors.dark.danger : NivraSemanticColors.dark.warning;
      expect(screen.getByTestId("live-status")).toHaveStyle({
        border: `1px solid ${argbWithOpacity(accent, 0.7)}`,
      });
      expect(livePage().getByRole("button", { name: "Disconnect" })).toHaveProperty(
        "disabled",
        !enabled,
      );
      if (tone === "danger") expect(cell(/^Expires in/)).toHaveAccessibleName("Expires in: 00:00");
      else expect(cell(/^Quota/)).toHaveAccessibleName("Quota: Not reported");
    },
  );

  it("disconnects and refreshes without waiting, and shows no session once it is gone", async () => {
    const app = await openLive(live("connected", "connected"));
    fireEvent.click(livePage().getByRole("button", { name: "Disconnect" }));
    fireEvent.click(livePage().getByRole("button", { name: "Refresh" }));
    // Both calls are recorded by the time the clicks return, in click order, with nothing awaited
    // in between.
    expect(app.session.calls).toEqual(["disconnect", "refresh"]);
    expect(app.telemetry.refreshes).toBe(1);
    act(() => app.session.replace(SessionState.initial));
    expect(screen.getByText("No active session")).toBeInTheDocument();
  });

  it("speaks Persian", async () => {
    // No session is passed, so this also covers the page without one, which must still offer Back.
    await openLive(undefined, AppLanguage.persian);
    expect(screen.getByText("نشست فعالی وجود ندارد")).toBeInTheDocument();
    expect(
      within(screen.getByTestId("page-session-live")).getByRole("button", { name: "بازگشت" }),
    ).toBeInTheDocument();
  });
});
