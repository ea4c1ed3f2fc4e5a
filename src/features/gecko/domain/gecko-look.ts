/*
 * Gives each gecko state a colour and a glow strength, and blends two such looks for a transition.
 * The looks are built once when the module loads and handed out as shared instances, which works
 * because their fields are read-only.
 */
import { ValueObject } from "../../../core/domain/value-object";
import { lerpArgb } from "../../../design-system/tokens/argb";
import type { GeckoState } from "./gecko-state";

/** The gecko's tint (opaque 0xAARRGGBB) and glow strength (0 to 1). */
export class GeckoLook extends ValueObject {
  constructor(
    readonly color: number,
    readonly glow: number,
  ) {
    super();
  }

  protected fields() {
    return [
      ["color", this.color],
      ["glow", this.glow],
    ] as const;
  }

  /** The colour channel by channel, the glow linearly. */
  static lerp(from: GeckoLook, to: GeckoLook, t: number): GeckoLook {
    // t is not clamped for the glow: from 0.2 to 0.6, a t of 1.5 gives 0.8, so the caller keeps t
    // within 0 to 1.
    return new GeckoLook(lerpArgb(from.color, to.color, t), from.glow + (to.glow - from.glow) * t);
  }

  static of(state: GeckoState): GeckoLook {
    return LOOKS[state];
  }
}

const CYAN = 0xff35e6ff;
const BLUE = 0xff3d8bff;

/**
 * Must stay below the class, whose constructor it calls while loading.
 */
const LOOKS: Readonly<Record<GeckoState, GeckoLook>> = {
  idleHappy: new GeckoLook(CYAN, 0.4),
  idleNormal: new GeckoLook(CYAN, 0.3),
  idleHungry: new GeckoLook(0xff8e6bff, 0.2),
  drawingPath: new GeckoLook(CYAN, 0.55),
  waking: new GeckoLook(CYAN, 0.75),
  connecting: new GeckoLook(BLUE, 0.75),
  connected: new GeckoLook(CYAN, 0.85),
  connectionRejected: new GeckoLook(0xffff4d6a, 0.3),
  connectionFailed: new GeckoLook(0xffffb454, 0.3),
  disconnecting: new GeckoLook(BLUE, 0.15),
  feeding: new GeckoLook(CYAN, 0.7),
};
