type StateListener<S> = (previous: S, next: S) => void;

/**
 * Owns one immutable state value and replaces it whole. After every await a
 * notifier checks `mounted` before touching its state: the container may have
 * discarded it meanwhile.
 */
export abstract class Notifier<S> {
  private _state: S;
  private _mounted = true;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _disposers: Array<() => void> = [];

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Replaces the state; ignored once disposed, and silent when the value is the same object. */
  protected setState(next: S): void {
    if (!this._mounted || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(previous, next);
  }

  /** Runs at disposal, newest first: timers, subscriptions. */
  protected onDispose(action: () => void): void {
    this._disposers.push(action);
  }

  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the container; a notifier is never used again after it. Every action runs even if one throws. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._listeners.clear();
    const errors: unknown[] = [];
    for (const action of this._disposers.splice(0).reverse()) {
      try {
        action();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, "disposing a notifier threw");
  }
}
