import type { FrameCallback, FrameTicker } from "../design-system/motion/frame-ticker";

/** A ticker whose frames come only when a test advances it. */
export class ManualFrameTicker implements FrameTicker {
  private readonly _callbacks = new Set<FrameCallback>();
  nowMs = 0;

  get listeners(): number {
    return this._callbacks.size;
  }

  subscribe(onFrame: FrameCallback): () => void {
    this._callbacks.add(onFrame);
    return () => {
      this._callbacks.delete(onFrame);
    };
  }

  /** One frame `ms` after the last one. */
  frame(ms = 16): void {
    this.nowMs += ms;
    for (const callback of [...this._callbacks]) {
      if (this._callbacks.has(callback)) callback(this.nowMs);
    }
  }

  /** Frames of `step` milliseconds until `ms` have passed. */
  advance(ms: number, step = 16): void {
    for (let passed = 0; passed < ms; passed += step) this.frame(Math.min(step, ms - passed));
  }
}
