/*
 * Exercises pull to refresh by touch, mouse and keyboard inside a parent that can be scrolled. The
 * mock's promises stay open until a test resolves them, which lets it inspect the busy state for
 * as long as it needs. A refresh calls its handler from a promise callback, so tests flush
 * microtasks inside act before checking the calls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Deferred } from "../../../core/state/deferred";
import { NivraPullToRefresh } from "./nivra-pull-to-refresh";

function setup() {
  // One entry per refresh started, in order; finish settles the last, so it needs at least one
  // run.
  const runs: Deferred<void>[] = [];
  const onRefresh = vi.fn(() => {
    const run = new Deferred<void>();
    runs.push(run);
    return run.promise;
  });
  const tapped = vi.fn();
  render(
    <div data-testid="scroller">
      <NivraPullToRefresh onRefresh={onRefresh} refreshLabel="Refresh" testId="ptr">
        <button type="button" onClick={tapped}>
          Row
        </button>
      </NivraPullToRefresh>
    </div>,
  );
  const root = screen.getByTestId("ptr");
  // A whole gesture in one move, with the distance in raw pixels before resistance halves it.
  const touchPull = (distance: number) => {
    fireEvent.touchStart(root, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 10 + distance }] });
    fireEvent.touchEnd(root, { touches: [] });
  };
  const spinner = () => screen.queryByRole("progressbar", { name: "Refresh" });
  const finish = async () => {
    await act(async () => {
      runs.at(-1)!.resolve();
      // Awaiting inside act lets the component's own completion step and its state updates begin
      // before the test goes on.
      await runs.at(-1)!.promise;
    });
  };
  return { onRefresh, tapped, root, touchPull, spinner, finish };
}

describe("NivraPullToRefresh", () => {
  it("refreshes on a touch pull past the threshold, shows the spinner while it runs, and ignores a pull meanwhile", async () => {
    const { onRefresh, touchPull, spinner, finish } = setup();
    touchPull(100); // 50 after resistance: not far enough
    await act(() => Promise.resolve());
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();

    // Resistance makes this 100, which is capped at 96 and still passes the threshold of 64.
    touchPull(200);
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    expect(screen.getByTestId("ptr")).toHaveAttribute("aria-busy", "true");

    // The first promise is still open, so the gesture is refused at touch start and the call count
    // must stay at one.
    touchPull(200);
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await finish();
    expect(spinner()).toBeNull();
    expect(screen.getByTestId("ptr")).toHaveAttribute("aria-busy", "false");
  });

  it("refreshes on a mouse drag, and the click that ends the drag taps nothing", async () => {
    const { onRefresh, tapped, finish } = setup();
    const row = screen.getByRole("button", { name: "Row" });
    fireEvent.pointerDown(row, { pointerType: "mouse", button: 0, clientY: 0, pointerId: 1 });
    // A move of 180 counts as 90 after resistance: past the threshold, and far enough to be a drag
    // whose click is swallowed.
    fireEvent.pointerMove(row, { pointerType: "mouse", clientY: 180, pointerId: 1 });
    fireEvent.pointerUp(row, { pointerType: "mouse", clientY: 180, pointerId: 1 });
    // Sent by hand, because fired pointer events do not produce a click of their own.
    fireEvent.click(row);
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    await finish();
    // Only one click is swallowed per drag, so this one must reach the row.
    fireEvent.click(row);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("does not take a pull while the list above is scrolled down", async () => {
    const { onRefresh, touchPull } = setup();
    // The scrolled element is an ancestor of the component, so this covers the walk up through the
    // parents. The pull itself would be long enough to refresh.
    screen.getByTestId("scroller").scrollTop = 120;
    touchPull(300);
    await act(() => Promise.resolve());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("refreshes from the keyboard through its button, which is off while the refresh runs", async () => {
    const { onRefresh, spinner, finish } = setup();
    const button = screen.getByRole("button", { name: "Refresh" });
    button.focus();
    fireEvent.click(button);
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    // Disabled along with the spinner, and enabled again once the promise settles.
    expect(button).toBeDisabled();
    await finish();
    expect(button).toBeEnabled();
  });
});
