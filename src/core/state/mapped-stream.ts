import { reportUnhandled, type Stream, type Subscription } from "./broadcast-stream";

/**
 * A stream that reads its source when a listener arrives and passes each event
 * through `convert`. A source that cannot be read, or a value `convert` rejects,
 * reaches the listener as an error (asynchronously); the stream goes on.
 */
export function mappedStream<T, U>(source: () => Stream<T>, convert: (value: T) => U): Stream<U> {
  return {
    listen(onData: (value: U) => void, onError?: (error: unknown) => void): Subscription {
      const fail = onError ?? reportUnhandled;
      let upstream: Stream<T>;
      try {
        upstream = source();
      } catch (error) {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) fail(error);
        });
        return { cancel: () => (cancelled = true) };
      }
      return upstream.listen((value) => {
        let converted: U;
        try {
          converted = convert(value);
        } catch (error) {
          fail(error);
          return;
        }
        onData(converted);
      }, fail);
    },
  };
}
