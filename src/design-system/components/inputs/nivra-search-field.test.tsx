/*
 * Checks when the search field reports a query, with Vitest's fake timers standing in for real
 * waiting. Each test calls setup for a fresh render and mock, fires change events, then moves the
 * clock by hand and reads the recorded calls. No timers are passed in, so the tests rely on the
 * field's default ones following the faked clock, which is installed before each render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NivraSearchField } from "./nivra-search-field";

function setup() {
  const changed = vi.fn<(query: string) => void>();
  const view = render(
    <NivraSearchField hint="Search" clearTooltip="Clear" onChanged={changed} debounce={220} />,
  );
  const input = screen.getByRole("searchbox", { name: "Search" });
  // Each change replaces the whole value, so callers pass the full text so far, not the added
  // character.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { changed, view, input, type };
}

describe("NivraSearchField", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports a burst of typing once, 220 ms after the last keystroke, with the whole text", () => {
    const { changed, type } = setup();
    type("b");
    act(() => {
      vi.advanceTimersByTime(100);
    });
    type("be");
    act(() => {
      vi.advanceTimersByTime(100);
    });
    type("ber");
    act(() => {
      // By now "be" is 319 ms old, so silence here shows that its timer was cancelled; "ber" is 1
      // ms short.
      vi.advanceTimersByTime(219);
    });
    expect(changed).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith("ber");
  });

  it("shows the clear button from the first character; clearing cancels the pending call", () => {
    const { changed, type, input } = setup();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    type("d");
    type("de");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The clock has not moved, so this call came straight from the click.
    expect(changed.mock.calls).toEqual([[""]]);
    expect(input).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(changed.mock.calls).toEqual([[""]]);
  });

  it("hides the clear button when the text is deleted by typing", () => {
    const { type } = setup();
    type("x");
    expect(screen.getByRole("button", { name: "Clear" })).toBeInTheDocument();
    type("");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("makes no call when it goes away during a pending debounce", () => {
    const { changed, type, view } = setup();
    type("fr");
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(changed).not.toHaveBeenCalled();
    // A zero count shows the timer itself was cancelled, not just its callback silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
