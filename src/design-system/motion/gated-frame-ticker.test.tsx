/*
 * Records the frames that reach subscribers before and after a gate opens or closes, first on the
 * gate itself and then through the React wrapper. Each plain `source.frame()` moves time on by 16
 * ms, so the recorded times show which frames were let through and which were missed.
 */
import { render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { ManualFrameTicker } from "../../test-support/manual-frame-ticker";
import { FrameTickerProvider, useFrameTicker } from "./frame-ticker-context";
import { FramesWhileShown } from "./frames-while-shown";
import { GatedFrameTicker } from "./gated-frame-ticker";

describe("GatedFrameTicker", () => {
  it("passes frames on while open, holds its subscribers while closed and resumes them", () => {
    const source = new ManualFrameTicker();
    const gate = new GatedFrameTicker(source);
    const seen: string[] = [];
    gate.subscribe((now) => seen.push(`a${now}`));
    const stopB = gate.subscribe((now) => seen.push(`b${now}`));
    source.frame();
    gate.setOpen(false);
    expect(source.listeners).toBe(0);
    source.frame();
    // Leaving while closed removes the subscription from the gate's set, so reopening does not
    // bring it back.
    stopB();
    gate.setOpen(true);
    source.frame();
    // The frame at 32 ms fell while the gate was closed and is not made up later.
    expect(seen).toEqual(["a16", "b16", "a48"]);
    expect(source.listeners).toBe(1);
  });

  it("subscribes nothing to its source while it starts closed, until opened", () => {
    const source = new ManualFrameTicker();
    const gate = new GatedFrameTicker(source, false);
    const seen: number[] = [];
    const stop = gate.subscribe((now) => seen.push(now));
    source.frame();
    expect(source.listeners).toBe(0);
    gate.setOpen(true);
    source.frame();
    stop();
    source.frame();
    expect([seen, source.listeners]).toEqual([[32], 0]);
  });
});

function FrameCounter({ frames }: { readonly frames: number[] }) {
  const ticker = useFrameTicker();
  // The cleanup is the unsubscribe function; as neither dependency changes between renders, the
  // same subscription lives on while hidden and only the gate holds it.
  useEffect(() => ticker.subscribe((now) => frames.push(now)), [ticker, frames]);
  return null;
}

describe("FramesWhileShown", () => {
  it("gives the subtree frames only while it is shown", () => {
    const source = new ManualFrameTicker();
    const frames: number[] = [];
    const view = (shown: boolean) => (
      <FrameTickerProvider value={source}>
        <FramesWhileShown shown={shown}>
          <FrameCounter frames={frames} />
        </FramesWhileShown>
      </FrameTickerProvider>
    );
    const { rerender } = render(view(true));
    source.frame();
    rerender(view(false));
    source.frame();
    rerender(view(true));
    source.frame();
    expect(frames).toEqual([16, 48]);
  });
});
