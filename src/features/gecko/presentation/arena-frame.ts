import { ValueObject } from "../../../core/domain/value-object";
import type { FeedMood } from "../domain/feed-mood";
import type { FeedingFrame } from "../domain/feeding-choreography";
import type { GeckoState } from "../domain/gecko-state";
import type { UnitPoint } from "../domain/point";
import type { PuzzleLayout } from "../domain/puzzle-layout";
import type { PuzzlePhase } from "../domain/puzzle-tracker";

export interface ArenaFrameFields {
  readonly layout: PuzzleLayout;
  readonly state: GeckoState;
  readonly mood: FeedMood;
  /** The cross-faded look's colour, 0xAARRGGBB. */
  readonly color: number;
  /** 0 to 1: the clock's place in its 8-second cycle; 0 without motion. */
  readonly cycle: number;
  readonly reached: number;
  readonly phase: PuzzlePhase;
  readonly pointer: UnitPoint | undefined;
  /** 0 to 1: the wake's progress. */
  readonly wake: number;
  /** Present while the feeding runs. */
  readonly feeding: FeedingFrame | undefined;
  readonly animate: boolean;
  /** A trace may be started. */
  readonly canDraw: boolean;
}

/** One snapshot of the arena for its back and front layers; a new one for every build. */
export class ArenaFrame extends ValueObject implements ArenaFrameFields {
  readonly layout: PuzzleLayout;
  readonly state: GeckoState;
  readonly mood: FeedMood;
  readonly color: number;
  readonly cycle: number;
  readonly reached: number;
  readonly phase: PuzzlePhase;
  readonly pointer: UnitPoint | undefined;
  readonly wake: number;
  readonly feeding: FeedingFrame | undefined;
  readonly animate: boolean;
  readonly canDraw: boolean;

  constructor(fields: ArenaFrameFields) {
    super();
    this.layout = fields.layout;
    this.state = fields.state;
    this.mood = fields.mood;
    this.color = fields.color;
    this.cycle = fields.cycle;
    this.reached = fields.reached;
    this.phase = fields.phase;
    this.pointer = fields.pointer;
    this.wake = fields.wake;
    this.feeding = fields.feeding;
    this.animate = fields.animate;
    this.canDraw = fields.canDraw;
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["layout", this.layout],
      ["state", this.state],
      ["mood", this.mood],
      ["color", this.color],
      ["cycle", this.cycle],
      ["reached", this.reached],
      ["phase", this.phase],
      ["pointer", this.pointer],
      ["wake", this.wake],
      ["feeding", this.feeding],
      ["animate", this.animate],
      ["canDraw", this.canDraw],
    ];
  }
}
