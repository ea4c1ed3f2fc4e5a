/*
 * Mounts the arena in its theme and ticker providers and drives it with real pointer events on the
 * element that has the image role. Positions therefore pass through the pan hook and the
 * conversion to unit coordinates before they reach the controller. The tests then check the haptic
 * calls, the connect calls and the values published to the view holder.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { FrameTickerProvider } from "../../../design-system/motion/frame-ticker-context";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { testArt } from "../../../test-support/arena-frames";
import { ManualFrameTicker } from "../../../test-support/manual-frame-ticker";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { GeckoArena } from "./gecko-arena";
import { GeckoView, GeckoViewHolder } from "./gecko-view";

/** Before any layout the square is 300 wide; jsdom puts its box at the origin. */
const SIDE = 300;
/**
 * Turns a node's unit position into client pixels; a node at x = 0.2 would be touched at 60 px.
 */
const at = (index: number) => {
  const node = PuzzleLayout[index]!;
  return { clientX: node.x * SIDE, clientY: node.y * SIDE };
};

function setUp() {
  const onConnect = vi.fn();
  const haptics = { selection: vi.fn(), success: vi.fn(), medium: vi.fn(), warning: vi.fn() };
  const view = new GeckoViewHolder(new GeckoView("idleNormal", false));
  // The spy records each call and still runs the real method, so view.value keeps changing as it
  // would in the app.
  const written = vi.spyOn(view, "set");
  const ticker = new ManualFrameTicker();
  render(
    <NivraThemeProvider l10n={AppLocalizations.en}>
      <FrameTickerProvider value={ticker}>
        <GeckoArena
          status="disconnected"
          mood="normal"
          failureKind="none"
          feedingEventId={undefined}
          onConnect={onConnect}
          semanticLabel="Gecko"
          view={view}
          art={testArt(false)}
          haptics={haptics}
        />
      </FrameTickerProvider>
    </NivraThemeProvider>,
  );
  const surface = screen.getByRole("img", { name: "Gecko" });
  // act() flushes React's effects before it returns. The arena publishes its view in an effect, so
  // a test may read view.value right after an event. Only pointer 1 is marked primary.
  const pointer = (type: string, point: { clientX: number; clientY: number }, pointerId = 1) =>
    act(() => {
      surface.dispatchEvent(
        new PointerEvent(type, {
          ...point,
          pointerId,
          isPrimary: pointerId === 1,
          bubbles: true,
          button: 0,
        }),
      );
    });
  /** One drag through the nodes given, with a few wiggles after each. */
  const drag = (nodes: number[], pointerId = 1) => {
    const [first, ...rest] = nodes;
    pointer("pointerdown", at(first ?? 0), pointerId);
    for (const n of rest) {
      // Three moves per node, at most 2 px or about 0.007 of the side from its centre. Repeated
      // moves over a reached node must not count it again.
      for (const dx of [0, 2, -2]) {
        const point = at(n);
        pointer("pointermove", { ...point, clientX: point.clientX + dx }, pointerId);
      }
    }
  };
  return { onConnect, haptics, view, written, drag, pointer, surface };
}

describe("GeckoArena", () => {
  beforeEach(() => {
    // jsdom has no matchMedia, so a stub that matches no query takes its place during each test.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("connects once with four selection clicks for a complete trace, however long the finger moves", () => {
    const { drag, onConnect, haptics, pointer } = setUp();
    // The path is complete at the fourth node; the way back over 2 and 3 must add neither a
    // connect nor a click. The four clicks include the one for the first touch.
    drag([0, 1, 2, 3, 2, 3]);
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(haptics.selection).toHaveBeenCalledTimes(4);
    expect(haptics.warning).not.toHaveBeenCalled();

    // A lift is what makes the next trace possible. The status prop stays "disconnected", so the
    // second drag connects again.
    pointer("pointerup", at(3));
    drag([0, 1, 2, 3]);
    expect(onConnect).toHaveBeenCalledTimes(2);
  });

  it("gives one heavy impact and no connect for a wrong trace, and publishes it after the frame", () => {
    const { drag, onConnect, haptics, view, pointer, written } = setUp();
    drag([0, 1, 3, 2, 3]);
    expect(haptics.warning).toHaveBeenCalledTimes(1);
    expect(onConnect).not.toHaveBeenCalled();
    expect(view.value).toMatchObject({ state: "drawingPath", wrongPath: true });
    // A cancelled pointer ends the held path just as a lift does, and the published pair goes back
    // to idle.
    pointer("pointercancel", at(3));
    expect(view.value).toMatchObject({ state: "idleNormal", wrongPath: false });
    // Each change of the pair is written; every other frame leaves the holder alone.
    const changes = written.mock.calls.map(([v]) => `${v.state}/${v.wrongPath}`);
    // Compares sets, so this checks which pairs were written but neither their order nor their
    // number.
    expect(new Set(changes)).toEqual(
      new Set(["idleNormal/false", "drawingPath/false", "drawingPath/true"]),
    );
  });

  it("does not admit a touch 0.151 from the first node, nor a second pointer", () => {
    const { pointer, haptics, drag, onConnect } = setUp();
    const start = PuzzleLayout[0]!;
    // 0.151 of 300 is 45.3 px to the right of the node, just too far to start. The move that
    // follows must not start a trace either, since its touch was refused.
    pointer("pointerdown", { clientX: (start.x + 0.151) * SIDE, clientY: start.y * SIDE });
    expect(haptics.selection).not.toHaveBeenCalled();
    pointer("pointermove", at(1));
    expect(haptics.selection).not.toHaveBeenCalled();
    pointer("pointerup", at(1));

    drag([0, 1]);
    // Pointer 1 is still down after nodes 0 and 1. A full trace by pointer 2 adds nothing, so the
    // two clicks are those of the first finger.
    drag([0, 1, 2, 3], 2);
    expect(haptics.selection).toHaveBeenCalledTimes(2);
    expect(onConnect).not.toHaveBeenCalled();
  });
});
