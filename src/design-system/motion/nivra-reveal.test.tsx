/*
 * Renders one reveal with reduced motion off and then on, reading the branch taken from the
 * `data-nivra-reveal` attribute and the duration from the inline style.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../core/text/localization";
import { NivraThemeProvider } from "../responsive/nivra-theme-context";
import { prefersReducedMotion } from "../../test-support/reduced-motion";
import { NivraReveal } from "./nivra-reveal";

function reveal(index: number) {
  return (
    <NivraThemeProvider l10n={AppLocalizations.en}>
      <NivraReveal index={index}>
        <span>row</span>
      </NivraReveal>
    </NivraThemeProvider>
  );
}

describe("NivraReveal", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("rises in over a duration that grows with the index, fixed at first show", () => {
    prefersReducedMotion(false);
    const { rerender } = render(reveal(3));
    const wrapper = screen.getByText("row").parentElement!;
    expect(wrapper.dataset.nivraReveal).toBe("animated");
    // Index 3 adds three steps of 45 ms to the base of 440.
    expect(wrapper.style.animationDuration).toBe("575ms");
    rerender(reveal(0));
    // Index 0 would give 440 ms, but the duration is kept in state from the first render, so the
    // animation keeps its length.
    expect(screen.getByText("row").parentElement!.style.animationDuration).toBe("575ms");
  });

  it("shows the child at once when animations are off", () => {
    prefersReducedMotion(true);
    render(reveal(3));
    const wrapper = screen.getByText("row").parentElement!;
    expect(wrapper.dataset.nivraReveal).toBe("still");
    expect(wrapper.style.animationDuration).toBe("");
  });
});
