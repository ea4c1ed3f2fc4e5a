/*
 * Checks the order of precedence that turns connection status, arena flags, failure kind and mood
 * into one gecko state. The tables go down the ranks: first the statuses that override everything,
 * then the flags, then the mood alone. A sweep over the inputs then confirms that each declared
 * state can be reached, and a final table follows the states on to their poses.
 */
import { describe, expect, it } from "vitest";
import {
  CONNECTION_STATUSES,
  type ConnectionStatus,
} from "../../home/presentation/connection-status";
import { FEED_MOODS, type FeedMood } from "./feed-mood";
import { poseFor } from "./gecko-pose";
import {
  GECKO_STATES,
  resolveGeckoState,
  type GeckoFailureKind,
  type GeckoLocalFlags,
  type GeckoState,
} from "./gecko-state";

const none: GeckoLocalFlags = { drawing: false, feeding: false, waking: false };
const all: GeckoLocalFlags = { drawing: true, feeding: true, waking: true };

describe("resolveGeckoState", () => {
  // The failure kind counts just for a failed status, and only noFeed makes it a rejection; a
  // failure of kind none is shown like any other failure.
  it.each<[ConnectionStatus, GeckoFailureKind, GeckoState]>([
    ["preparing", "none", "connecting"],
    ["connecting", "none", "connecting"],
    ["recovering", "none", "connecting"],
    ["connected", "none", "connected"],
    ["disconnecting", "none", "disconnecting"],
    ["failed", "noFeed", "connectionRejected"],
    ["failed", "other", "connectionFailed"],
    ["failed", "none", "connectionFailed"],
  ])("status %s (%s) wins over every flag and mood: %s", (status, kind, state) => {
    // Trying no flags and all flags with each of the five moods gives ten combinations per row,
    // all with the same result.
    for (const flags of [none, all]) {
      for (const mood of FEED_MOODS) {
        expect(resolveGeckoState(flags, kind, mood, status)).toBe(state);
      }
    }
  });

  // Rows with several flags prove the order: with all three set waking wins, and without it
  // drawing beats feeding.
  it.each<[Partial<GeckoLocalFlags>, GeckoState]>([
    [{ waking: true, drawing: true, feeding: true }, "waking"],
    [{ waking: true }, "waking"],
    [{ drawing: true, feeding: true }, "drawingPath"],
    [{ feeding: true }, "feeding"],
  ])("while disconnected or expired the flags %o give %s", (set, state) => {
    for (const status of ["disconnected", "expired"] as const) {
      // The empty mood would give idleHungry by itself, so the expected state can come only from
      // the flags.
      expect(resolveGeckoState({ ...none, ...set }, "none", "empty", status)).toBe(state);
    }
  });

  // An unknown mood rests like a normal one, so a balance that has not loaded doesn't make the
  // gecko look hungry.
  it.each<[FeedMood, GeckoState]>([
    ["full", "idleHappy"],
    ["normal", "idleNormal"],
    ["unknown", "idleNormal"],
    ["low", "idleHungry"],
    ["empty", "idleHungry"],
  ])("without flags the mood %s gives %s, expired as disconnected", (mood, state) => {
    expect(resolveGeckoState(none, "none", mood, "disconnected")).toBe(state);
    expect(resolveGeckoState(none, "none", mood, "expired")).toBe(state);
  });

  it("reaches every state from some status", () => {
    const reached = new Set<GeckoState>();
    for (const status of CONNECTION_STATUSES) {
      // Two kinds are enough, since none already leads a failed status to connectionFailed.
      for (const kind of ["none", "noFeed"] as const) {
        for (const mood of FEED_MOODS) {
          // One flag at a time, because a higher flag would hide the lower ones.
          for (const flags of [
            none,
            { ...none, waking: true },
            { ...none, drawing: true },
            { ...none, feeding: true },
          ]) {
            reached.add(resolveGeckoState(flags, kind, mood, status));
          }
        }
      }
    }
    // Sorting makes the comparison independent of the order of discovery. The declared list is
    // copied first because sort works in place and would reorder the shared array. A state added
    // to the list but never returned fails here.
    expect([...reached].sort()).toEqual([...GECKO_STATES].sort());
  });
});

describe("poseFor", () => {
  // Besides the two idleHungry rows, idleNormal appears with normal and unknown to show that both
  // sleep.
  it.each<[GeckoState, FeedMood, string]>([
    ["idleHappy", "full", "look"],
    ["idleNormal", "normal", "sleep"],
    ["idleNormal", "unknown", "sleep"],
    ["idleHungry", "low", "low"],
    ["idleHungry", "empty", "hungry"],
    ["drawingPath", "empty", "curious"],
    ["waking", "full", "curious"],
    ["connecting", "normal", "happy"],
    ["connected", "low", "connected"],
    ["connectionRejected", "full", "hungry"],
    ["connectionFailed", "full", "low"],
    ["disconnecting", "empty", "look"],
    ["feeding", "low", "look"],
  ])("%s with mood %s shows %s", (state, mood, pose) => {
    expect(poseFor(state, mood)).toBe(pose);
  });
});
