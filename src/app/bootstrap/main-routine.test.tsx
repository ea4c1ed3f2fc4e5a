/*
 * Drives createMain through success, timeout, retry and failure, rendering whatever it mounts into
 * a test DOM. The harness stands in for the page and records every mounted view, so a test can
 * count mounts as well as look at the screen. Fake timers make the 20 second limit pass at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/state";
import { Deferred } from "../../core/state/deferred";
import { createMain, STARTUP_ERROR_CONTEXT, type MainRoutine } from "./main-routine";

function harness(bootstrap: MainRoutine["bootstrap"], platformLocale = "en-US") {
  let mounted: ReturnType<typeof render> | undefined;
  const mounts: ReactNode[] = [];
  const reportError = vi.fn();
  const main = createMain({
    bootstrap,
    platformLocale: () => platformLocale,
    reportError,
    // The first view is rendered and later ones replace it in the same root, so the fallback gives
    // way to the app as it would on a page.
    mount: (view) => {
      mounts.push(view);
      if (mounted === undefined) mounted = render(view);
      else mounted.rerender(view);
    },
  });
  return { main, mounts, reportError };
}

describe("main", () => {
  beforeEach(() => {
    // Set before each test because the time limit's timer is started as soon as main runs.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("mounts the root view over the container start-up made", async () => {
    const { main } = harness(() => Promise.resolve(new ProviderContainer()));
    await act(() => main());
    expect(screen.getByTestId("nivra-app")).toBeInTheDocument();
  });

  it("shows the fallback after 20 seconds and ignores the late attempt after a retry", async () => {
    // Stays pending until the test resolves it, which models a start-up that is slow but not dead.
    const first = new Deferred<ProviderContainer>();
    const bootstrap = vi
      .fn<MainRoutine["bootstrap"]>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(new ProviderContainer());
    const { main, mounts, reportError } = harness(bootstrap);
    const running = main();
    // One millisecond short of the limit nothing may be mounted; the next millisecond makes it
    // exactly 20,000.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(mounts).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => running);
    expect(screen.getByRole("heading", { name: "NIVRA could not start" })).toBeInTheDocument();
    expect(reportError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.any(String),
      STARTUP_ERROR_CONTEXT,
    );

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      // Advancing by zero lets the retry's promise chain finish, because the click does not hand
      // back main's promise.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("nivra-app")).toBeInTheDocument();

    // The first attempt's promise was already rejected by the timeout, so this value goes nowhere.
    // The mounts stay at two: the fallback and the retried app.
    first.resolve(new ProviderContainer());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mounts).toHaveLength(2);
  });

  // Languages other than Persian, and text that is no locale at all, fall back to English and left
  // to right.
  it.each([
    ["fa-IR", "rtl", "نیورا باز نشد", "تلاش دوباره"],
    ["fa", "rtl", "نیورا باز نشد", "تلاش دوباره"],
    // Read as the language settings read them: underscores and the overlong code.
    ["fa_IR", "rtl", "نیورا باز نشد", "تلاش دوباره"],
    ["per", "rtl", "نیورا باز نشد", "تلاش دوباره"],
    ["de-DE", "ltr", "NIVRA could not start", "Try again"],
    ["not a locale!", "ltr", "NIVRA could not start", "Try again"],
  ])("on a %s device the fallback is %s", async (locale, dir, title, retry) => {
    const { main } = harness(() => Promise.reject(new Error("broken")), locale);
    await act(() => main());
    const heading = screen.getByRole("heading", { name: title });
    expect(heading.closest("[dir]")).toHaveAttribute("dir", dir);
    expect(screen.getByTestId("startup-retry")).toHaveTextContent(retry);
  });

  // The character is invisible in an editor, so the pattern spells it as an escape; losing it from
  // the text would otherwise be easy to overlook.
  it("writes the Persian body with its zero-width non-joiner", async () => {
    const { main } = harness(() => Promise.reject(new Error("broken")), "fa-IR");
    await act(() => main());
    expect(screen.getByText(/بری\u200cهای شما سالم است/)).toBeInTheDocument();
  });
});
