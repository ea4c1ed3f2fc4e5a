export interface StreamListener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
}

export interface Subscription {
  cancel(): void;
}

/** What a listener needs of a stream: listen with a data and an error handler. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * A stream with any number of listeners. Events are delivered asynchronously
 * (on a microtask), in order, to the listeners present when they were added.
 * An error with no error handler is reported, never thrown into the sender.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: StreamListener<T> = onError === undefined ? { onData } : { onData, onError };
    if (!this._closed) this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  add(value: T): void {
    this._deliver((listener) => listener.onData(value));
  }

  addError(error: unknown): void {
    this._deliver((listener) => {
      if (listener.onError === undefined) reportUnhandled(error);
      else listener.onError(error);
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _deliver(call: (listener: StreamListener<T>) => void): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          call(listener);
        } catch (error) {
          reportUnhandled(error);
        }
      }
    });
  }
}

/** Where an error goes that no listener handles. */
export function reportUnhandled(error: unknown): void {
  // A listener's own fault must not break delivery to the others.
  console.error("Unhandled stream error", error);
}
