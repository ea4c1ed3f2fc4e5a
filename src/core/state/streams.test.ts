/*
 * Checks the stream classes and the helpers built on them by recording what listeners receive. The
 * stream tests share one pattern: send events, let the queued deliveries run, then compare the
 * recorded lists, so both order and absence are checked. The helpers are judged by the promise
 * they settle or the events they pass on, and firstWhere also by leaving no listener behind. One
 * test runs on fake time to reach a timeout without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../time/timers";
import { BroadcastStream } from "./broadcast-stream";
import { Deferred } from "./deferred";
import { firstWhere } from "./first-where";
import { mappedStream } from "./mapped-stream";
import { ValueStream } from "./value-stream";

/**
 * A zero-delay timer fires after the microtasks already queued, and those they queue in turn, so
 * deliveries are finished when this resolves. It needs real timers: on fake time it would hang
 * until someone advanced the clock.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("BroadcastStream", () => {
  it("delivers asynchronously, in order, to every listener present when sent", async () => {
    const stream = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    stream.listen((v) => a.push(v));
    // Sent while only the first listener is present. The second joins before delivery but after
    // the send, so it gets 2 and not 1.
    stream.add(1);
    stream.listen((v) => b.push(v));
    stream.add(2);
    // Still empty after two sends: a sender never runs listener code inside its own call.
    expect(a).toEqual([]);
    await flush();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  it("stops delivering to a cancelled listener, even an event already queued", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const sub = stream.listen((v) => seen.push(v));
    stream.add(1);
    // The event is already queued here, so cancelling has to be checked at delivery and not just
    // when sending.
    sub.cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it("keeps delivering to others when a listener throws, and routes errors to handlers", async () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const errors: unknown[] = [];
    // Registered first, so its throw comes before the recording listener's turn. It also has no
    // error handler, yet the later error still reaches the other one.
    stream.listen(() => {
      throw new Error("listener fault");
    });
    stream.listen(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    stream.add(1);
    stream.addError("bad");
    await flush();
    expect(seen).toEqual([1]);
    expect(errors).toEqual(["bad"]);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it("delivers nothing after close", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.close();
    stream.add(1);
    // Listening on a closed stream must not throw, and it must not count as a listener either.
    stream.listen((v) => seen.push(v));
    await flush();
    expect(seen).toEqual([]);
    expect(stream.hasListeners).toBe(false);
  });
});

describe("ValueStream", () => {
  it("gives a new listener the current value first, then changes, skipping equal sets", async () => {
    const stream = new ValueStream("a");
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.set("b");
    // Equal to the stored value under Object.is, so set publishes nothing and the list holds one
    // "b".
    stream.set("b");
    await flush();
    expect(seen).toEqual(["a", "b"]);
    expect(stream.value).toBe("b");
  });

  it("publishes every value, equal ones too, and gives nothing to a listener after close", async () => {
    const stream = new ValueStream("a");
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.publish("a");
    await flush();
    expect(seen).toEqual(["a", "a"]);

    stream.close();
    // After close the value is still stored but reaches nobody: value reads "b" while the earlier
    // listener keeps its two entries.
    stream.publish("b");
    const late: string[] = [];
    stream.listen((v) => late.push(v));
    await flush();
    expect([stream.isClosed, stream.value, seen, late]).toEqual([true, "b", ["a", "a"], []]);
  });
});

describe("Deferred", () => {
  it("settles once", async () => {
    const d = new Deferred<number>();
    d.resolve(1);
    d.resolve(2);
    d.reject(new Error("late"));
    await expect(d.promise).resolves.toBe(1);
    expect(d.settled).toBe(true);
  });
});

describe("firstWhere", () => {
  // Restored in a hook so that a failing assertion cannot leave later tests on fake time.
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      "matched",
      (s: BroadcastStream<number>) => [s.add(1), s.add(5)],
      { kind: "matched", value: 5 },
    ],
    [
      "error",
      (s: BroadcastStream<number>) => [s.addError("boom")],
      { kind: "error", error: "boom" },
    ],
  ] as const)("ends as %s and cancels its subscription", async (_kind, feed, outcome) => {
    const stream = new BroadcastStream<number>();
    const result = firstWhere(stream, (v) => v > 3, 1000, systemTimers);
    // Fed only after firstWhere has been called, so it must subscribe before it returns. In the
    // first row 1 fails v > 3 and 5 passes, giving 5.
    feed(stream);
    await expect(result).resolves.toEqual(outcome);
    expect(stream.hasListeners).toBe(false);
  });

  it("times out on fake time", async () => {
    vi.useFakeTimers();
    const stream = new BroadcastStream<number>();
    const result = firstWhere(stream, () => true, 500, systemTimers);
    await vi.advanceTimersByTimeAsync(499);
    stream.add(1);
    // Runs the queued delivery without moving the clock from 499 to the 500 ms limit, so the match
    // wins.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toEqual({ kind: "matched", value: 1 });

    const late = firstWhere(stream, () => true, 500, systemTimers);
    await vi.advanceTimersByTimeAsync(500);
    await expect(late).resolves.toEqual({ kind: "timedOut" });
    expect(stream.hasListeners).toBe(false);
  });
});

describe("mappedStream", () => {
  it("converts events, turns a failed conversion or source into an error, and goes on", async () => {
    const source = new BroadcastStream<number>();
    const seen: string[] = [];
    const errors: unknown[] = [];
    mappedStream(
      () => source,
      (n) => {
        // For 1, -1, 2 this gives "#1", one error, then "#2": a failed conversion costs its own
        // event and not the subscription.
        if (n < 0) throw new Error("negative");
        return `#${n}`;
      },
    ).listen(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    source.add(1);
    source.add(-1);
    source.add(2);
    await flush();
    expect(seen).toEqual(["#1", "#2"]);
    expect(errors).toHaveLength(1);

    const failing = mappedStream<number, number>(
      () => {
        throw new Error("no source");
      },
      (n) => n,
    );
    const sourceErrors: unknown[] = [];
    failing.listen(
      () => {},
      (e) => sourceErrors.push(e),
    );
    await flush();
    expect(String(sourceErrors[0])).toContain("no source");
  });
});
