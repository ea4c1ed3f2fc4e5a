import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { FeedMood } from "./feed-mood";

/** What the gecko shows; the look table and every switch follow this order. */
export const GECKO_STATES = [
  "idleHappy",
  "idleNormal",
  "idleHungry",
  "drawingPath",
  "waking",
  "connecting",
  "connected",
  "connectionRejected",
  "connectionFailed",
  "disconnecting",
  "feeding",
] as const;
export type GeckoState = (typeof GECKO_STATES)[number];

/** Why a failed connection failed, as the gecko tells it: refused for lack of Berries, or not. */
export const GECKO_FAILURE_KINDS = ["none", "noFeed", "other"] as const;
export type GeckoFailureKind = (typeof GECKO_FAILURE_KINDS)[number];

/** The arena's own flags: a trace held, the feeding running, the wake after a completed path. */
export interface GeckoLocalFlags {
  readonly drawing: boolean;
  readonly feeding: boolean;
  readonly waking: boolean;
}

/**
 * What the gecko shows. The connection status always wins over the arena's
 * flags; among them waking beats drawing, which beats feeding; then the mood.
 */
export function resolveGeckoState(
  flags: GeckoLocalFlags,
  failureKind: GeckoFailureKind,
  mood: FeedMood,
  status: ConnectionStatus,
): GeckoState {
  switch (status) {
    case "preparing":
    case "connecting":
    case "recovering":
      return "connecting";
    case "connected":
      return "connected";
    case "disconnecting":
      return "disconnecting";
    case "failed":
      return failureKind === "noFeed" ? "connectionRejected" : "connectionFailed";
    case "disconnected":
    case "expired":
      break;
  }
  if (flags.waking) return "waking";
  if (flags.drawing) return "drawingPath";
  if (flags.feeding) return "feeding";
  switch (mood) {
    case "full":
      return "idleHappy";
    case "low":
    case "empty":
      return "idleHungry";
    case "normal":
    case "unknown":
      return "idleNormal";
  }
}
