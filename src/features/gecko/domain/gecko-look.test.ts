/*
 * Checks the gecko's tint and glow and the picture chosen for each state and mood. Looks are
 * compared by value, while poses are compared by id and then by the asset path they lead to.
 */
import { describe, expect, it } from "vitest";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { GeckoLook } from "./gecko-look";
import type { FeedMood } from "./feed-mood";
import { GECKO_POSE_PICTURES, poseFor, type GeckoPoseId } from "./gecko-pose";
import { GECKO_STATES, type GeckoState } from "./gecko-state";

describe("GeckoLook", () => {
  const from = new GeckoLook(0xff000000, 0.2);
  const to = new GeckoLook(0xff80ff40, 0.6);

  // Halfway, the green channel goes from 0 to 255 and lands on 0x80, so 127.5 is rounded up. Glow
  // is compared loosely because its sum is subject to floating-point error.
  it.each([
    [0, from],
    [0.5, new GeckoLook(0xff408020, 0.4)],
    [1, to],
  ])("lerps colour and glow at %s", (t, expected) => {
    const look = GeckoLook.lerp(from, to, t);
    expect(look.color).toBe(expected.color);
    expect(look.glow).toBeCloseTo(expected.glow, 12);
  });

  it("is equal by both fields", () => {
    expect(new GeckoLook(0xff35e6ff, 0.3).equals(GeckoLook.of("idleNormal"))).toBe(true);
    expect(new GeckoLook(0xff35e6ff, 0.4).equals(GeckoLook.of("idleNormal"))).toBe(false);
    // These two looks share the glow 0.3, so the colour alone must tell them apart.
    expect(GeckoLook.of("connectionRejected").equals(GeckoLook.of("connectionFailed"))).toBe(false);
  });

  it("has a look for every state", () => {
    for (const state of GECKO_STATES) expect(GeckoLook.of(state)).toBeInstanceOf(GeckoLook);
  });
});

describe("poseFor", () => {
  // Mood matters just for idleHungry, where empty gives hungry and low gives low. Elsewhere the
  // rows pair states with unrelated moods, such as connectionRejected with full, to show that the
  // mood is ignored.
  it.each<[GeckoState, FeedMood, GeckoPoseId]>([
    ["idleHappy", "full", "look"],
    ["idleNormal", "unknown", "sleep"],
    ["idleHungry", "low", "low"],
    ["idleHungry", "empty", "hungry"],
    ["drawingPath", "full", "curious"],
    ["waking", "empty", "curious"],
    ["connecting", "low", "happy"],
    ["connected", "empty", "connected"],
    ["connectionRejected", "full", "hungry"],
    ["connectionFailed", "full", "low"],
    ["disconnecting", "normal", "look"],
    ["feeding", "low", "look"],
  ])("%s with mood %s is %s", (state, mood, pose) => {
    expect(poseFor(state, mood)).toBe(pose);
  });

  it("shows the look picture for the curious pose", () => {
    expect(GECKO_POSE_PICTURES.curious).toBe(GeckoAssets.character.look);
    expect(GECKO_POSE_PICTURES.sleep).toBe(GeckoAssets.character.sleep);
  });
});
