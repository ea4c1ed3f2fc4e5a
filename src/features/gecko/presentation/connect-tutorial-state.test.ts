/*
 * Checks the tutorial's demonstration as a pure function of the loop fraction, with no ticker or
 * view involved. The table samples the rest, the travel and the connected stretch, placing points
 * on both sides of the margin at which a node lights. A second test measures the real node layout
 * to confirm that equal times cover equal lengths.
 */
import { describe, expect, it } from "vitest";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { ConnectTutorialState } from "./connect-tutorial-state";

const [n0, n1, n2, n3] = PuzzleLayout;
/**
 * Shares of the path's length lying before the second and third nodes, rounded to four decimals.
 * The table's offsets of 0.0015 and 0.0005 straddle the 0.001 reach margin: travel 0.2610 leaves
 * one node lit, while 0.2620 passes the threshold of about 0.2615 and lights the second.
 */
const F1 = 0.2625;
const F2 = 0.5701;
/** The loop's time at which the finger has travelled fraction v of the path. */
const atTravel = (v: number) => 0.16 + 0.6 * v;

describe("ConnectTutorialState.demoAt", () => {
  it.each([
    ["resting before the first node lights", 0.05, 0, "idleNormal", n0],
    ["resting with the first node lit", 0.1, 1, "idleNormal", n0],
    ["setting off", 0.16, 1, "drawingPath", n0],
    ["between the second and third nodes", 0.45, 2, "drawingPath", "segment 2"],
    [
      "just short of the second node's margin",
      atTravel(F1 - 0.0015),
      1,
      "drawingPath",
      "segment 1",
    ],
    ["inside the second node's margin", atTravel(F1 - 0.0005), 2, "drawingPath", "segment 1"],
    ["just short of the third node's margin", atTravel(F2 - 0.0015), 2, "drawingPath", "segment 2"],
    ["inside the third node's margin", atTravel(F2 - 0.0005), 3, "drawingPath", "segment 2"],
    ["connected from the end of the path", 0.76, 4, "connected", undefined],
    ["connected to the end of the loop", 0.8, 4, "connected", undefined],
  ] as const)("%s (t %f)", (_name, t, reached, state, finger) => {
    const frame = ConnectTutorialState.demoAt(t);
    expect(frame.reached).toBe(reached);
    expect(frame.state).toBe(state);
    // The connected rows expect undefined, which is not a string, so they are compared here too.
    if (typeof finger !== "string") {
      expect(frame.finger).toEqual(finger);
      return;
    }
    const [from, to] = finger === "segment 1" ? [n0!, n1!] : [n1!, n2!];
    // On the segment: the finger and both ends lie on one line, between them.
    const { x, y } = frame.finger!;
    // Zero for a point anywhere on the infinite line through both nodes, so the range check on y
    // is still needed to keep the finger between them.
    const cross = (to.x - from.x) * (y - from.y) - (to.y - from.y) * (x - from.x);
    expect(cross).toBeCloseTo(0, 9);
    expect(Math.min(from.y, to.y) <= y && y <= Math.max(from.y, to.y)).toBe(true);
  });

  it("moves at constant speed along the path's length", () => {
    const total = [n0, n1, n2, n3].reduce(
      (sum, node, i, all) =>
        i === 0 ? 0 : sum + Math.hypot(node!.x - all[i - 1]!.x, node!.y - all[i - 1]!.y),
      0,
    );
    expect(Math.hypot(n1!.x - n0!.x, n1!.y - n0!.y) / total).toBeCloseTo(F1, 4);
    // Half the travel time is half the length: 0.5 of the path lies on the second segment.
    const half = ConnectTutorialState.demoAt(atTravel(0.5)).finger!;
    // Position within the second segment: (0.5 - 0.2625) / (0.5701 - 0.2625) is about 0.772 of the
    // way from the second node to the third.
    const along = (0.5 - F1) / (F2 - F1);
    expect(half.x).toBeCloseTo(n1!.x + (n2!.x - n1!.x) * along, 4);
    expect(half.y).toBeCloseTo(n1!.y + (n2!.y - n1!.y) * along, 4);
  });
});
