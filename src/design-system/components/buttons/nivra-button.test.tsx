/*
 * Covers the labelled button through its rendered DOM and the colour function directly. The first
 * group checks when a tap reaches the action and what assistive technology is told; the second
 * compares the exact CSS strings that nivraButtonColors returns for variant, disabled state and
 * round shape.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NivraButton } from "./nivra-button";
import { nivraButtonColors } from "./nivra-button-style";

describe("NivraButton", () => {
  it("ignores taps while loading and keeps its content laid out under the spinner", () => {
    const pressed = vi.fn();
    render(<NivraButton label="Connect" icon="bolt" loading onPressed={pressed} testId="b" />);
    // While loading, the visible label is hidden from the accessibility tree, so this lookup by
    // name succeeds only because the button then carries an aria-label.
    const button = screen.getByRole("button", { name: "Connect" });
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    // The row stays in the layout (so the width stays) but is invisible and silent.
    const label = screen.getByText("Connect");
    // The parent of the label is the row that holds glyph and text; aria-hidden is set there, not
    // on the label itself.
    expect(label.parentElement).toHaveAttribute("aria-hidden", "true");
    // The spinner's test id is derived from the button's own, here "b" plus "-spinner".
    expect(screen.getByTestId("b-spinner")).toBeInTheDocument();
  });

  it("calls its action once per tap when enabled, and is disabled without one", () => {
    const pressed = vi.fn();
    const { rerender } = render(<NivraButton label="Go" onPressed={pressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // There is no disabled prop to pass: dropping onPressed is what disables the button.
    rerender(<NivraButton label="Go" />);
    expect(screen.getByRole("button", { name: "Go" })).toBeDisabled();
  });
});

describe("nivraButtonColors", () => {
  // These must match the text built in the style module character for character, since toBe
  // compares plain strings.
  const onSurface12 = "color-mix(in srgb, var(--nivra-color-on-surface) 12%, transparent)";
  const onSurface38 = "color-mix(in srgb, var(--nivra-color-on-surface) 38%, transparent)";

  // Disabled filled variants share one grey pair whatever their own colours, while ghost and
  // tertiary keep a transparent background and change only their foreground.
  it.each([
    ["primary", false, "var(--nivra-color-primary)", "var(--nivra-color-on-primary)"],
    ["primary", true, onSurface12, onSurface38],
    ["danger", true, onSurface12, onSurface38],
    ["ghost", false, "transparent", "var(--nivra-color-primary)"],
    ["ghost", true, "transparent", onSurface38],
    ["tertiary", true, "transparent", onSurface38],
    [
      "secondary",
      false,
      "var(--nivra-color-secondary-container)",
      "var(--nivra-color-on-secondary-container)",
    ],
  ] as const)(
    "%s (disabled %s): background %s, foreground %s",
    (variant, disabled, background, foreground) => {
      const colors = nivraButtonColors(variant, disabled);
      expect(colors.background).toBe(background);
      expect(colors.foreground).toBe(foreground);
    },
  );

  it("outlines only the tertiary button, quieter when disabled", () => {
    expect(nivraButtonColors("tertiary", false).border).toBe(
      "1px solid var(--nivra-button-outlined-side)",
    );
    expect(nivraButtonColors("tertiary", true).border).toBe(
      "1px solid var(--nivra-button-outlined-side-disabled)",
    );
    // The third argument marks a round button, which loses the outline even as tertiary.
    expect(nivraButtonColors("tertiary", false, true).border).toBe("none");
    expect(nivraButtonColors("primary", false).border).toBe("none");
  });

  it("gives the ghost glyph button the quiet variant colour", () => {
    // Without the round flag the same ghost variant gets the primary colour, as the table above
    // expects.
    expect(nivraButtonColors("ghost", false, true).foreground).toBe(
      "var(--nivra-color-on-surface-variant)",
    );
  });
});
