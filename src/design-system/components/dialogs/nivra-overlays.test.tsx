/*
 * Exercises the overlay store, its host and the show functions together through the rendered DOM.
 * Each host test builds a fresh store, opens something inside `act`, dismisses it as a user would,
 * then checks both the promise's value and that the element is gone. The last test renders the
 * snack bar alone, without a host.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NivraSnackBar } from "../feedback/nivra-snack-bar";
import { showNivraSnackBar } from "../feedback/show-nivra-snack-bar";
import { NivraBottomSheet } from "../sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../sheets/show-nivra-bottom-sheet";
import { NivraOverlayHost } from "./nivra-overlay-host";
import { NivraOverlays, SNACK_BAR_DURATION_MS } from "./nivra-overlays";
import { useOverlayRoute } from "./overlay-route-context";
import { showNivraConfirmDialog } from "./show-nivra-dialog";

const texts = {
  title: "Add an e-mail",
  message: "Needed to buy.",
  confirmLabel: "Add",
  cancelLabel: "Later",
};

/**
 * Returns the store so a test can open routes and call `back()` directly, outside any component.
 */
function host() {
  const overlays = new NivraOverlays();
  render(
    <NivraOverlayHost overlays={overlays}>
      <p>screen</p>
    </NivraOverlayHost>,
  );
  return overlays;
}

function openConfirm(overlays: NivraOverlays) {
  // The `!` is needed because the compiler can't see that `act` runs its callback, and so assigns
  // `answer`, before the return.
  let answer!: Promise<boolean | undefined>;
  // `act` flushes the host's render, so the dialog can be queried as soon as this helper returns.
  act(() => {
    answer = showNivraConfirmDialog(overlays, texts);
  });
  return answer;
}

describe("confirm dialog", () => {
  // The ways out that press neither button. Escape is fired on the dialog and bubbles to the
  // layer's key handler; `back()` goes straight to the store.
  const dismissals: readonly (readonly [string, (overlays: NivraOverlays) => void])[] = [
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" })],
    ["a tap on the barrier", () => fireEvent.click(screen.getByTestId("overlay-barrier"))],
    ["the back gesture", (overlays) => void overlays.back()],
  ];

  it.each([
    ["Add", true],
    ["Later", false],
  ] as const)("%s closes it with %s", async (label, expected) => {
    const overlays = host();
    const answer = openConfirm(overlays);
    // The route name sits on the layer around the dialog, hence the climb from the dialog to the
    // nearest element with `data-route`.
    expect(
      screen.getByRole("alertdialog", { name: "Add an e-mail" }).closest("[data-route]"),
    ).toHaveAttribute("data-route", "nivra-confirm-dialog");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
    // "Later" must give false, not undefined: callers can tell a cancel from a dismissal.
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each(dismissals)("%s gives no value", async (_, dismiss) => {
    const overlays = host();
    const answer = openConfirm(overlays);
    act(() => {
      dismiss(overlays);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

/**
 * Closes its own route from inside through the context handle, as a real sheet's content would,
 * with "card" as the value the opener receives.
 */
function PaymentSheet() {
  const route = useOverlayRoute();
  return (
    <NivraBottomSheet title="Pay with" closeTooltip="Close">
      <button type="button" onClick={() => route?.close("card")}>
        Card
      </button>
    </NivraBottomSheet>
  );
}

describe("bottom sheet", () => {
  it("yields the value it is closed with, under its route name", async () => {
    const overlays = host();
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showNivraBottomSheet<string>(overlays, <PaymentSheet />, {
        routeName: "credits-gift",
      });
    });
    expect(screen.getByTestId("overlay-sheet")).toHaveAttribute("data-route", "credits-gift");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Card" }));
    });
    await expect(chosen).resolves.toBe("card");
  });

  // None of these choose a card, so the opener must get undefined even though the sheet could have
  // yielded a string.
  it.each([
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["the barrier", () => fireEvent.click(screen.getByTestId("overlay-barrier"))],
  ] as const)("closed by %s gives no value", async (_, dismiss) => {
    const overlays = host();
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showNivraBottomSheet<string>(overlays, <PaymentSheet />);
    });
    act(() => {
      dismiss();
    });
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes only the top route on back", async () => {
    const overlays = host();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showNivraBottomSheet<string>(overlays, <PaymentSheet />);
    });
    // Opened second, so the dialog is the top route and the sheet lies inert beneath it.
    const dialog = openConfirm(overlays);
    act(() => {
      overlays.back();
    });
    await expect(dialog).resolves.toBeUndefined();
    // Role queries match exactly, so "dialog" finds the sheet and not the "alertdialog" that has
    // just closed.
    expect(screen.getByRole("dialog", { name: "Pay with" })).toBeInTheDocument();
    act(() => {
      overlays.back();
    });
    await expect(sheet).resolves.toBeUndefined();
    // With no route left, `back()` reports false, which tells the caller the gesture was not used
    // up here.
    expect(overlays.back()).toBe(false);
  });
});

describe("snack bar", () => {
  // Restores the real clock even when an expectation fails midway, so that later tests don't
  // inherit the fake one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("replaces the one showing at once, and goes away after its time", () => {
    // Must come before the first snack bar starts its timer; one started on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const overlays = host();
    act(() => {
      showNivraSnackBar(overlays, "First");
    });
    expect(screen.getByRole("status")).toHaveTextContent("First");
    // With a duration of 4000 this stops at 3000, leaving the first bar 1000 to go. The second,
    // shown at 3000, is due to leave at 7000.
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000);
    });
    act(() => {
      showNivraSnackBar(overlays, "Second", { tone: "danger" });
    });
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Second");
    expect(screen.getByRole("status")).toHaveAttribute("data-tone", "danger");
    // The first one's time ending does not take the second away early.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("status")).toHaveTextContent("Second");
    // Moves the clock from 4000 to 8000, past the second bar's end at 7000.
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("takes its tone's colours", () => {
    // The colour is a CSS variable built from the tone's name, so no theme or host is needed here.
    render(<NivraSnackBar message="Saved" tone="success" />);
    expect(screen.getByRole("status")).toHaveStyle({
      background: "var(--nivra-semantic-success-container)",
    });
  });
});
