/*
 * Registers one suite of cases that any bridge between app and native side must pass. Before each
 * case a new fake native side goes to `makeWorld`, and a client and the port under test are built
 * over the transport that comes back. Calls travel down through the port and are checked in the
 * fake's records; events travel up from `world.events` and are checked in a Collector. A bridge
 * may deliver both asynchronously, so cases wait with `eventually` before they emit to a
 * subscription or count what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Stream } from "../core/state/broadcast-stream";
import { SingboxClient } from "../engine-client/singbox-client";
import { SingboxPlatformRegistry } from "../engine-client/platform/singbox-platform-interface";
import { NativeSingBoxClient } from "../features/tunnel/infrastructure/engines/singbox/native-singbox-client";
import { bridgeApplicationDirectories } from "../platform/bridge/application-directories";
import { BridgeHandlerError, type EventSink } from "../platform/bridge/bridge-handlers";
import type { EventChannelName } from "../platform/bridge/bridge-schema";
import type { BridgeTransport } from "../platform/bridge/bridge-transport";
import { MissingPluginException } from "../platform/bridge/platform-exception";
import { FakeSingboxNative } from "./fake-singbox-native";
import { eventually } from "./eventually";

/** One bridge between the app and a fake native side. */
export interface ContractWorld {
  readonly transport: BridgeTransport;
  readonly native: FakeSingboxNative;
  /**
   * `emitRaw` takes any payload, which lets a case send events that break the channel's schema.
   */
  readonly events: EventSink & { emitRaw(channel: EventChannelName, payload: unknown): void };
  /** How many app subscriptions the native side sees on a channel. */
  listenerCount(channel: EventChannelName): number;
  close(): Promise<void>;
}

/**
 * Records everything a stream delivers from the moment of construction, keeping values and errors
 * apart. The order between a value and an error is therefore lost; only the order within each list
 * can be asserted.
 */
class Collector<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  readonly cancel: () => void;
  constructor(stream: Stream<T>) {
    const sub = stream.listen(
      (v) => this.values.push(v),
      (e) => this.errors.push(e),
    );
    this.cancel = () => sub.cancel();
  }
  /**
   * Counts errors too, so a case can wait for a known number of events even when some of them fail
   * to decode.
   */
  get count(): number {
    return this.values.length + this.errors.length;
  }
}

/** The engine channel's behaviour, driven through whatever bridge `makeWorld` builds. */
export function describeEngineChannelContract(
  label: string,
  makeWorld: (native: FakeSingboxNative) => Promise<ContractWorld>,
): void {
  describe(`engine channel contract (${label})`, () => {
    let world: ContractWorld;
    let client: SingboxClient;
    let port: NativeSingBoxClient;
    let native: FakeSingboxNative;

    // Each call gets its own registry unless one is passed in, so clients share initialisation
    // state only where a case asks for it.
    const clientOver = (w: ContractWorld, registry = new SingboxPlatformRegistry()) =>
      new SingboxClient({
        transport: w.transport,
        directories: bridgeApplicationDirectories(w.transport),
        registry,
      });

    beforeEach(async () => {
      native = new FakeSingboxNative();
      world = await makeWorld(native);
      client = clientOver(world);
      port = new NativeSingBoxClient(client);
    });

    // The port is disposed while its bridge is still open; closing the world first would leave it
    // to cancel its subscriptions over a closed transport.
    afterEach(async () => {
      await port.dispose();
      await world.close();
    });

    async function listening<T>(
      stream: Stream<T>,
      channel: EventChannelName,
    ): Promise<Collector<T>> {
      const collector = new Collector(stream);
      // Subscribing on the app side may reach the native side later. An event emitted before that
      // would have no listener and the case would time out, so the collector is handed over only
      // once the subscription is seen.
      await eventually(() => world.listenerCount(channel) > 0, `a listener on ${channel}`);
      return collector;
    }

    it("initialises once for concurrent callers, with the paths and a fresh strong secret", async () => {
      let release!: () => void;
      // The gate keeps the first call pending on the native side, so the second caller surely
      // arrives while initialisation is still running.
      native.initializeGate = new Promise<void>((r) => (release = r));
      const first = port.initialize();
      const second = port.initialize();
      await eventually(() => native.initializeCalls.length === 1, "initialize");
      release();
      await Promise.all([first, second]);
      // A call after completion must not reach the native side either, hence still one recorded
      // call.
      await port.initialize();
      expect(native.initializeCalls).toHaveLength(1);
      const args = native.initializeCalls[0]!;
      // Comparing the key array pins both the exact set of arguments and their order.
      expect(Object.keys(args)).toEqual([
        "basePath",
        "workingPath",
        "tempPath",
        "commandServerPort",
        "commandServerSecret",
      ]);
      expect(args).toMatchObject({
        basePath: "/data/cache/singbox",
        workingPath: "/data/cache/singbox/working",
        tempPath: "/data/tmp",
        commandServerPort: 10086,
      });
      // 64 lowercase hex digits, that is 32 bytes.
      expect(args.commandServerSecret).toMatch(/^[0-9a-f]{64}$/);

      // Without clearing the gate the next initialisation would still wait on the old promise,
      // which is harmless here only because it has already resolved.
      native.initializeGate = undefined;
      await port.dispose();
      await port.initialize();
      expect(native.initializeCalls).toHaveLength(2);
      expect(native.initializeCalls[1]!.commandServerSecret).not.toBe(args.commandServerSecret);
    });

    it("refuses operations before initialisation, and disposing then does nothing", async () => {
      await expect(port.coreVersion()).rejects.toThrow("SingboxPlatformInterface not initialized");
      await expect(port.dispose()).resolves.toBeUndefined();
      const errors: unknown[] = [];
      // A stream getter cannot reject, so the missing initialisation shows up as an error event to
      // the listener.
      port.stateChanges.listen(
        () => {},
        (e) => errors.push(e),
      );
      await eventually(() => errors.length === 1, "the not-initialised error");
      expect(String(errors[0])).toContain("SingboxPlatformInterface not initialized");
      // The fake records each engine call it handles, so an empty list proves the refusals
      // happened on the app side.
      expect(native.methods()).toEqual([]);
    });

    it("keeps a failed initialisation until dispose", async () => {
      native.directories.cache = null;
      await expect(port.initialize()).rejects.toThrow(/no directory/);
      native.directories.cache = "/data/cache";
      // The directory is available again, yet the second attempt fails the same way: the first
      // outcome is remembered, and only `dispose` clears it.
      await expect(port.initialize()).rejects.toThrow(/no directory/);
      await port.dispose();
      await expect(port.initialize()).resolves.toBeUndefined();
    });

    it("reads every method's reply with the null defaults", async () => {
      await port.initialize();
      // Each row holds the method, the raw reply, the call to make and the decoded result. Unknown
      // state numbers such as 7 and a null reply both read as "stopped", a null version as empty
      // text, and a null permission as refused.
      const cases: [keyof typeof native.replies, unknown, () => Promise<unknown>, unknown][] = [
        ["getCoreVersion", "1.12.3", () => port.coreVersion(), "1.12.3"],
        ["getCoreVersion", null, () => port.coreVersion(), ""],
        ["getServiceState", 2, () => port.serviceState(), "started"],
        ["getServiceState", 3, () => port.serviceState(), "stopping"],
        ["getServiceState", 7, () => port.serviceState(), "stopped"],
        ["getServiceState", null, () => port.serviceState(), "stopped"],
        ["requestVPNPermission", true, () => port.requestPermission(), true],
        ["requestVPNPermission", null, () => port.requestPermission(), false],
      ];
      for (const [method, reply, call, expected] of cases) {
        native.replies[method] = () => reply;
        expect(await call()).toBe(expected);
      }
      // A number outside the known states falls back, but a reply of the wrong type must fail
      // instead of passing for "stopped".
      native.replies.getServiceState = () => "two";
      await expect(port.serviceState()).rejects.toThrow(/not an integer/);
    });

    it("sends checkConfig, connect, urlTest and disconnect as the wire contract says", async () => {
      await port.initialize();
      await port.checkConfig('{"log":{}}');
      await port.connect('{"log":{}}', "Nivra VPN");
      await port.urlTest();
      await port.disconnect();
      // `initialize` is recorded in the same list, so it is filtered out to leave the four calls
      // at indexes 0 to 3.
      const sent = native.calls.filter((c) => c.method !== "initialize");
      expect(sent.map((c) => c.method)).toEqual([
        "checkConfig",
        "connect",
        "urlTest",
        "disconnect",
      ]);
      expect(sent[0]!.args).toEqual({ content: '{"log":{}}' });
      const connect = sent[1]!.args as Record<string, unknown>;
      expect(Object.keys(connect)).toEqual([
        "config",
        "networkMode",
        "allowBypass",
        "systemProxyEnabled",
        "perAppProxyEnabled",
        "perAppProxyMode",
        "perAppProxyList",
        "notification",
        "enableMemoryLimit",
        "memoryLimitMb",
        "killConnectionsOnLimit",
        "killSwitch",
      ]);
      expect(connect).toMatchObject({
        networkMode: "vpn",
        killSwitch: false,
        memoryLimitMb: 50,
        perAppProxyList: [],
        notification: {
          title: "Nivra VPN",
          showTrafficStats: true,
          showStopButton: true,
          stopButtonLabel: "Disconnect",
        },
      });
      // The port's `urlTest` takes no argument; the group tag is filled in on the way down.
      expect(sent[2]!.args).toEqual({ groupTag: "proxy" });
    });

    // The code has to survive the bridge along with the message, since a caller tells failures
    // apart by it.
    it("passes an error reply on as thrown, with its code", async () => {
      await port.initialize();
      native.replies.checkConfig = () => {
        throw new BridgeHandlerError("CHECK_FAILED", "outbound proxy-1: unknown field");
      };
      await expect(port.checkConfig("{}")).rejects.toMatchObject({
        code: "CHECK_FAILED",
        message: "outbound proxy-1: unknown field",
      });
    });

    // These calls go straight to the transport, past the typed client, as the client could not
    // produce such arguments. 1e300 passes `Number.isInteger`, so that row also pins a limit on
    // the integer's size.
    it.each([
      ["checkConfig", { content: 42 }, "checkConfig: args.content must be text"],
      ["urlTest", null, "urlTest: args must be an object"],
      ["initialize", ["/a", "/b"], "initialize: args must be an object"],
      [
        "initialize",
        { basePath: "/a", workingPath: "/b", tempPath: "/c", commandServerPort: 1e300 },
        "initialize: args.commandServerPort must be an integer",
      ],
      ["getCoreVersion", { unexpected: true }, "getCoreVersion: args must be null"],
    ])(
      "answers %s with arguments of the wrong shape with an error, and calls no handler",
      async (method, args, message) => {
        await expect(world.transport.invoke("nivra/singbox", method, args)).rejects.toMatchObject({
          code: "BAD_ARGUMENTS",
          message,
        });
        // Handlers record a call before doing anything else, so an empty list shows that
        // validation came first.
        expect(native.calls).toEqual([]);
      },
    );

    // A plain property lookup would find these names on `Object.prototype`, or on the functions
    // found there: `constructor` leads to a function with a `name`, and `toString` to one with a
    // `call`. Handler lookup must accept registered names only.
    it.each([
      ["nivra/singbox", "constructor"],
      ["nivra/singbox", "toString"],
      ["nivra/singbox", "__proto__"],
      ["constructor", "name"],
      ["toString", "call"],
    ])("finds no method %s %s among inherited members", async (channel, method) => {
      await expect(world.transport.invoke(channel, method, null)).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      // A real method still answers afterwards, so the failed lookup has not upset the bridge.
      await expect(world.transport.invoke("nivra/singbox", "getCoreVersion", null)).resolves.toBe(
        "1.12.0",
      );
    });

    it("decodes state events; an undecodable one is an error and the stream goes on", async () => {
      await port.initialize();
      const states = await listening(port.stateChanges, "nivra/singbox/state");
      world.events.emit("nivra/singbox/state", 3);
      world.events.emit("nivra/singbox/state", 4);
      world.events.emitRaw("nivra/singbox/state", "started");
      world.events.emit("nivra/singbox/state", 2);
      // Three decoded values and one error make four; the final 2 arriving as "started" proves the
      // error did not end the stream.
      await eventually(() => states.count === 4, "four state events");
      expect(states.values).toEqual(["stopping", "stopped", "started"]);
      expect(states.errors).toHaveLength(1);
    });

    it("decodes traffic, groups, logs and alerts", async () => {
      await port.initialize();
      const traffic = await listening(port.trafficChanges, "nivra/singbox/traffic");
      const probes = await listening(port.outboundProbes, "nivra/singbox/groups");
      const logs = await listening(port.coreLogs, "nivra/singbox/logs");
      const faults = await listening(port.faults, "nivra/singbox/alerts");

      // The fraction in 800.7 is cut off, the absent `downlinkBps` and the null total become 0,
      // and the extra `goroutines` field is left out of the result.
      world.events.emit("nivra/singbox/traffic", {
        uplinkBps: 800.7,
        uplinkTotalBytes: 10,
        downlinkTotalBytes: null,
        goroutines: 3,
      });
      world.events.emitRaw("nivra/singbox/traffic", { uplinkBps: "fast" });
      world.events.emit("nivra/singbox/groups", [
        {
          tag: "proxy",
          type: "selector",
          items: [{ tag: "a", urlTestDelayMs: 120 }, { tag: "b" }],
        },
        { tag: "other", items: null },
      ]);
      world.events.emitRaw("nivra/singbox/groups", [{ tag: "proxy", selectable: "yes" }]);
      // Sent after the malformed groups event, to show that this stream continues as well; an item
      // without a tag is accepted.
      world.events.emit("nivra/singbox/groups", [{ tag: "proxy", items: [{ urlTestDelayMs: 5 }] }]);
      // One event carries a list of four entries, and the stream delivers them one by one, so the
      // wait below is for four logs.
      world.events.emit("nivra/singbox/logs", [
        { level: "WARNING", message: "slow" },
        { level: " error", message: "odd" },
        { level: null, message: null, time: 1 },
        { level: "fatal", message: "down" },
      ]);
      world.events.emit("nivra/singbox/alerts", "core crashed");

      await eventually(() => traffic.count === 2, "traffic");
      await eventually(() => probes.count === 3, "groups");
      await eventually(() => logs.count === 4, "logs");
      await eventually(() => faults.count === 1, "alerts");

      expect(traffic.values).toEqual([
        { uplinkBps: 800, downlinkBps: 0, uplinkTotalBytes: 10, downlinkTotalBytes: 0 },
      ]);
      expect(traffic.errors).toHaveLength(1);
      // Groups are keyed by tag. An item with no measured delay reads as 0, and null `items` as an
      // empty list.
      expect(probes.values.map((m) => Object.fromEntries(m))).toEqual([
        { proxy: [{ delayMs: 120 }, { delayMs: 0 }], other: [] },
        { proxy: [{ delayMs: 5 }] },
      ]);
      expect(probes.errors).toHaveLength(1);
      // "WARNING" is matched regardless of case and shortened to "warn". The leading space in "
      // error" is not trimmed, so that level is unknown and falls back to "info", as null does.
      expect(logs.values.map((l) => [l.level, l.detail, l.isProblem])).toEqual([
        ["warn", "slow", false],
        ["info", "odd", false],
        ["info", "", false],
        ["fatal", "down", true],
      ]);
      expect(faults.values).toEqual(["core crashed"]);
    });

    it("drops the event streams on dispose and opens new ones after re-initialising", async () => {
      await port.initialize();
      const before = await listening(port.stateChanges, "nivra/singbox/state");
      await port.dispose();
      await eventually(() => world.listenerCount("nivra/singbox/state") === 0, "the cancel");
      // Emitted while nobody listens, so neither the old collector nor the later one may see it.
      world.events.emit("nivra/singbox/state", 2);

      await port.initialize();
      const after = await listening(port.stateChanges, "nivra/singbox/state");
      world.events.emit("nivra/singbox/state", 1);
      await eventually(() => after.count === 1, "the new stream's event");
      expect(after.values).toEqual(["starting"]);
      // Checked last, after the new stream has delivered, so a stray event to the old subscription
      // would have had time to show.
      expect(before.count).toBe(0);
    });

    it("shares one initialisation between clients over one registry", async () => {
      const registry = new SingboxPlatformRegistry();
      const a = clientOver(world, registry);
      const b = clientOver(world, registry);
      // Both clients start together, yet the native side is initialised once, and `b` can then
      // make calls of its own.
      await Promise.all([a.initialize(), b.initialize()]);
      expect(native.initializeCalls).toHaveLength(1);
      expect(await b.getCoreVersion()).toBe("1.12.0");
      await a.dispose();
    });
  });
}
