/*
 * Checks which picture and opacity a node gets in a given arena frame. Each row overrides a few
 * fields of a default frame and names a node index; the frame goes through `nodeStanding` and then
 * `nodeSprite`, so the two are tested together.
 */
import { describe, expect, it } from "vitest";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { arenaFrame } from "../../../test-support/arena-frames";
import type { ArenaFrameFields } from "./arena-frame";
import { nodeSprite, nodeStanding } from "./node-sprite";

const { nodes } = GeckoAssets;

describe("nodeSprite", () => {
  // With `reached` at 2, nodes 0 and 1 are lit, node 2 is next and node 3 lies beyond. The pulse
  // is 0.75 + 0.25 × sin(8π × cycle): cycle 1/16 gives sin(π/2) and so 1, while 3/16 gives
  // sin(3π/2) and so 0.5. The last two rows need the count held in range: 9 still lights node 3,
  // and −2 makes node 0 the next one.
  it.each<[string, Partial<ArenaFrameFields>, number, string, number]>([
    [
      "an unlit node of a wrong trace",
      { state: "drawingPath", phase: "wrong", reached: 2 },
      3,
      nodes.error,
      1,
    ],
    [
      "a lit node of a wrong trace",
      { state: "drawingPath", phase: "wrong", reached: 2 },
      1,
      nodes.active,
      1,
    ],
    ["any node when refused", { state: "connectionRejected" }, 0, nodes.error, 0.85],
    ["any node when connected", { state: "connected" }, 2, nodes.success, 1],
    ["a reached node", { state: "drawingPath", phase: "tracing", reached: 2 }, 1, nodes.active, 1],
    ["every node while connecting", { state: "connecting" }, 3, nodes.active, 1],
    [
      "the next node, still",
      { state: "drawingPath", phase: "tracing", reached: 2 },
      2,
      nodes.hover,
      1,
    ],
    ["the next node at the pulse's top", { animate: true, cycle: 1 / 16 }, 0, nodes.hover, 1],
    ["the next node at the pulse's foot", { animate: true, cycle: 3 / 16 }, 0, nodes.hover, 0.5],
    [
      "a node beyond the next",
      { state: "drawingPath", phase: "tracing", reached: 2 },
      3,
      nodes.inactive,
      1,
    ],
    ["the first node when hungry", { state: "idleHungry" }, 0, nodes.inactive, 0.7],
    ["a node after a failure", { state: "connectionFailed" }, 3, nodes.inactive, 0.7],
    [
      "a node of a reached count past the end",
      { state: "drawingPath", reached: 9 },
      3,
      nodes.active,
      1,
    ],
    [
      "a node of a negative reached count",
      { state: "drawingPath", reached: -2 },
      0,
      nodes.hover,
      1,
    ],
  ])("%s", (_, fields, i, path, opacity) => {
    const frame = arenaFrame(fields);
    // The standing must come from the same frame, as the sprite depends on both.
    const sprite = nodeSprite(frame, nodeStanding(frame, i));
    expect(sprite.path).toBe(path);
    expect(sprite.opacity).toBeCloseTo(opacity, 12);
  });
});
