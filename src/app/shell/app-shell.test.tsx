/*
 * Renders the shell through a real router and view over an in-memory history, then checks layout,
 * labels, tab switching and pushed pages by clicking, pushing and resizing. renderShell builds a
 * new container and router on each call. What the tests share is the window width and the haptics
 * spy, so both are set back before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../core/domain/app-language";
import { ProviderContainer, overrideWithValue } from "../../core/state";
import { ProviderScope } from "../../core/state/provider-scope";
import { NivraHaptics } from "../../design-system/motion/nivra-haptics";
import { effectiveLanguageProvider } from "../di/preferences-providers";
import { AppRouter } from "../routing/app-router";
import { redirect } from "../routing/app-redirect";
import { MemoryHistory } from "../routing/history-port";
import { RouterView } from "../routing/router-view";
import { StartupRouterRefresh } from "../routing/startup-router-refresh";
import { RecordingLogger } from "../../test-support/recording-logger";
import { loadRouteScreensFirst } from "../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * Redefining innerWidth tells nobody, so the resize event is sent by hand. The shell reads the
 * width when it mounts and, where ResizeObserver is missing, again on that event. The property
 * must stay configurable or the next call could not define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

function renderShell(language = AppLanguage.english, initial = "/home") {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(effectiveLanguageProvider, language)],
  });
  const router = new AppRouter({
    redirect: (path) => redirect("ready", path, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory(initial),
    logger: new RecordingLogger(),
  });
  render(
    <ProviderScope container={container}>
      <div dir={language.rightToLeft ? "rtl" : "ltr"}>
        <RouterView router={router} />
      </div>
    </ProviderScope>,
  );
  return { router, container };
}

const tab = (name: string) => screen.getByRole("button", { name });

describe("AppShell", () => {
  // The spy swaps the haptic for a no-op, so the tests can count selections without running the
  // real one.
  const selection = vi.spyOn(NivraHaptics, "selection").mockImplementation(() => undefined);
  beforeEach(() => {
    setWidth(390);
    // Clears the recorded calls but keeps the no-op. Without this, clicks from one test would add
    // to the exact counts another expects.
    selection.mockClear();
  });
  afterAll(() => {
    selection.mockRestore();
  });

  // The boundary is inclusive: 900 gives the rail, while 899.9 still gives the dock.
  it.each([
    [900, "rail"],
    [1024, "rail"],
    [899.9, "dock"],
    [390, "dock"],
  ])("at an available width of %d shows the %s", (width, layout) => {
    // Set before rendering, because the shell takes its first width from the window as it mounts.
    setWidth(width);
    renderShell();
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", layout);
    expect(screen.queryByTestId("dock-pill") === null).toBe(layout === "rail");
  });

  it("follows a change of width across the boundary", () => {
    renderShell();
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "dock");
    // The event reaches React from outside its own handlers, so act flushes the state update
    // before the next line reads the layout.
    act(() => setWidth(900));
    expect(document.querySelector("[data-layout]")).toHaveAttribute("data-layout", "rail");
  });

  it("labels the five tabs in both languages and marks the selected one", () => {
    renderShell();
    const nav = screen.getByRole("navigation", { name: "Tabs" });
    expect(
      within(nav)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Home", "Locations", "Verir Ivizez", "Invite", "Profile"]);
    expect(tab("Home")).toHaveAttribute("aria-current", "page");
    expect(tab("Locations")).not.toHaveAttribute("aria-current");
  });

  it("speaks Persian, with the non-joiner in the locations label", () => {
    renderShell(AppLanguage.persian);
    // A string name is matched exactly, so a label with the zero-width non-joiner dropped or
    // replaced by a space would not be found.
    expect(tab("موقعیت\u200cها")).toBeInTheDocument();
    expect(tab("سبد بری")).toBeInTheDocument();
  });

  it("switches tabs with one haptic and keeps each visited tab's page alive", () => {
    const { router } = renderShell();
    // The DOM node itself is kept, so that the identity check further down can tell a page that
    // stayed mounted from one built anew.
    const home = screen.getByTestId("branch-0");
    fireEvent.click(tab("Locations"));
    expect(selection).toHaveBeenCalledTimes(1);
    expect(router.current.location.path).toBe("/locations");
    expect(tab("Locations")).toHaveAttribute("aria-current", "page");
    // The page left behind is hidden, not removed.
    expect(home).not.toBeVisible();
    fireEvent.click(tab("Home"));
    expect(selection).toHaveBeenCalledTimes(2);
    // The same page, not a new one: what the tab showed is as it was left.
    expect(screen.getByTestId("branch-0")).toBe(home);
    expect(home).toBeVisible();
  });

  it("sends the shown tab back to its root without a haptic when it is tapped again", () => {
    renderShell();
    const home = screen.getByTestId("branch-0");
    fireEvent.click(tab("Home"));
    expect(selection).not.toHaveBeenCalled();
    // The tab's wrapper is keyed by its reset count in RouterView, so going back to the root gives
    // a different node for the same test id.
    expect(screen.getByTestId("branch-0")).not.toBe(home);
    expect(screen.getByTestId("page-home")).toBeInTheDocument();
  });

  it("is covered by a page pushed outside the shell and unchanged beneath it", () => {
    const { router } = renderShell();
    // Leaves the starting tab first, so the last assertion shows that the selection survived and
    // did not fall back to Home.
    fireEvent.click(tab("Invite"));
    act(() => router.push("/activity"));
    expect(screen.getByTestId("page-activity")).toBeVisible();
    // The hidden option lets the query find the navigation even when the covered layer counts as
    // inaccessible.
    expect(
      screen.getByRole("navigation", { hidden: true }).closest("[data-covered]"),
    ).toHaveAttribute("data-covered", "true");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByTestId("page-activity")).toBeNull();
    expect(tab("Invite")).toHaveAttribute("aria-current", "page");
  });
});
