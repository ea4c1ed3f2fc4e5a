/*
 * Tests the notification centre through the real router, with a notices container whose repository
 * and startup the tests control. A test seeds saved notices, waits for them to appear, then
 * triggers fetches, taps or a pull and checks both the page and the provider's state. Fetches can
 * be held open by a gate and given prepared answers, which makes the states in between visible.
 * The container is shared through a variable and disposed after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppRouter } from "../../../app/routing/app-router";
import { redirect } from "../../../app/routing/app-redirect";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { eventually } from "../../../test-support/eventually";
import { notice } from "../../../test-support/fake-notice-repository";
import { noticesContainer } from "../../../test-support/notices-container";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { announcementsProvider } from "../application/announcements-provider";
import type { Notice } from "../domain/entities/notice";

let container: ProviderContainer | undefined;
// Disposing after each test keeps one test's provider state from running on into the next.
afterEach(() => container?.dispose());

/** The app's router at "/notifications" over a container of notices saved as `cached`. */
function renderCentre(cached: readonly Notice[], language = AppLanguage.english) {
  // The language is overridden at the provider, so every text and date on the page follows it
  // without saved preferences.
  const made = noticesContainer(cached, [overrideWithValue(effectiveLanguageProvider, language)]);
  container = made.container;
  const router = new AppRouter({
    // The redirect is given a fixed "ready" stage, so the centre opens at once. Calling
    // startup.reach in a test therefore drives the fetching of notices and not the routing.
    redirect: (path) => redirect("ready", path, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory("/notifications"),
    logger: new RecordingLogger(),
  });
  render(
    <ProviderScope container={made.container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { ...made, router };
}

const items = () => screen.queryAllByTestId("inbox-item");
/**
 * Null means that no status is shown at all, which the first test tells apart from any status
 * text.
 */
const status = () => screen.queryByTestId("notifications-status")?.textContent ?? null;

describe("NotificationCenterScreen", () => {
  it("shows the sync state: nothing before a fetch, Updating…, the last update, then the saved list offline", async () => {
    const { repository, startup } = renderCentre([notice("saved")]);
    await eventually(() => items().length === 1, "the saved notice");
    expect(status()).toBeNull();

    // A promise runs its executor at once, so release already holds the resolver when the fetch
    // begins. Until it is called the fetch stays pending, and "Updating…" can be observed without
    // a race.
    let release = () => {};
    repository.gate = new Promise((resolve) => (release = resolve));
    // Used in order: the first answer serves the fetch at startup, the second the manual refresh
    // further down.
    repository.answers = [
      ok([notice("saved"), notice("fresh")]),
      err(new NetworkFailure({ kind: "connection", message: "offline" })),
    ];
    // Reaching "ready" is what sets off the first fetch; before it the page shows saved notices
    // without a status.
    act(() => startup.reach("ready"));
    await eventually(() => status() === "Updating…", "the syncing pill");
    act(() => release());
    await eventually(() => status()?.startsWith("Last updated ") === true, "the last update");
    expect(items()).toHaveLength(2);

    // The saved list is cut back to one notice before the failing refresh. The count falling from
    // two to one then proves that the page shows what was saved, and not the last fetched list
    // left in memory.
    repository.cached = [notice("saved")];
    await act(() => container!.read(announcementsProvider.notifier).refreshNow());
    expect(status()).toBe("Showing saved announcements");
    expect(items()).toHaveLength(1);
  });

  it("marks an item read on a tap and then opens its notice, whose id may hold a slash", async () => {
    const { router } = renderCentre([notice("a/b")]);
    await eventually(() => items().length === 1, "the notice");
    expect(items()[0]).toHaveAttribute("data-read", "false");
    // The centre's own item: home, under the centre, shows the notice too.
    fireEvent.click(within(items()[0]!).getByRole("button", { name: /Title a\/b/ }));
    // The path keeps the slash encoded, so it remains a single segment, while the route match
    // gives back the decoded id.
    await eventually(() => router.current.location.path === "/announcement/a%2Fb", "the detail");
    expect(router.current.match?.id).toBe("a/b");
    // Opening the only notice from the list must also bring the unread count to zero.
    expect(container!.read(announcementsProvider).unreadCount).toBe(0);
  });

  it("offers Dismiss only on dismissible items, and Mark all read while something is unread", async () => {
    renderCentre([notice("stays", { severity: "critical", dismissible: false }), notice("goes")]);
    await eventually(() => items().length === 2, "two notices");
    // Relies on the list's order, with the critical notice first and the general one second.
    const [stays, goes] = items();
    expect(within(stays!).queryByRole("button", { name: "Dismiss" })).toBeNull();
    fireEvent.click(within(goes!).getByRole("button", { name: "Dismiss" }));
    await eventually(() => items().length === 1, "one left");

    // Only the notice that cannot be dismissed is left, and it can still be marked read. Once
    // nothing is unread the button itself must go.
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    await eventually(() => items()[0]?.getAttribute("data-read") === "true", "all read");
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("fetches again when pulled down, with the spinner until the fetch is answered", async () => {
    const { repository, startup } = renderCentre([]);
    // The startup fetch is completed first, so that the pull is clearly the second one when
    // fetches are counted below.
    act(() => startup.reach("ready"));
    await eventually(() => status()?.startsWith("Last updated ") === true, "the first fetch");
    let release = () => {};
    // The gate is set after the first fetch, so it holds back only the pulled one and the spinner
    // stays long enough to be found.
    repository.gate = new Promise((resolve) => (release = resolve));
    repository.answers = [ok([notice("pulled")])];
    const area = screen.getByTestId("notifications-pull-to-refresh");
    // Simulates one finger dragged 240 pixels down and lifted; the list of touches is empty at the
    // end because no finger remains.
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 240 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByRole("progressbar", { name: "Refresh" })).toBeInTheDocument();
    expect(repository.fetches).toHaveLength(2);
    act(() => release());
    await eventually(() => items().length === 1, "the pulled notice");
    await eventually(
      () => screen.queryByRole("progressbar", { name: "Refresh" }) === null,
      "the spinner to go",
    );
  });

  it("shows the empty state with nothing in the inbox", async () => {
    renderCentre([]);
    // The empty state may appear only after the saved list has been read, so the text is awaited
    // and not queried at once.
    expect(await screen.findByText("You’re all caught up")).toBeInTheDocument();
    expect(screen.getByText("Read status is stored on this device only.")).toBeInTheDocument();
  });

  it("writes the item's date in Persian with the Persian locale's pattern", async () => {
    const updatedAt = new Date("2026-12-16T08:24:00Z");
    renderCentre([notice("n", { updatedAt })], AppLanguage.persian);
    await eventually(() => items().length === 1, "the notice");
    // Formatted in the time zone of the machine running the test, just as the page is expected to
    // do, so no hour is written into the test.
    const expected = new Intl.DateTimeFormat("fa-IR-u-ca-gregory", {
      year: "numeric",
      month: "short",
      day: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(updatedAt);
    expect(within(items()[0]!).getByText(expected)).toBeInTheDocument();
    // Guards the expected text itself: a runtime lacking Persian data could format both sides the
    // same wrong way and still match. The pattern leaves day and time open, since 08:24 UTC on 16
    // December falls on the 15th in zones far to the west, but the month stays the same.
    expect(expected).toMatch(/^[۰-۹]+ دسامبر [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}$/);
    expect(screen.getByRole("heading", { name: "اعلان\u200cها" })).toBeInTheDocument();
  });
});
