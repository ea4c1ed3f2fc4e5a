/*
 * Turns the owner's inputs, surroundings and pan steps into a display state and the scene of each
 * frame. Each change updates the gestures and the one-shot animations first; _retarget then
 * compares the freshly derived state with the one the current fade leads to, and starts a new fade
 * if they differ. The display state is derived anew whenever it is needed, and only the two ends
 * of the fade are stored. The owner is told of changes through onChange, reads view and scene() in
 * answer, and ends the controller with dispose().
 */
import { ARENA_PRELOAD } from "../../../design-system/assets/gecko-asset-paths";
import type { GeckoArtCache } from "../../../design-system/assets/gecko-art";
import { easeInOut } from "../../../design-system/motion/cubic-bezier";
import type { FrameTicker } from "../../../design-system/motion/frame-ticker";
import type { NivraHapticsApi } from "../../../design-system/motion/nivra-haptics";
import { OneShotAnimation } from "../../../design-system/motion/one-shot-animation";
import { RunningClock } from "../../../design-system/motion/running-clock";
import { logRejection } from "../../../core/state/log-rejection";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import { _canDraw, ArenaGestures, type ArenaStep } from "../application/arena-gestures";
import type { FeedMood } from "../domain/feed-mood";
import { FeedingChoreography } from "../domain/feeding-choreography";
import { GeckoDurations } from "../domain/gecko-durations";
import { GeckoIdleScript } from "../domain/gecko-idle-script";
import { GeckoLook } from "../domain/gecko-look";
import { resolveGeckoState, type GeckoFailureKind, type GeckoState } from "../domain/gecko-state";
import { GeckoWarp } from "../domain/gecko-warp";
import type { UnitPoint } from "../domain/point";
import { PuzzleLayout } from "../domain/puzzle-layout";
import { ArenaFrame } from "./arena-frame";
import { energyOf, gazeOf, spriteLayers } from "./arena-scene";
import { GeckoSpritePainter } from "./gecko-sprite-painter";
import { GeckoView } from "./gecko-view";

/** What the arena's owner hands it on every render. */
export interface GeckoArenaInputs {
  readonly status: ConnectionStatus;
  readonly mood: FeedMood;
  readonly failureKind: GeckoFailureKind;
  /**
   * A defined id unlike the last one seen asks for a feeding. Undefined is ignored and does not
   * clear the memory, so the same id coming back after it does not feed twice.
   */
  readonly feedingEventId: string | undefined;
}

/** The surroundings that decide whether the clock runs. */
export interface ArenaSurroundings {
  readonly reduceMotion: boolean;
  readonly foreground: boolean;
}

export interface GeckoArenaControllerOptions {
  readonly ticker: FrameTicker;
  readonly art: GeckoArtCache;
  readonly haptics: NivraHapticsApi;
  readonly inputs: GeckoArenaInputs;
  readonly surroundings: ArenaSurroundings;
  /** Something the scene shows has changed. */
  readonly onChange: () => void;
}

/** One frame of the arena: the layers' frame, the gecko's painter and its sideways sway (of the side). */
export interface ArenaScene {
  readonly frame: ArenaFrame;
  readonly sprite: GeckoSpritePainter;
  /**
   * A fraction, so the view multiplies it by the side: 0.03 on a side of 300 moves the gecko 9 px.
   */
  readonly sway: number;
}

/**
 * The states from which a new feeding id may start the feeding animation.
 */
const IDLE: readonly GeckoState[] = ["idleHappy", "idleNormal", "idleHungry"];

/**
 * The home arena's state without any view: the clock and its one-shot
 * animations, the connect gesture, the display state with its cross-fade, and
 * the scene of each frame. Its view hands it inputs, surroundings and pan steps.
 */
export class GeckoArenaController {
  readonly gestures: ArenaGestures;
  /**
   * Does nothing until the view sets it, so a trace can be handled before that without a check.
   */
  private _onConnect: () => void = () => undefined;
  private _inputs: GeckoArenaInputs;
  private _surroundings: ArenaSurroundings;
  private readonly _clock: RunningClock;
  private readonly _pose: OneShotAnimation;
  private readonly _wake: OneShotAnimation;
  private readonly _feed: OneShotAnimation;
  private readonly _joy: OneShotAnimation;
  private _fromState: GeckoState;
  private _toState: GeckoState;
  private _fromMood: FeedMood;
  private _toMood: FeedMood;
  /**
   * Stored on its own because it can be a blend of two looks after an interrupted fade, which
   * _fromState alone could not give back.
   */
  private _fromLook: GeckoLook;
  private _lastFeedingId: string | undefined;
  private _disposed = false;

  constructor(private readonly _options: GeckoArenaControllerOptions) {
    this._inputs = _options.inputs;
    this._surroundings = _options.surroundings;
    // The setting is passed as a function, here and to the animations, so that a later
    // setSurroundings takes effect without rebuilding them.
    this.gestures = new ArenaGestures({ reduceMotion: () => this._surroundings.reduceMotion });
    const changed = () => this._changed();
    this._clock = new RunningClock(_options.ticker, changed);
    const animation = (durationMs: number, onComplete?: () => void) =>
      new OneShotAnimation({
        ticker: _options.ticker,
        durationMs,
        reduceMotion: () => this._surroundings.reduceMotion,
        onChange: changed,
        ...(onComplete === undefined ? {} : { onComplete }),
      });
    this._pose = animation(GeckoDurations.poseFade);
    // The gestures must leave the waking phase before _retarget derives the state; in the other
    // order it would still find "waking" and start no fade back.
    this._wake = animation(GeckoDurations.wake, () => {
      this.gestures.wakeCompleted();
      this._retarget();
    });
    // The end of feeding changes the derived state without any new input, so the fade back has to
    // be started from here.
    this._feed = animation(GeckoDurations.feeding, () => this._retarget());
    // Needs no completion step: the joy only adds lift in scene() and plays no part in deriving
    // the state.
    this._joy = animation(GeckoDurations.joy);

    logRejection(_options.art.preload(ARENA_PRELOAD), "arena art preload failed");
    // An id present at creation never makes the gecko eat.
    this._lastFeedingId = this._inputs.feedingEventId;
    // Comes after the gestures and animations are built, because deriving the state reads them.
    const state = this._derive();
    this._fromState = this._toState = state;
    this._fromMood = this._toMood = this._inputs.mood;
    this._fromLook = GeckoLook.of(state);
    // Begins with the fade finished, so the first scene shows the starting look unblended.
    this._pose.jumpToEnd();
    this._syncTicker();
  }

  /** The pair the owner captions. */
  get view(): GeckoView {
    // Taken from the derived state, so it changes at once while the look may still be fading.
    return new GeckoView(this._derive(), this.gestures.tracker.phase === "wrong");
  }

  /** Seconds of the arena's running time. */
  get clock(): number {
    return this._clock.elapsedMs / 1000;
  }

  get animate(): boolean {
    return !this._surroundings.reduceMotion;
  }

  /**
   * Replaces the inputs first, since everything below derives from them, then ends what the new
   * status forbids, starts the joy or feeding, and looks for a fade last. Handing over equal
   * inputs again starts no joy, feeding or fade.
   */
  setInputs(next: GeckoArenaInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (!_canDraw(next.status)) {
      this.gestures.inputsChanged(next.status);
      this._wake.stop();
    }
    // Only the step into "connected" counts, so staying connected through later inputs does not
    // repeat the joy.
    if (next.status === "connected" && previous.status !== "connected" && this.animate) {
      this._joy.forward(0);
    }
    const id = next.feedingEventId;
    if (id !== undefined && id !== this._lastFeedingId) {
      // Remembered even when the gecko cannot eat now, so an id that arrives while connecting is
      // used up and not eaten later.
      this._lastFeedingId = id;
      if (IDLE.includes(this._derive()) && this.animate) this._feed.forward(0);
    }
    // Comes after the animations have started, so that a feeding begun just above is already part
    // of the derived state and a single fade leads to it.
    this._retarget();
  }

  /** What a completed trace calls, once per trace; the view keeps it current. */
  setOnConnect(onConnect: () => void): void {
    this._onConnect = onConnect;
  }

  setSurroundings(next: ArenaSurroundings): void {
    this._surroundings = next;
    this._syncTicker();
    this._changed();
  }

  /** Whether a pointer going down at this unit position may start the gesture. */
  allowStart(unit: UnitPoint): boolean {
    return this.gestures._allowStart(unit, this._inputs.status);
  }

  panStart(unit: UnitPoint): void {
    this._act(this.gestures.panStart(unit));
  }

  panUpdate(unit: UnitPoint): void {
    this._act(this.gestures.panUpdate(unit));
  }

  panEnd(): void {
    this.gestures.panEnd();
    this._retarget();
  }

  /**
   * Only reads the controller's state, so calling it again without a change in between gives an
   * equal scene.
   */
  scene(): ArenaScene {
    const animate = this.animate;
    // The clock keeps its time when reduced motion is switched on midway, so t is forced to 0 here
    // to give a still pose.
    const t = animate ? this.clock : 0;
    const state = this._derive();
    const look = this._look();
    const tracker = this.gestures.tracker;
    // Undefined, not 0, stands for no feeding, because 0 is also the progress at which a feeding
    // starts.
    const feeding = this._feed.running ? this._feed.value : undefined;
    // The cycle runs from 0 up to 1 every 8 seconds: at t = 10 it is (10 % 8) / 8 = 0.25.
    const frame = new ArenaFrame({
      layout: PuzzleLayout,
      state,
      mood: this._inputs.mood,
      color: look.color,
      cycle: animate ? (t % 8) / 8 : 0,
      reached: tracker.reached,
      phase: tracker.phase,
      pointer: tracker.pointer,
      wake: this._wake.value,
      feeding: feeding === undefined ? undefined : FeedingChoreography.at(feeding),
      animate,
      canDraw: _canDraw(this._inputs.status),
    });
    const layers = spriteLayers(
      { state: this._fromState, mood: this._fromMood },
      { state: this._toState, mood: this._toMood },
      this._pose.value,
      t,
      feeding,
    );
    const feedingLift = feeding === undefined ? 0 : FeedingChoreography.lift(feeding);
    const lift = FeedingChoreography.joyLift(feedingLift, this._joy.running ? this._joy.value : 0);
    // A hungry or rejected gecko swings with 0.6 of the usual amplitude. The swing takes 3.4 s, so
    // at t = 0.85 the first warp value is 0.6 rather than 1.
    const weak = state === "idleHungry" || state === "connectionRejected";
    const warp = animate
      ? new GeckoWarp(
          Math.sin((2 * Math.PI * t) / 3.4) * (weak ? 0.6 : 1),
          t * (state === "connecting" ? 5 : 1.4),
          energyOf(state),
          gazeOf(state, t, tracker.pointer),
        )
      : GeckoWarp.still;
    const sprite = new GeckoSpritePainter(layers, look, {
      warp,
      blink: animate && state !== "feeding" ? GeckoIdleScript.blink(t) : 0,
      squash: this.gestures.waking ? GeckoIdleScript.anticipation(this._wake.value) : 0,
      lift,
    });
    // One full sway takes 4 s: 0.03 at t = 1, back through 0 at t = 2 and -0.03 at t = 3.
    const sway = animate && state === "connecting" ? 0.03 * Math.sin((Math.PI * t) / 2) : 0;
    return { frame, sprite, sway };
  }

  dispose(): void {
    // Set before the animations stop, so that a change reported while stopping no longer reaches
    // the owner.
    this._disposed = true;
    this._clock.stop();
    for (const animation of [this._pose, this._wake, this._feed, this._joy]) animation.stop();
  }

  private _act(step: ArenaStep): void {
    if (step.haptic === "selection") this._options.haptics.selection();
    if (step.haptic === "heavy") this._options.haptics.warning();
    // The wake starts before the owner hears of the connect. If the owner answers at once with a
    // status that forbids drawing, setInputs can still stop the wake.
    if (step.startWake) this._wake.forward(0);
    if (step.connect) this._onConnect();
    this._retarget();
  }

  private _derive(): GeckoState {
    const phase = this.gestures.tracker.phase;
    return resolveGeckoState(
      {
        drawing: phase === "tracing" || phase === "wrong",
        feeding: this._feed.running,
        waking: this.gestures.waking,
      },
      this._inputs.failureKind,
      this._inputs.mood,
      this._inputs.status,
    );
  }

  /**
   * Eases the fade's linear progress for the look. At the end it returns the target itself, so no
   * rounding from the blend remains.
   */
  private _look(): GeckoLook {
    const target = GeckoLook.of(this._toState);
    const p = easeInOut(this._pose.value);
    return p >= 1 ? target : GeckoLook.lerp(this._fromLook, target, p);
  }

  /** A fade always starts from the look shown at that moment. */
  private _retarget(): void {
    // Reported even if no fade follows, since a moving pointer changes the scene while the state
    // stays the same.
    this._changed();
    const state = this._derive();
    // The mood counts too: a change of mood within one state also gets a cross-fade.
    if (state === this._toState && this._inputs.mood === this._toMood) return;
    // Must be read before the fields below are overwritten, because _look() blends towards the old
    // _toState.
    this._fromLook = this._look();
    this._fromState = this._toState;
    this._fromMood = this._toMood;
    this._toState = state;
    this._toMood = this._inputs.mood;
    this._pose.forward(0);
  }

  /** The clock runs in the foreground without reduced motion, and keeps its time while stopped. */
  private _syncTicker(): void {
    // Keeps a late setSurroundings from starting the clock again after dispose.
    if (this._disposed) return;
    this._clock.runWhile(this._surroundings.foreground && !this._surroundings.reduceMotion);
  }

  private _changed(): void {
    if (!this._disposed) this._options.onChange();
  }
}
