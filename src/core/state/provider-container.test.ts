/*
 * Exercises `ProviderContainer` together with real notifiers and provider definitions: when values
 * are built, rebuilt and disposed, and what listeners, observers and the error log are told. State
 * changes travel synchronously from a notifier through the container to its listeners, so the
 * first group asserts right after each call. Automatic disposal is decided on a microtask, so the
 * second group awaits `settle` before looking at what was disposed.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";
import { ProviderContainer } from "./provider-container";
import { family, notifierProvider, overrideWithValue, provider, select } from "./providers";

/**
 * Two fields let a test change one part while the other holds still. Each method sets a new
 * object, so the identity check in `setState` lets the change through.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: "a" });
  }
  increment(): void {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.setState({ ...this.state, label });
  }
}

describe("ProviderContainer", () => {
  it("builds lazily, once, and keeps the value", () => {
    let builds = 0;
    // Each build returns a new object, so `toBe` tells a kept value from one rebuilt with equal
    // contents.
    const p = provider("thing", () => ({ n: ++builds }));
    const container = new ProviderContainer();
    expect(builds).toBe(0);
    expect(container.read(p)).toBe(container.read(p));
    expect(builds).toBe(1);
  });

  it("rebuilds watchers in cascade when a watched notifier state changes", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const doubled = provider("doubled", (ref) => ref.watch(counter).count * 2);
    const text = provider("text", (ref) => `value ${ref.watch(doubled)}`);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(text, (_prev, next) => seen.push(next));
    // Count 1 rebuilds `doubled` as 2, which in turn rebuilds `text` as "value 2", all before
    // `increment` returns. Without the listener on `text`, its old value would only be discarded
    // and left unbuilt until the next read.
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(seen).toEqual(["value 2", "value 4"]);
  });

  it("returns overrides instead of running the builder", () => {
    const p = provider("p", () => "built");
    // Overrides are looked up by the definition object when the element is created, so `p`'s own
    // builder is never run here.
    const container = new ProviderContainer({ overrides: [overrideWithValue(p, "fixed")] });
    expect(container.read(p)).toBe("fixed");
  });

  it("tells selected listeners only when the selected part changes", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const container = new ProviderContainer();
    const labels: Array<[string | undefined, string]> = [];
    container.listen(
      select(counter, (s) => s.label),
      (prev, next) => labels.push([prev, next]),
      { fireImmediately: true },
    );
    const notifier = container.read(counter.notifier);
    // The subscription is on the whole counter, so this wakes the listener's check too; the
    // selected label is still "a", and nothing is pushed. Only `relabel` adds a pair, after the
    // immediate call with `undefined` as previous.
    notifier.increment();
    notifier.relabel("b");
    notifier.increment();
    expect(labels).toEqual([
      [undefined, "a"],
      ["a", "b"],
    ]);
  });

  it("rebuilds a watcher of a selection only when the part changes", () => {
    const counter = notifierProvider("counter", () => new Counter());
    let builds = 0;
    const label = provider("label", (ref) => {
      builds += 1;
      return ref.watch(select(counter, (s) => s.label));
    });
    const container = new ProviderContainer();
    // Keeps `label` listened to, so that a change rebuilds it at once. With no listener the
    // relabel would merely discard the value, and `builds` would still be 1 at the second check.
    container.listen(label, () => undefined);
    container.read(counter.notifier).increment();
    expect(builds).toBe(1);
    container.read(counter.notifier).relabel("z");
    expect(builds).toBe(2);
    expect(container.read(label)).toBe("z");
  });

  it("invalidates a notifier: the old one is disposed and the next read gets a fresh state", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const container = new ProviderContainer();
    const first = container.read(counter.notifier);
    first.increment();
    // Nobody listens here, so this discards the notifier without building another; the read below
    // does that, starting again from count 0.
    container.invalidate(counter);
    expect(first.mounted).toBe(false);
    const second = container.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(container.read(counter).count).toBe(0);
  });

  it("disposes in the reverse order of building, running each dispose action", () => {
    const order: string[] = [];
    const a = provider("a", () => "a", { dispose: () => order.push("a") });
    const b = provider(
      "b",
      (ref) => {
        ref.onDispose(() => order.push("b.onDispose"));
        // Reading `a` inside the builder finishes `a` before `b`, so the build order is a, b, c
        // although `b` was asked for first. Disposal reverses it, and within `b` the ref's actions
        // run before the definition's own `dispose`.
        return ref.read(a) + "b";
      },
      { dispose: () => order.push("b") },
    );
    const c = provider("c", () => "c", { dispose: () => order.push("c") });
    const container = new ProviderContainer();
    container.read(b);
    container.read(c);
    container.dispose();
    expect(order).toEqual(["c", "b.onDispose", "b", "a"]);
    expect(() => container.read(a)).toThrow(/disposed/);
  });

  it("runs every disposer in order when some throw, logging each throw", () => {
    const order: string[] = [];
    const boom = (label: string) => () => {
      order.push(label);
      throw new Error(label);
    };
    class Ticking extends Notifier<number> {
      constructor() {
        super(0);
        // Registered first, so it runs last: a notifier's actions go newest first, and the throw
        // from "n.second" must not keep this one from running.
        this.onDispose(() => order.push("n.first"));
        this.onDispose(boom("n.second"));
      }
    }
    const a = provider("a", () => "a", { dispose: () => order.push("a") });
    const n = notifierProvider("n", () => new Ticking());
    const b = provider(
      "b",
      (ref) => {
        ref.onDispose(() => order.push("b.onDispose"));
        ref.onDispose(boom("b.onDispose throws"));
        return ref.read(a) + ref.read(n);
      },
      { dispose: boom("b") },
    );
    const logged: string[] = [];
    const container = new ProviderContainer({
      errorLog: { error: (message) => logged.push(message) },
    });
    container.read(b);
    container.dispose();
    expect(order).toEqual(["b.onDispose throws", "b.onDispose", "b", "n.second", "n.first", "a"]);
    // `b` is logged twice because its ref action and its `dispose` option are guarded separately.
    // The notifier collects its own errors and throws them together at the end, which gives one
    // line for `n`.
    expect(logged).toEqual(["disposing b threw", "disposing b threw", "disposing n threw"]);
  });

  it("ignores state changes of a disposed notifier and reports it as not mounted", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const container = new ProviderContainer();
    const notifier = container.read(counter.notifier);
    container.dispose();
    // `setState` returns early once the notifier is unmounted, so the count stays 0; reading
    // `state` still works.
    notifier.increment();
    expect(notifier.mounted).toBe(false);
    expect(notifier.state.count).toBe(0);
  });

  it("reports a cycle instead of recursing", () => {
    // The holder lets `a` refer to `b` before `b` exists. Builders run only on a read, by which
    // time `holder.b` is set.
    const holder: { b?: ReturnType<typeof provider<number>> } = {};
    const a = provider("a", (ref): number => ref.read(holder.b!) + 1);
    holder.b = provider("b", (ref): number => ref.read(a) + 1);
    expect(() => new ProviderContainer().read(a)).toThrow(/a -> b -> a/);
  });

  it("tells observers of additions, updates and disposals", () => {
    const events: string[] = [];
    const counter = notifierProvider("counter", () => new Counter());
    const container = new ProviderContainer({
      observers: [
        {
          didAddProvider: (name) => events.push(`add ${name}`),
          didUpdateProvider: (name) => events.push(`update ${name}`),
          didDisposeProvider: (name) => events.push(`dispose ${name}`),
        },
      ],
    });
    // The read adds the counter; the update comes from the container's own subscription to the
    // notifier's state, so observers hear of it though nobody listens.
    container.read(counter.notifier).increment();
    container.dispose();
    expect(events).toEqual(["add counter", "update counter", "dispose counter"]);
  });
});

describe("families and automatic disposal", () => {
  /** A family of notifiers that count their disposals, one per key. */
  function counters() {
    const disposed: string[] = [];
    const counterOf = family("counter", (name, key: string) =>
      notifierProvider(
        name,
        (ref) => {
          // Registered on the ref, so it runs whenever the container discards the value, for a
          // rebuild as well as for good; an empty `disposed` rules out both.
          ref.onDispose(() => disposed.push(key));
          return new Counter();
        },
        { autoDispose: true },
      ),
    );
    return { counterOf, disposed };
  }
  // Awaiting this lets the microtasks already queued run first; one that they queue in turn needs
  // another `settle`.
  const settle = () => Promise.resolve();

  it("gives one definition per key, named after the family and the key, each with its own value", () => {
    const { counterOf } = counters();
    // The container finds values by definition identity, so a new definition on each call would
    // give each call its own counter.
    expect(counterOf("a")).toBe(counterOf("a"));
    expect(counterOf("b").name).toBe("counter(b)");
    const container = new ProviderContainer();
    container.read(counterOf("a").notifier).increment();
    expect(container.read(counterOf("a")).count).toBe(1);
    expect(container.read(counterOf("b")).count).toBe(0);
  });

  it("disposes a value when its last listener leaves, and builds it afresh on the next read", async () => {
    const { counterOf, disposed } = counters();
    const container = new ProviderContainer();
    const stopFirst = container.listen(counterOf("a"), () => undefined);
    const stopSecond = container.listen(counterOf("a"), () => undefined);
    const notifier = container.read(counterOf("a").notifier);
    notifier.increment();
    stopFirst();
    await settle();
    expect(notifier.mounted).toBe(true);
    // Only the last departure leaves the listener set empty and queues the disposal check;
    // `stopFirst` queued none.
    stopSecond();
    await settle();
    expect(disposed).toEqual(["a"]);
    expect(notifier.mounted).toBe(false);
    expect(container.read(counterOf("a")).count).toBe(0);
    expect(container.read(counterOf("a").notifier)).not.toBe(notifier);
  });

  it("keeps the value for a listener that comes back at once, and for values not told to go", async () => {
    const { counterOf, disposed } = counters();
    const kept = provider("kept", () => ({}), { dispose: () => disposed.push("kept") });
    const container = new ProviderContainer();
    // Leaving at once queues a disposal check, but the next line subscribes again before it runs,
    // so it finds a listener. `kept` lacks `autoDispose`, and no check is queued for it.
    container.listen(counterOf("a"), () => undefined)();
    container.listen(counterOf("a"), () => undefined);
    container.listen(kept, () => undefined)();
    await settle();
    expect(disposed).toEqual([]);
  });

  it("counts a watching provider as a watcher until that provider is itself disposed", async () => {
    const { counterOf, disposed } = counters();
    const doubled = provider("doubled", (ref) => ref.watch(counterOf("a")).count * 2, {
      autoDispose: true,
    });
    const container = new ProviderContainer();
    const seen: number[] = [];
    const stop = container.listen(doubled, (_previous, next) => seen.push(next));
    // Rebuilding `doubled` drops its watch on the counter and takes it up again in the same call.
    // The check queued in between therefore finds a watcher, and the counter survives.
    container.read(counterOf("a").notifier).increment();
    await settle();
    expect(seen).toEqual([2]);
    expect(disposed).toEqual([]);
    stop();
    // Two rounds are needed: the first disposes `doubled`, whose cleanup stops watching the
    // counter and queues a second check, which disposes the counter in the next round.
    await settle();
    await settle();
    expect(disposed).toEqual(["a"]);
  });

  it("disposes what is left when the container goes, once", async () => {
    const { counterOf, disposed } = counters();
    const container = new ProviderContainer();
    const stop = container.listen(counterOf("a"), () => undefined);
    container.dispose();
    // Stopping after the container is gone still queues a check, which returns at once because the
    // container is disposed; the key is recorded once.
    stop();
    await settle();
    expect(disposed).toEqual(["a"]);
  });
});
