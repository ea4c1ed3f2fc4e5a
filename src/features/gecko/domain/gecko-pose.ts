/*
 * Reduces the gecko's state and feed mood to a pose, and maps each pose to a picture path. Keeping
 * the two steps apart lets two poses share one picture while staying distinct ids.
 */
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { FeedMood } from "./feed-mood";
import type { GeckoState } from "./gecko-state";

/** Which character picture the gecko shows; in declaration order. */
export const GECKO_POSE_IDS = [
  "sleep",
  "look",
  "curious",
  "happy",
  "connected",
  "low",
  "hungry",
] as const;
export type GeckoPoseId = (typeof GECKO_POSE_IDS)[number];

const { character } = GeckoAssets;

/** Each pose's picture; `curious` reuses the `look` picture. */
export const GECKO_POSE_PICTURES: Readonly<Record<GeckoPoseId, string>> = {
  sleep: character.sleep,
  look: character.look,
  curious: character.look,
  happy: character.happy,
  connected: character.connected,
  low: character.low,
  hungry: character.hungry,
};

/**
 * There is no default case, so with strict null checks a newly added state fails to compile until
 * it is given a pose.
 */
export function poseFor(state: GeckoState, mood: FeedMood): GeckoPoseId {
  switch (state) {
    case "idleHappy":
      return "look";
    case "idleNormal":
      return "sleep";
    case "idleHungry":
      // Any mood but empty falls to low, even full, though resolveGeckoState yields idleHungry
      // just for low and empty.
      return mood === "empty" ? "hungry" : "low";
    case "drawingPath":
    case "waking":
      return "curious";
    case "connecting":
      return "happy";
    case "connected":
      return "connected";
    case "connectionRejected":
      return "hungry";
    case "connectionFailed":
      return "low";
    case "disconnecting":
    case "feeding":
      return "look";
  }
}
