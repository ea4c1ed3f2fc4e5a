import type { FrameTicker } from "../../../design-system/motion/frame-ticker";
import type { NivraHapticsApi } from "../../../design-system/motion/nivra-haptics";
import { RepeatingAnimation } from "../../../design-system/motion/repeating-animation";
import type { GeckoPoseId } from "../domain/gecko-pose";
import type { GeckoState } from "../domain/gecko-state";
import type { UnitPoint } from "../domain/point";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { PuzzleTracker, type PuzzlePhase } from "../domain/puzzle-tracker";
import { ArenaFrame } from "./arena-frame";
import { pointAlong } from "./route-walk";

/** One loop of the demonstration. */
export const TUTORIAL_DEMO_MS = 5200;
/** The side before the first layout. */
export const TUTORIAL_INITIAL_SIDE = 280;
/** The demonstration frame shown when motion is reduced: between the second and third nodes. */
const STILL_DEMO_AT = 0.45;

/** The finger rests on the first node until here, lighting it halfway… */
const REST_END = 0.16;
/** …travels the path until here, then the gecko shows connected to the loop's end. */
const TRAVEL_END = 0.76;
/** A node counts as reached by the finger this little before it. */
const REACH_MARGIN = 0.001;

/** For each node, the share of the path's length that lies before it. */
function arcFractions(points: readonly UnitPoint[]): number[] {
  const lengths = points.map((point, i) => {
    const previous = points[i - 1] ?? point;
    return Math.hypot(point.x - previous.x, point.y - previous.y);
  });
  const total = lengths.reduce((sum, length) => sum + length, 0);
  let run = 0;
  return lengths.map((length) => {
    run += length;
    return total > 0 ? run / total : 0;
  });
}

const FRACTIONS = arcFractions(PuzzleLayout);

/** What the demonstration shows at one moment of its loop. */
export interface TutorialDemoFrame {
  /** Where the finger glyph points, or none. */
  readonly finger: UnitPoint | undefined;
  /** Nodes lit, 0 to 4. */
  readonly reached: number;
  readonly state: GeckoState;
}

/** The gecko in the middle of the practice square. */
export interface TutorialMascot {
  readonly pose: GeckoPoseId;
  /** Whose look the gecko wears. */
  readonly look: GeckoState;
  readonly animate: boolean;
}

/** One frame of the practice square: the painters' frame, the gecko, and the finger when demonstrating. */
export interface TutorialScene {
  readonly frame: ArenaFrame;
  readonly mascot: TutorialMascot;
  readonly finger: UnitPoint | undefined;
}

export interface ConnectTutorialStateOptions {
  readonly ticker: FrameTicker;
  readonly haptics: NivraHapticsApi;
  readonly reduceMotion: boolean;
  /** The accent the nodes and the route are drawn in, 0xAARRGGBB. */
  readonly accent: number;
  /** Something the scene shows has changed. */
  readonly onChange: () => void;
}

interface FrameValues {
  readonly state: GeckoState;
  readonly phase: PuzzlePhase;
  readonly pointer: UnitPoint | undefined;
  readonly reached: number;
  /** Only while demonstrating. */
  readonly finger: UnitPoint | undefined;
}

function traceHeld(phase: PuzzlePhase): boolean {
  return phase === "tracing" || phase === "wrong";
}

/**
 * The practice square's state without its view: a looping demonstration of
 * the connect gesture while nobody touches it, the person's own trace on a
 * tracker of its own (it connects nothing), and the done flag of the last
 * completed trace. Its view hands it the side, the surroundings and pan steps.
 */
export class ConnectTutorialState {
  readonly tracker = new PuzzleTracker(PuzzleLayout, 0.15);
  private readonly _demo: RepeatingAnimation;
  private _side = TUTORIAL_INITIAL_SIDE;
  private _done = false;
  private _reduceMotion: boolean;
  private _accent: number;
  private _onComplete: () => void = () => undefined;
  private _disposed = false;

  constructor(private readonly _options: ConnectTutorialStateOptions) {
    this._reduceMotion = _options.reduceMotion;
    this._accent = _options.accent;
    this._demo = new RepeatingAnimation(_options.ticker, TUTORIAL_DEMO_MS, () => this._changed());
    this._syncDemo();
  }

  /** The demonstration frame at fraction t of its loop. */
  static demoAt(t: number): TutorialDemoFrame {
    const n0 = PuzzleLayout[0];
    if (t < REST_END) {
      return { finger: n0, reached: t < REST_END / 2 ? 0 : 1, state: "idleNormal" };
    }
    if (t >= TRAVEL_END) return { finger: undefined, reached: 4, state: "connected" };
    const v = Math.min(1, Math.max(0, (t - REST_END) / (TRAVEL_END - REST_END)));
    const passed = FRACTIONS.slice(1).filter((f) => v >= f - REACH_MARGIN).length;
    return {
      finger: pointAlong(PuzzleLayout, v),
      reached: 1 + passed,
      state: "drawingPath",
    };
  }

  /** Side of the square in logical pixels; touches are divided by it. */
  get side(): number {
    return this._side;
  }

  /** Set on every layout. */
  setSide(side: number): void {
    this._side = side;
  }

  /** The last trace was completed; it keeps showing until the next accepted start or a replay. */
  get done(): boolean {
    return this._done;
  }

  /** Where the demonstration's loop stands, 0 to 1. */
  get demoValue(): number {
    return this._demo.value;
  }

  /** Clears the done flag and lets the demonstration run again. */
  replay(): void {
    this._done = false;
    this._syncDemo();
    this._changed();
  }

  /** What a completed trace calls, once per trace; the view keeps it current. */
  setOnComplete(onComplete: () => void): void {
    this._onComplete = onComplete;
  }

  setSurroundings(reduceMotion: boolean, accent: number): void {
    if (reduceMotion === this._reduceMotion && accent === this._accent) return;
    this._reduceMotion = reduceMotion;
    this._accent = accent;
    this._syncDemo();
    this._changed();
  }

  /** A pointer may begin here: no trace is held and the nearest node in reach is the first. */
  _allowStart(unit: UnitPoint): boolean {
    return !traceHeld(this.tracker.phase) && this.tracker.canStartAt(unit);
  }

  panStart(unit: UnitPoint): void {
    if (!this.tracker.start(unit)) return;
    this._done = false;
    this._options.haptics.selection();
    this._syncDemo();
    this._changed();
  }

  panUpdate(unit: UnitPoint): void {
    const tracker = this.tracker;
    if (!traceHeld(tracker.phase)) return;
    const reachedBefore = tracker.reached;
    tracker.move(unit);
    if (tracker.reached > reachedBefore) this._options.haptics.selection();
    if (tracker.phase === "complete" && !this._done) {
      this._done = true;
      this._options.haptics.medium();
      this._onComplete();
    }
    this._changed();
  }

  /** A lift or a cancel; a completed trace stays shown as done. */
  panEnd(): void {
    this.tracker.end();
    this.tracker.reset();
    this._syncDemo();
    this._changed();
  }

  scene(): TutorialScene {
    const animate = !this._reduceMotion;
    const { state, phase, pointer, reached, finger } = this._frameValues(animate);
    const frame = new ArenaFrame({
      layout: PuzzleLayout,
      state,
      mood: "normal",
      color: this._accent,
      cycle: animate ? (2 * this._demo.value) % 1 : 0,
      reached,
      phase,
      pointer,
      wake: 0,
      feeding: undefined,
      animate,
      canDraw: true,
    });
    const connected = state === "connected";
    const mascot: TutorialMascot = {
      pose: connected ? "happy" : "look",
      look: connected ? "idleHappy" : "idleNormal",
      animate,
    };
    return { frame, mascot, finger };
  }

  dispose(): void {
    this._disposed = true;
    this._demo.stop();
  }

  /** Done shows the connected gecko; a held trace shows itself; otherwise the demonstration. */
  private _frameValues(animate: boolean): FrameValues {
    const tracker = this.tracker;
    if (this._done) {
      return {
        state: "connected",
        phase: "complete",
        pointer: undefined,
        reached: 4,
        finger: undefined,
      };
    }
    if (traceHeld(tracker.phase)) {
      return {
        state: "drawingPath",
        phase: tracker.phase,
        pointer: tracker.pointer,
        reached: tracker.reached,
        finger: undefined,
      };
    }
    const demo = ConnectTutorialState.demoAt(animate ? this._demo.value : STILL_DEMO_AT);
    return {
      state: demo.state,
      phase: demo.reached === 0 ? "idle" : "tracing",
      pointer: demo.finger,
      reached: demo.reached,
      finger: demo.finger,
    };
  }

  /** The demonstration runs only while motion is allowed, nothing is done and no trace is held. */
  private _syncDemo(): void {
    const run =
      !this._disposed && !this._reduceMotion && !this._done && !traceHeld(this.tracker.phase);
    if (run) this._demo.start();
    else this._demo.stop();
  }

  private _changed(): void {
    if (!this._disposed) this._options.onChange();
  }
}
