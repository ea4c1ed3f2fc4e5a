import { ValueObject } from "../../../core/domain/value-object";
import type { Point } from "./point";
import { clampUnit, smoothstep } from "./smooth-step";

const smooth = (y: number) => smoothstep(clampUnit(y));

/** How the sprite mesh bends this frame: breathing, tail sway and a head lean. */
export class GeckoWarp extends ValueObject {
  constructor(
    /** −1 to 1. */
    readonly breath: number,
    /** A growing angle in radians. */
    readonly phase: number,
    /** 0 to 1: how much the tail sways. */
    readonly energy: number,
    /** Each component −1 to 1: where the head leans. */
    readonly gaze: Point,
  ) {
    super();
  }

  /** No bending at all, for when motion is off. */
  static readonly still = new GeckoWarp(0, 0, 0, { x: 0, y: 0 });

  protected fields() {
    return [
      ["breath", this.breath],
      ["phase", this.phase],
      ["energy", this.energy],
      ["gazeX", this.gaze.x],
      ["gazeY", this.gaze.y],
    ] as const;
  }

  /** The offset, in logical pixels, of the mesh vertex at fraction (u, v) of a width × height box. */
  displace(u: number, v: number, width: number, height: number): Point {
    let dx = 0;
    let dy = 0;
    const tail = smooth(1 - u / 0.5);
    if (tail > 0 && this.energy > 0) {
      dy = this.energy * height * 0.034 * tail * Math.sin(this.phase + 6 * u);
      dx = this.energy * width * 0.008 * tail * Math.cos(0.9 * this.phase + 4 * v);
    }
    dy -= this.breath * height * 0.01 * Math.max(0, 1 - v) ** 1.2;
    const head = smooth((u - 0.4) / 0.3) * smooth(1 - v / 0.8);
    if (head > 0) {
      dy += this.gaze.y * height * 0.01 * head;
      dx += this.gaze.x * width * 0.012 * head;
    }
    return { x: dx, y: dy };
  }
}
