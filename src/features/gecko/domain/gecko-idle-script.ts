import { clampUnit, smoothstep } from "./smooth-step";
import { windowHash } from "./window-hash";

const BLINK_WINDOW = 4;
const PEEK_WINDOW = 16;

/** How far the lids are down, d seconds after a blink began: 70 ms closing, 110 ms opening. */
function lidPulse(d: number): number {
  if (d < 0 || d > 0.18) return 0;
  if (d < 0.07) return d / 0.07;
  return 1 - (d - 0.07) / 0.11;
}

/** The gecko's idle life as pure functions of its running clock t, in seconds. */
export const GeckoIdleScript = {
  /** 0 open to 1 closed: one blink per 4-second window, doubled in about one window in six. */
  blink(t: number): number {
    if (!(t >= 0)) return 0;
    const a = Math.floor(t / BLINK_WINDOW);
    const start = 0.3 + 2.9 * windowHash(a);
    const since = t - BLINK_WINDOW * a;
    let lids = lidPulse(since - start);
    if (windowHash(a + 7919) < 0.18) lids = Math.max(lids, lidPulse(since - (start + 0.3)));
    return clampUnit(lids);
  },

  /** 0 asleep to 1 looking: once per 16-second window the sleeper looks out for 3.6 s. */
  peek(t: number): number {
    if (!(t >= 0)) return 0;
    const a = Math.floor(t / PEEK_WINDOW);
    const x = t - PEEK_WINDOW * a - (3 + 7 * windowHash(a + 31));
    if (x < 0 || x > 3.6) return 0;
    if (x < 0.5) return smoothstep(x / 0.5);
    if (x > 2.8) return smoothstep((3.6 - x) / 0.8);
    return 1;
  },

  /** The squash before waking over the wake's progress: a dip to −1, then a damped spring to 0. */
  anticipation(wake: number): number {
    if (!(wake > 0) || wake >= 1) return 0;
    if (wake < 0.3) return -(1 - (1 - wake / 0.3) ** 2);
    const u = (wake - 0.3) / 0.7;
    return -(1 - u) * Math.cos(2.5 * Math.PI * u);
  },
} as const;
