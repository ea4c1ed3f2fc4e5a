import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import type { ArenaFrame } from "./arena-frame";
import { cycleOf, dimmed, reachedOf, routeLit } from "./arena-geometry";

/** How node i stands in a frame. */
export interface NodeStanding {
  readonly lit: boolean;
  /** The node the trace should reach next, pulsing to invite the finger. */
  readonly next: boolean;
  /** A wrong trace shows every node it has not lit in error. */
  readonly error: boolean;
}

export function nodeStanding(frame: ArenaFrame, i: number): NodeStanding {
  const busy = routeLit(frame.state);
  const reached = reachedOf(frame);
  const lit = busy || i < reached;
  return {
    lit,
    next: !busy && i === reached && !dimmed(frame.state),
    error: frame.phase === "wrong" && !lit,
  };
}

export interface NodeSprite {
  readonly path: string;
  readonly opacity: number;
}

const { nodes } = GeckoAssets;

/** The node picture by priority: error, refused, connected, lit, next, else resting. */
export function nodeSprite(frame: ArenaFrame, standing: NodeStanding): NodeSprite {
  if (standing.error) return { path: nodes.error, opacity: 1 };
  if (frame.state === "connectionRejected") return { path: nodes.error, opacity: 0.85 };
  if (frame.state === "connected") return { path: nodes.success, opacity: 1 };
  if (standing.lit) return { path: nodes.active, opacity: 1 };
  if (standing.next) {
    const pulse = frame.animate ? 0.75 + 0.25 * Math.sin(8 * Math.PI * cycleOf(frame)) : 1;
    return { path: nodes.hover, opacity: pulse };
  }
  const faint = frame.state === "idleHungry" || frame.state === "connectionFailed";
  return { path: nodes.inactive, opacity: faint ? 0.7 : 1 };
}
