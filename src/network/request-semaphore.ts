/** Bounds the requests in flight; the limit is read afresh at every acquire and release. */
export class RequestSemaphore {
  private readonly _waiters: Array<() => void> = [];
  private _active = 0;

  constructor(private readonly _limitSource: () => number) {}

  get active(): number {
    return this._active;
  }

  get waiting(): number {
    return this._waiters.length;
  }

  async run<T>(action: () => Promise<T>): Promise<T> {
    await this._acquire();
    try {
      return await action();
    } finally {
      this._release();
    }
  }

  private _limit(): number {
    const limit = this._limitSource();
    return limit > 0 ? limit : 1;
  }

  private _acquire(): Promise<void> {
    if (this._active < this._limit()) {
      this._active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  private _release(): void {
    const limit = this._limit();
    const next = this._waiters[0];
    // With two running and the limit lowered to 1, the first release drops its slot; the next
    // finds one active, not above the limit, and hands over.
    if (next === undefined || limit < this._active) {
      this._active = Math.max(0, this._active - 1);
      return;
    }
    // The slot passes straight to the oldest waiter, so the active count stays as it is; lowering
    // it here would let a new run take the same slot.
    this._waiters.shift();
    next();
  }
}
