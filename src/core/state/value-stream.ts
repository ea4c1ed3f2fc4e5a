import { BroadcastStream, type Stream, type Subscription } from "./broadcast-stream";

/**
 * A broadcast stream that keeps its latest value and gives each new listener
 * the value current when it listened, then every value published afterwards.
 */
export class ValueStream<T> implements Stream<T> {
  private readonly _events = new BroadcastStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  get isClosed(): boolean {
    return this._events.isClosed;
  }

  /** Stores the value and publishes it, even when equal to the last; a closed stream only stores it. */
  publish(value: T): void {
    this._value = value;
    this._events.add(value);
  }

  /** Publishes only a change; silent when the value is the same. */
  set(value: T): void {
    if (!Object.is(value, this._value)) this.publish(value);
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    if (this._events.isClosed) return { cancel: () => undefined };
    const subscription = this._events.listen(onData, onError);
    const current = this._value;
    let cancelled = false;
    // Delivered on a microtask like every other event, so it always comes first.
    queueMicrotask(() => {
      if (!cancelled) onData(current);
    });
    return {
      cancel: () => {
        cancelled = true;
        subscription.cancel();
      },
    };
  }

  close(): void {
    this._events.close();
  }
}
