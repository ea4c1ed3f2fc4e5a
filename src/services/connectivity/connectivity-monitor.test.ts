/*
 * Checks how the monitor reduces lists of connection kinds to online or offline. One test pushes
 * kinds and an error through a stream by hand; the other joins the monitor to the browser source
 * over a fake window.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "../../core/state/broadcast-stream";
import { RecordingLogger } from "../../test-support/recording-logger";
import { BrowserConnectivitySource } from "./browser-connectivity-source";
import type { ConnectionKind } from "./connection-kind";
import { PlatformConnectivityMonitor } from "./connectivity-monitor";
import type { NetworkStatus } from "./network-status";

/**
 * A timer fires after the pending microtasks, so queued events have been delivered once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true };
  /**
   * The flag changes before the event goes out, because the source reads navigator.onLine when the
   * event arrives.
   */
  go(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? "online" : "offline"));
  }
}

describe("PlatformConnectivityMonitor", () => {
  it("maps kinds to a status, drops repeats and logs a source error without passing it on", async () => {
    const source = new BroadcastStream<readonly ConnectionKind[]>();
    const logger = new RecordingLogger();
    const monitor = new PlatformConnectivityMonitor(logger, source);
    const seen: NetworkStatus[] = [];
    const errors: unknown[] = [];
    const subscription = monitor.changes.listen(
      (status) => seen.push(status),
      (error) => errors.push(error),
    );

    source.add(["mobile"]);
    source.add(["wifi"]);
    source.addError(new Error("platform gone"));
    // Values sent after the error must still arrive, so the error may not end the subscription.
    source.add(["none"]);
    source.add(["wifi", "vpn"]);
    source.add(["none", "ethernet"]);
    await settle();

    // Five lists give three entries: mobile is online and wifi repeats it, none is offline, wifi
    // with vpn is online, and none beside ethernet is online still.
    expect(seen).toEqual(["online", "offline", "online"]);
    expect(errors).toEqual([]);
    expect(logger.lines).toMatchObject([
      { level: "warn", scope: "connectivity", message: "connectivity stream failed" },
    ]);
    expect(logger.lines[0]?.error).toBeInstanceOf(Error);
    subscription.cancel();
  });

  it("gives each listener the browser's current status first, then its changes", async () => {
    const frame = new FakeWindow();
    frame.navigator.onLine = false;
    const monitor = new PlatformConnectivityMonitor(
      new RecordingLogger(),
      new BrowserConnectivitySource(frame),
    );
    const first: NetworkStatus[] = [];
    const one = monitor.changes.listen((status) => first.push(status));
    await settle();
    expect(first).toEqual(["offline"]);

    frame.go(true);
    // Repeats the status and must not add an entry.
    frame.go(true);
    const second: NetworkStatus[] = [];
    // Repeats are judged per listener: the first has already seen online, yet this one must get it
    // as its opening value.
    const two = monitor.changes.listen((status) => second.push(status));
    await settle();
    // Nothing is awaited from here on, so the comparison expects these changes to arrive
    // synchronously.
    frame.go(false);
    one.cancel();
    // The first listener is cancelled by now, so just the second gains this online.
    frame.go(true);
    expect(first).toEqual(["offline", "online", "offline"]);
    expect(second).toEqual(["online", "offline", "online"]);
    two.cancel();
  });
});
