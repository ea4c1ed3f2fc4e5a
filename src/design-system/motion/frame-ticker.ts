/** Called once per display frame with the frame's time in milliseconds. */
export type FrameCallback = (nowMs: number) => void;

/** The frames every animation of the app runs on; tests hand in one they advance by hand. */
export interface FrameTicker {
  /** Calls `onFrame` on every frame until the returned function is called. */
  subscribe(onFrame: FrameCallback): () => void;
}

/**
 * One `requestAnimationFrame` loop for all subscribers, running only while
 * someone listens. The next frame is asked for before the callbacks run, so a
 * callback that throws stops neither the loop nor the other callbacks.
 */
export class AnimationFrameTicker implements FrameTicker {
  private readonly _callbacks = new Set<FrameCallback>();
  private _handle: number | undefined;

  subscribe(onFrame: FrameCallback): () => void {
    this._callbacks.add(onFrame);
    this._schedule();
    return () => {
      this._callbacks.delete(onFrame);
      if (this._callbacks.size === 0 && this._handle !== undefined) {
        cancelAnimationFrame(this._handle);
        this._handle = undefined;
      }
    };
  }

  private readonly _tick = (now: number): void => {
    this._handle = undefined;
    this._schedule();
    let failure: { error: unknown } | undefined;
    for (const callback of [...this._callbacks]) {
      if (!this._callbacks.has(callback)) continue;
      try {
        callback(now);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  };

  private _schedule(): void {
    if (this._handle !== undefined || this._callbacks.size === 0) return;
    if (typeof requestAnimationFrame !== "function") return;
    this._handle = requestAnimationFrame(this._tick);
  }
}

/** The app's one frame loop. */
export const appFrameTicker: FrameTicker = new AnimationFrameTicker();
