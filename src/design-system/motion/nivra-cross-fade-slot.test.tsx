/*
 * Swaps the value given to one slot and looks at which layers are in the document. The key
 * decides: a new value under the same id replaces the text in place, while a new id leaves the old
 * layer behind until a timer removes it, or drops it at once under reduced motion.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../core/text/localization";
import { prefersReducedMotion } from "../../test-support/reduced-motion";
import { NivraThemeProvider } from "../responsive/nivra-theme-context";
import { NivraCrossFadeSlot } from "./nivra-cross-fade-slot";

const slot = (value: { readonly id: string; readonly text: string }) => (
  <NivraThemeProvider l10n={AppLocalizations.en}>
    <NivraCrossFadeSlot
      value={value}
      keyOf={(shown) => shown.id}
      render={(shown) => <button type="button">{shown.text}</button>}
    />
  </NivraThemeProvider>
);

describe("NivraCrossFadeSlot", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("fades the old content out over 260 ms, hidden and inert, while the new one fades in", () => {
    prefersReducedMotion(false);
    // Switched on before the first render, so the removal timer set by the later key change is a
    // fake one.
    vi.useFakeTimers();
    const { rerender } = render(slot({ id: "a", text: "First" }));
    // The first content is simply there.
    expect(screen.getByRole("button").parentElement!.className).not.toMatch(/entering/);
    rerender(slot({ id: "a", text: "First, changed" }));
    expect(screen.getAllByText(/First/)).toHaveLength(1);

    rerender(slot({ id: "b", text: "Second" }));
    // Both buttons are in the document, but a query by role passes over the aria-hidden one and so
    // finds a single match.
    expect(screen.getByRole("button")).toHaveTextContent("Second");
    const outgoing = screen.getByText("First, changed").parentElement!;
    expect(outgoing).toHaveAttribute("aria-hidden", "true");
    expect(outgoing).toHaveAttribute("inert");
    expect(outgoing.style.animationDuration).toBe("260ms");
    expect(screen.getByText("Second").parentElement!.className).toMatch(/entering/);
    act(() => {
      // One millisecond short of the removal timer, so the old layer is still there.
      vi.advanceTimersByTime(259);
    });
    expect(screen.queryByText("First, changed")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText("First, changed")).toBeNull();
  });

  it("changes at once under reduced motion", () => {
    prefersReducedMotion(true);
    const { rerender } = render(slot({ id: "a", text: "First" }));
    rerender(slot({ id: "b", text: "Second" }));
    expect(screen.queryByText("First")).toBeNull();
    // The content did change, but with a duration of 0 the entering class is left off.
    expect(screen.getByText("Second").parentElement!.className).not.toMatch(/entering/);
  });
});
