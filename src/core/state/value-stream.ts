import { BroadcastStream, type Stream, type Subscription } from "./broadcast-stream";

/** A broadcast stream that also gives every new listener its current value. */
export class ValueStream<T> implements Stream<T> {
  private readonly _events = new BroadcastStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  /** Sets the value and tells listeners; silent when it is the same. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._events.add(value);
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const subscription = this._events.listen(onData, onError);
    let cancelled = false;
    const current = this._value;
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
