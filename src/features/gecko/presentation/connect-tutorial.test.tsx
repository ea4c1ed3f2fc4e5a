/*
 * Drives the rendered practice square with synthetic pointer events, a hand-advanced frame ticker
 * and a fake ResizeObserver, then reads the outcome from data attributes, the finger glyph, haptic
 * spies and the state object exposed by ref. The setUp function renders a fresh square inside a
 * div that counts the events bubbling out of it, and returns helpers that aim at nodes by index.
 * Because frames and widths change when a test says so, the results don't depend on real time or
 * layout.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLocalizations } from "../../../core/text/localization";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { testArt } from "../../../test-support/arena-frames";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { ConnectTutorial } from "./connect-tutorial";
import type { ConnectTutorialState } from "./connect-tutorial-state";

/** A box whose width a test sets; jsdom lays nothing out. */
class ColumnWidth {
  /**
   * Shared by all instances and kept between tests, so setUp overwrites it before rendering;
   * undefined means that no width is reported.
   */
  static width: number | undefined;
  static readonly observers = new Set<ColumnWidth>();

  constructor(private readonly _callback: ResizeObserverCallback) {}

  /**
   * Stores the width before notifying, because each observer reads it back from the static field.
   */
  static set(width: number): void {
    ColumnWidth.width = width;
    for (const observer of ColumnWidth.observers) observer._report();
  }

  /**
   * Reports synchronously, unlike a browser's observer, so a column width chosen in setUp is
   * already known once render returns. The observed element is ignored.
   */
  observe(): void {
    ColumnWidth.observers.add(this);
    this._report();
  }

  disconnect(): void {
    ColumnWidth.observers.delete(this);
  }

  /**
   * The entry carries contentRect.width and nothing else; code that read another field of it would
   * find undefined here.
   */
  private _report(): void {
    const width = ColumnWidth.width;
    if (width === undefined) return;
    this._callback(
      [{ contentRect: { width } } as ResizeObserverEntry],
      this as unknown as ResizeObserver,
    );
  }
}

function setUp({ size = 300, column }: { size?: number; column?: number } = {}) {
  ColumnWidth.width = column;
  const onComplete = vi.fn();
  const haptics = { selection: vi.fn(), success: vi.fn(), medium: vi.fn(), warning: vi.fn() };
  const ticker = new ManualFrameTicker();
  const state = createRef<ConnectTutorialState>();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(effectiveLanguageProvider, AppLanguage.english)],
  });
  // Counts what reaches the wrapping div by bubbling, which shows whether the square stopped an
  // event or let it through.
  const surroundings = { touchStarts: 0, pointerDowns: 0 };
  render(
    <ProviderScope container={container}>
      <NivraThemeProvider l10n={AppLocalizations.en}>
        <FrameTickerProvider value={ticker}>
          <div
            data-testid="surroundings"
            onTouchStart={() => (surroundings.touchStarts += 1)}
            onPointerDown={() => (surroundings.pointerDowns += 1)}
          >
            <ConnectTutorial
              ref={state}
              size={size}
              onComplete={onComplete}
              art={testArt(false)}
              haptics={haptics}
            />
          </div>
        </FrameTickerProvider>
      </NivraThemeProvider>
    </ProviderScope>,
  );
  // The accessible name is the English text, so this lookup relies on the language override and
  // the English localizations above.
  const surface = screen.getByRole("img", {
    name: "Demonstration: a finger traces a path through four glowing points around NIVRA.",
  });
  // Read from the style on each call rather than stored, so that points computed after a resize
  // fit the new square.
  const side = () => Number.parseFloat(surface.style.width);
  // Scales a node's unit position to pixels: x 0.5 on a 300 square gives 150. No offset is added,
  // because jsdom reports element boxes at the origin.
  const at = (index: number) => {
    const node = PuzzleLayout[index]!;
    return { clientX: node.x * side(), clientY: node.y * side() };
  };
  // Dispatches on the square itself whatever the coordinates, so a move can lie outside its bounds
  // and still arrive. Pointer 1 is the primary one; other ids stand for additional pointers.
  const pointer = (
    type: string,
    point: { clientX: number; clientY: number },
    { pointerId = 1, pointerType = "mouse" } = {},
  ) =>
    act(() => {
      surface.dispatchEvent(
        new PointerEvent(type, {
          ...point,
          pointerId,
          pointerType,
          isPrimary: pointerId === 1,
          bubbles: true,
          cancelable: true,
          button: 0,
        }),
      );
    });
  /** One drag through the nodes given, with a wiggle on each; the finger stays down. */
  const drag = (nodes: number[], pointerId = 1) => {
    const [first, ...rest] = nodes;
    pointer("pointerdown", at(first ?? 0), { pointerId });
    for (const n of rest) {
      // Two moves per node, the second 2 pixels to the right, so a node that counted again on a
      // repeated move would show up as an extra haptic.
      for (const dx of [0, 2]) {
        const point = at(n);
        pointer("pointermove", { ...point, clientX: point.clientX + dx }, { pointerId });
      }
    }
  };
  // Uses the query form, which gives null instead of throwing, since several tests assert that the
  // finger is absent.
  const finger = () => screen.queryByTestId("connect-tutorial-finger");
  const frames = (ms: number) => act(() => ticker.advance(ms));
  return {
    onComplete,
    haptics,
    ticker,
    state,
    surface,
    side,
    at,
    pointer,
    drag,
    finger,
    frames,
    surroundings,
  };
}

type Tutorial = ReturnType<typeof setUp>;

describe("ConnectTutorial", () => {
  beforeEach(() => {
    // Motion is allowed by default; the reduced-motion test switches it before calling setUp,
    // because the preference must be in place when the square mounts.
    prefersReducedMotion(false);
    vi.stubGlobal("ResizeObserver", ColumnWidth);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("demonstrates in a loop while untouched, stops under a trace and resumes after the lift", () => {
    const { finger, frames, drag, pointer, at, surface } = setUp();
    expect(finger()).not.toBeNull();
    const resting = finger()!.style.insetInlineStart;
    // 2000 of 5200 ms is about 0.385 of the loop, inside the travel stretch from 0.16 to 0.76, so
    // the finger has left the first node.
    frames(2000);
    expect(finger()!.style.insetInlineStart).not.toBe(resting);
    expect(surface).toHaveAttribute("data-gecko-state", "drawingPath");

    drag([0, 1]);
    expect(finger()).toBeNull();
    expect(surface).toHaveAttribute("data-reached", "2");
    pointer("pointerup", at(1));
    expect(finger()).not.toBeNull();
    // One whole loop, which includes the connected stretch without a finger; the glyph must be
    // back afterwards.
    frames(5200);
    expect(finger()).not.toBeNull();
  });

  it("turns a skip from the first node to the third wrong, with no haptic and no report", () => {
    const { drag, onComplete, haptics, surface, pointer, at, finger } = setUp();
    // Jumping to the third node makes the trace wrong, and the later nodes in the right order
    // don't repair it. The single selection haptic comes from the start. A wrong trace still
    // counts as held, so the square keeps showing drawingPath with one node reached until the
    // lift.
    drag([0, 2, 1, 2, 3]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(haptics.medium).not.toHaveBeenCalled();
    expect(haptics.warning).not.toHaveBeenCalled();
    expect(surface).toHaveAttribute("data-gecko-state", "drawingPath");
    expect(surface).toHaveAttribute("data-reached", "1");
    pointer("pointerup", at(3));
    expect(finger()).not.toBeNull();
  });

  it("reports a complete trace once with a medium impact, keeps the connected gecko after the lift and clears it on a new start", () => {
    const { drag, onComplete, haptics, surface, pointer, at, finger, frames, state } = setUp();
    // Four selections are one for the start and three for newly reached nodes. Going back to the
    // third node and again to the fourth raises nothing, and the done flag blocks a second report.
    drag([0, 1, 2, 3, 2, 3]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(haptics.selection).toHaveBeenCalledTimes(4);
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    // The lift resets the tracker but leaves the done flag set, which keeps the demonstration
    // stopped through the frames that follow.
    pointer("pointerup", at(3));
    frames(3000);
    expect(surface).toHaveAttribute("data-gecko-state", "connected");
    expect(finger()).toBeNull();
    expect(state.current?.done).toBe(true);

    // An accepted start clears the done flag, and that is what allows the second completion below
    // to be reported.
    pointer("pointerdown", at(0));
    expect(state.current?.done).toBe(false);
    expect(surface).toHaveAttribute("data-gecko-state", "drawingPath");
    for (const n of [1, 2, 3]) pointer("pointermove", at(n));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it("starts the demonstration again on replay", () => {
    const { drag, pointer, at, finger, frames, state } = setUp();
    drag([0, 1, 2, 3]);
    pointer("pointerup", at(3));
    expect(finger()).toBeNull();
    act(() => state.current?.replay());
    expect(state.current?.done).toBe(false);
    // Compares the loop value, not the finger's place: 500 ms is about 0.096 of the loop, still
    // within the opening rest, where the finger doesn't move.
    const before = state.current!.demoValue;
    frames(500);
    expect(state.current!.demoValue).not.toBe(before);
    expect(finger()).not.toBeNull();
  });

  it("under reduced motion shows the still frame at 0.45: two nodes reached, a still gecko, cycle 0", () => {
    prefersReducedMotion(true);
    const { finger, frames, surface, state, ticker, side } = setUp();
    // At 0.45 the finger has covered (0.45 - 0.16) / 0.6, about 0.483 of the path. That lies
    // between the second node at 0.2625 and the third at 0.5701, hence two nodes reached.
    const still = PuzzleLayout[1]!;
    const next = PuzzleLayout[2]!;
    const x = Number.parseFloat(finger()!.style.insetInlineStart) + 14;
    expect(x).toBeGreaterThan(still.x * side());
    expect(x).toBeLessThan(next.x * side());
    expect(surface).toHaveAttribute("data-reached", "2");
    expect(screen.getByTestId("connect-tutorial-mascot")).toHaveAttribute("data-running", "false");
    expect(state.current!.scene().frame.cycle).toBe(0);
    // The loop is not started under reduced motion, so nothing listens to the ticker and the value
    // stays 0; the still frame comes from a constant instead.
    expect(ticker.listeners).toBe(0);
    frames(3000);
    expect(state.current!.demoValue).toBe(0);
  });

  it("on a 250-wide column is 250 square and traces in that square", () => {
    const { side, drag, onComplete } = setUp({ size: 280, column: 250 });
    // The narrower of the requested size and the column wins, and the drag below is scaled to that
    // side.
    expect(side()).toBe(250);
    drag([0, 1, 2, 3]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("stops an admitted touch before its surroundings see it, and leaves one elsewhere to them", () => {
    const { pointer, at, surface, surroundings } = setUp();
    const touchStart = () => {
      const event = new TouchEvent("touchstart", { bubbles: true, cancelable: true });
      act(() => {
        surface.dispatchEvent(event);
      });
      return event;
    };
    // The pointerdown has to come before the touchstart, as browsers send them, because admission
    // is decided on the former and shows in how the latter is treated.
    pointer("pointerdown", at(0), { pointerType: "touch" });
    const admitted = touchStart();
    expect(admitted.defaultPrevented).toBe(true);
    expect(surroundings).toEqual({ touchStarts: 0, pointerDowns: 0 });
    pointer("pointerup", at(0), { pointerType: "touch" });

    // The previous touch was lifted first, so this one is refused for its place, the third node,
    // and not because a trace is still held.
    pointer("pointerdown", at(2), { pointerType: "touch" });
    const elsewhere = touchStart();
    expect(elsewhere.defaultPrevented).toBe(false);
    expect(surroundings).toEqual({ touchStarts: 1, pointerDowns: 1 });
  });

  it.each([
    [
      "a second pointer",
      (tutorial: Tutorial) => {
        // A full drag and lift by pointer 2 must neither complete nor end the trace that pointer 1
        // holds.
        tutorial.drag([0, 1, 2, 3], 2);
        tutorial.pointer("pointerup", tutorial.at(3), { pointerId: 2 });
      },
    ],
    [
      "a pointer that leaves the square",
      (tutorial: Tutorial) => tutorial.pointer("pointermove", { clientX: -80, clientY: 900 }),
    ],
    [
      "a resize",
      (tutorial: Tutorial) => {
        // Shrinks the square from 300 to 200 in mid-trace; the later moves are aimed with the new
        // side, so they match if touches are divided by it as well.
        act(() => ColumnWidth.set(200));
        expect(tutorial.side()).toBe(200);
      },
    ],
  ])("keeps a trace through %s and reports its completion once", (_name, disturb) => {
    const tutorial = setUp({ column: 320 });
    expect(tutorial.side()).toBe(300);
    tutorial.drag([0, 1]);
    disturb(tutorial);
    // The trace completes at the first visit to the fourth node; the repeats after it check that
    // completion is not reported again.
    for (const n of [2, 3, 3, 2, 3]) tutorial.pointer("pointermove", tutorial.at(n));
    tutorial.pointer("pointerup", tutorial.at(3));
    expect(tutorial.onComplete).toHaveBeenCalledTimes(1);
    expect(tutorial.haptics.medium).toHaveBeenCalledTimes(1);
  });
});
