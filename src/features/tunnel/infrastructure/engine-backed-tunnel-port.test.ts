/*
 * Runs the engine-backed port against a scripted engine and a scripted platform adapter, and
 * checks the states it publishes, the results it returns and the calls it makes. Each test gets
 * its own port from setUp, drives it through its operations or lets the engine change phase by
 * itself, then compares the recorded states and calls. State events are delivered asynchronously,
 * so tests wait a timer turn before they look at what was published. Ports are collected in a
 * shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  PlatformFailure,
  StorageFailure,
  TunnelFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { StubTunnelPlatformAdapter } from "../../../platform/tunnel/stub-tunnel-platform-adapters";
import {
  FakeReadableTunnelEngine,
  FakeTunnelEngine,
} from "../../../test-support/fake-tunnel-engine";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import type { TunnelState } from "../domain/entities/tunnel-state";
import { TunnelStatistics } from "../domain/entities/tunnel-statistics";
import { EngineBackedTunnelPort } from "./engine-backed-tunnel-port";
import { TunnelLogger } from "./logging/tunnel-logger";

type AdapterStep = "initialize" | "ensurePermission" | "beforeConnect" | "afterDisconnect";

/** A platform adapter that records its calls and answers as told. */
class ScriptedAdapter extends StubTunnelPlatformAdapter {
  /**
   * Step names in call order. Tests compare the whole list or its last entry, so the order matters
   * as much as the content.
   */
  readonly calls: string[] = [];
  /**
   * Functions rather than ready results, so a rejection is created when the step runs and not
   * while the test is being set up.
   */
  readonly answers = new Map<AdapterStep, () => Promise<Result<void>>>();

  constructor() {
    super("test");
  }
  /**
   * Records the step before answering, so a step that fails or rejects still shows up in calls. A
   * step without a scripted answer succeeds, and deleting an answer restores that success.
   */
  private _answer(step: AdapterStep): Promise<Result<void>> {
    this.calls.push(step);
    return this.answers.get(step)?.() ?? Promise.resolve(ok(undefined));
  }
  override initialize(): Promise<Result<void>> {
    return this._answer("initialize");
  }
  override ensurePermission(): Promise<Result<void>> {
    return this._answer("ensurePermission");
  }
  override beforeConnect(): Promise<Result<void>> {
    return this._answer("beforeConnect");
  }
  override afterDisconnect(): Promise<Result<void>> {
    return this._answer("afterDisconnect");
  }
  /**
   * Recorded like the other steps but not scriptable: it returns no result, and it succeeds each
   * time.
   */
  override dispose(): Promise<void> {
    this.calls.push("dispose");
    return Promise.resolve();
  }
}

/**
 * One shared instance, which lets a test check by identity that the port hands on the very
 * configuration it was given.
 */
const CONFIG = new SessionConfiguration("subscriptionLinks", { links: ["vless://a@h:443"] });
/**
 * The clock's starting time. T1 is later, so a test can tell a time taken from the port's clock
 * from one taken out of an engine report.
 */
const T0 = new Date("2025-03-01T08:15:30.250Z");
const T1 = new Date("2025-03-01T09:00:00.000Z");

/** Lets queued stream events run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The parts of a state a sequence assertion cares about. */
function shape(state: TunnelState): Record<string, unknown> {
  // Flattens a state to plain values for comparison. The configuration shrinks to a flag, and the
  // failure to its code, or to its message when it has no code.
  return {
    phase: state.phase,
    sessionId: state.sessionId,
    engineId: state.engineId,
    configured: state.configuration !== undefined,
    connectedAt: state.connectedAt?.toISOString(),
    failure: state.failure?.code ?? state.failure?.message,
  };
}

/**
 * Filled by setUp and emptied after each test, so a test need not dispose its own port.
 */
const ports: EngineBackedTunnelPort[] = [];

/**
 * Generic in the engine type, so tests with a readable engine can still call queueReport on the
 * returned engine without a cast.
 */
function setUp<E extends FakeTunnelEngine>(engine: E) {
  const lines = new RecordingLogger();
  const adapter = new ScriptedAdapter();
  // The port receives a function that reads this variable, so setNow affects later connects of a
  // port that already exists.
  let now = T0;
  const port = new EngineBackedTunnelPort(engine, new TunnelLogger(lines), adapter, () => now);
  ports.push(port);
  const published: TunnelState[] = [];
  // Listening starts before any operation, so the first recorded entry is the initial disconnected
  // state.
  port.changes.listen((state) => published.push(state));
  return {
    engine,
    adapter,
    port,
    lines,
    published,
    setNow: (at: Date) => {
      now = at;
    },
    // Waits for queued events first. Reading published directly after an operation could miss its
    // last states.
    async shapes() {
      await settle();
      return published.map(shape);
    },
  };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a port is not disposed again
  // after the next test.
  await Promise.all(ports.splice(0).map((p) => p.dispose()));
});

function failureOf<T>(result: Result<T>): Failure | undefined {
  return result.ok ? undefined : result.failure;
}

// These cases pin down the order and content of published states while the operations succeed.
describe("EngineBackedTunnelPort publishing", () => {
  it("publishes every state of prepare, connect and disconnect, the operation's own last", async () => {
    const t = setUp(new FakeTunnelEngine("eng"));
    // The fields a state has when no session is attached. The engine id is left out because it
    // differs: undefined at the start, but "eng" after a completed disconnect.
    const idle = {
      sessionId: undefined,
      configured: false,
      connectedAt: undefined,
      failure: undefined,
    };

    const prepared = await t.port.prepare(CONFIG, "s-1");
    expect(prepared.ok && shape(prepared.value)).toEqual({
      phase: "ready",
      sessionId: "s-1",
      engineId: "eng",
      configured: true,
      connectedAt: undefined,
      failure: undefined,
    });
    const connected = await t.port.connect();
    expect(connected.ok && connected.value.connectedAt).toEqual(T0);
    const disconnected = await t.port.disconnect();
    expect(disconnected.ok && shape(disconnected.value)).toEqual({
      phase: "disconnected",
      engineId: "eng",
      ...idle,
    });

    // Seven states come from three operations: the initial one, then two for each operation. The
    // first of each pair follows the engine's phase event and copies what the previous state held;
    // the second is built by the operation. For connect, the first lacks a time and the second
    // carries T0. For disconnect, the first still names s-1 and the second has no session.
    expect(await t.shapes()).toEqual([
      { phase: "disconnected", engineId: undefined, ...idle },
      // The engine's own phase arrives first, bare; the operation then adds what it knows.
      { phase: "ready", engineId: undefined, ...idle },
      {
        phase: "ready",
        sessionId: "s-1",
        engineId: "eng",
        configured: true,
        connectedAt: undefined,
        failure: undefined,
      },
      {
        phase: "connected",
        sessionId: "s-1",
        engineId: "eng",
        configured: true,
        connectedAt: undefined,
        failure: undefined,
      },
      {
        phase: "connected",
        sessionId: "s-1",
        engineId: "eng",
        configured: true,
        connectedAt: T0.toISOString(),
        failure: undefined,
      },
      {
        phase: "disconnected",
        sessionId: "s-1",
        engineId: "eng",
        configured: false,
        connectedAt: undefined,
        failure: undefined,
      },
      { phase: "disconnected", engineId: "eng", ...idle },
    ]);
    // Initialisation appears once, ahead of the import, because prepare triggers it and connect
    // does not repeat it.
    expect(t.engine.calls).toEqual(["initialize", "importConfiguration", "connect", "disconnect"]);
    expect(t.adapter.calls).toEqual([
      "initialize",
      "ensurePermission",
      "beforeConnect",
      "afterDisconnect",
    ]);
  });

  it("a late listener first gets the current state", async () => {
    const t = setUp(new FakeTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    const late: TunnelState[] = [];
    t.port.changes.listen((state) => late.push(state));
    // The listener is added after prepare has finished, so it gets the one current state and none
    // of the earlier ones.
    await settle();
    expect(late.map((s) => s.phase)).toEqual(["ready"]);
    expect(late[0]?.sessionId).toBe("s-1");
  });

  it("initialises once, asks the permission on every prepare, and logs the initialisation", async () => {
    const t = setUp(new FakeTunnelEngine("eng"));
    await t.port.prepare(CONFIG, "s-1");
    await t.port.prepare(CONFIG, "s-2");
    // Two prepares give one initialize but two permission requests, since the port remembers a
    // successful initialisation and does not remember the permission.
    expect(t.adapter.calls).toEqual(["initialize", "ensurePermission", "ensurePermission"]);
    expect(t.engine.calls.filter((c) => c === "initialize")).toHaveLength(1);
    const logged = t.lines.lines.filter((l) => l.message === "tunnel port initialized");
    expect(logged).toHaveLength(1);
    expect(logged[0]?.context).toMatchObject({ engineId: "eng", platform: "test" });
  });

  it("follows a phase the engine reaches on its own, without a failure object", async () => {
    const t = setUp(new FakeTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    await t.port.connect();
    // The phase changes with no port operation running, so the port learns of it from its engine
    // subscription alone. An event carries no failure, and the copied state keeps the
    // configuration and the connect time.
    t.engine.forcePhase("failed");
    await settle();
    expect(shape(t.port.state)).toMatchObject({
      phase: "failed",
      configured: true,
      failure: undefined,
    });
    expect(t.port.state.connectedAt).toEqual(T0);

    // Reaching disconnected clears the configuration and the time but keeps the session id, unlike
    // the port's own disconnect, which ends without one.
    t.engine.forcePhase("disconnected");
    await settle();
    expect(shape(t.port.state)).toMatchObject({
      phase: "disconnected",
      sessionId: "s-1",
      configured: false,
      connectedAt: undefined,
    });
  });

  it("disconnect while disconnected calls neither the engine nor the adapter", async () => {
    const t = setUp(new FakeTunnelEngine());
    const result = await t.port.disconnect();
    // Identity, not just equality: the port returns the state it already holds and builds no new
    // one.
    expect(result.ok && result.value).toBe(t.port.state);
    expect(t.engine.calls).toEqual([]);
    expect(t.adapter.calls).toEqual([]);
  });

  it("after dispose nothing more is published and engine and adapter are released in order", async () => {
    const t = setUp(new FakeTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    const before = (await t.shapes()).length;
    // No wait separates this change from dispose. The port cancels its engine subscription before
    // its first await, so the pending phase must not reach the listener.
    t.engine.forcePhase("connecting");
    await t.port.dispose();
    await settle();
    expect(t.published).toHaveLength(before);
    expect(t.engine.calls.at(-1)).toBe("dispose");
    expect(t.adapter.calls.at(-1)).toBe("dispose");
  });

  it("readStatistics hands the engine's sample on without initialising", async () => {
    const t = setUp(new FakeTunnelEngine());
    // The sample is returned as the same object, and statistics is the sole engine call: reading
    // it neither initialises the port nor touches its state.
    const sample = new TunnelStatistics({ bytesUp: 5n, sampledAt: T0 });
    t.engine.nextStatistics = sample;
    const read = await t.port.readStatistics();
    expect(read.ok && read.value).toBe(sample);
    expect(t.engine.calls).toEqual(["statistics"]);
  });
});

// The cases below check how failures are translated, which state they leave behind and which later
// steps still run.
describe("EngineBackedTunnelPort failures", () => {
  const denied = new PlatformFailure({
    kind: "denied",
    message: "VPN permission was denied",
    code: "VPN_PERMISSION_DENIED",
  });
  const tunnelOwn = new TunnelFailure({ kind: "engineUnavailable", message: "gone", code: "X" });
  const storage = new StorageFailure({ message: "disk" });

  // Each row pairs a failure with the kind and code prepare should report. A platform denial is
  // translated and keeps its code, a tunnel failure passes through as the same object, and a
  // storage failure is wrapped as permissionDenied with no code and the original as its cause.
  it.each([
    ["a platform denial", denied, "permissionDenied", "VPN_PERMISSION_DENIED"],
    ["a tunnel failure", tunnelOwn, "engineUnavailable", "X"],
    ["any other failure", storage, "permissionDenied", undefined],
  ] as const)("a permission step failing with %s", async (_name, failure, kind, code) => {
    const t = setUp(new FakeTunnelEngine("eng"));
    t.adapter.answers.set("ensurePermission", () => Promise.resolve(err(failure)));
    const result = await t.port.prepare(CONFIG, "s-new");
    const got = failureOf(result);
    expect(got).toBeInstanceOf(TunnelFailure);
    expect(got).toMatchObject({ kind, code, message: failure.message });
    if (failure === tunnelOwn) expect(got).toBe(tunnelOwn);
    if (failure === storage) expect(got?.cause).toBe(storage);
    // The failed state names the session that was being prepared, although no import took place,
    // and holds the same failure object as the result.
    expect(t.port.state).toMatchObject({ phase: "failed", sessionId: "s-new", failure: got });
    expect(t.engine.calls).not.toContain("importConfiguration");
  });

  it("a failed initialisation fails prepare and is tried again on the next one", async () => {
    const t = setUp(new FakeTunnelEngine());
    t.adapter.answers.set("initialize", () => Promise.resolve(err(storage)));
    const first = await t.port.prepare(CONFIG, "s-1");
    const wrapped = failureOf(first);
    // A failure outside the tunnel's own type becomes kind unknown here, not permissionDenied as
    // in the permission step, because it arose during initialisation.
    expect(wrapped).toMatchObject({ kind: "unknown", message: "disk", code: undefined });
    expect(wrapped?.cause).toBe(storage);
    expect(t.port.state.phase).toBe("failed");

    // With the scripted answer gone the step succeeds. The port set no initialised mark after the
    // failure, so the adapter is asked a second time.
    t.adapter.answers.delete("initialize");
    const second = await t.port.prepare(CONFIG, "s-1");
    expect(second.ok && second.value.phase).toBe("ready");
    expect(t.adapter.calls.filter((c) => c === "initialize")).toHaveLength(2);
  });

  it("a failed connect leaves failed with the configuration and session id", async () => {
    const t = setUp(new FakeTunnelEngine("eng"));
    await t.port.prepare(CONFIG, "s-1");
    const refused = new TunnelFailure({ kind: "connectionFailed", message: "no route", code: "C" });
    // The engine both returns the failure and moves to failed itself. Whichever reaches the port
    // first, the final state must carry the failure: an event for a phase the port already has is
    // ignored.
    t.engine.script("connect", { fail: refused, phase: "failed" });
    const result = await t.port.connect();
    expect(failureOf(result)).toBe(refused);
    expect(shape(t.port.state)).toEqual({
      phase: "failed",
      sessionId: "s-1",
      engineId: "eng",
      configured: true,
      connectedAt: undefined,
      failure: "C",
    });
  });

  it("a failed disconnect still runs the platform's clean-up", async () => {
    const t = setUp(new FakeTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    await t.port.connect();
    const stuck = new TunnelFailure({ kind: "engineCrashed", message: "stuck", code: "S" });
    // No phase is scripted, so the move to failed comes from the port's handling of the returned
    // failure.
    t.engine.script("disconnect", { fail: stuck });
    const result = await t.port.disconnect();
    expect(failureOf(result)).toBe(stuck);
    expect(t.adapter.calls.at(-1)).toBe("afterDisconnect");
    expect(t.port.state).toMatchObject({ phase: "failed", sessionId: "s-1", failure: stuck });
  });

  // Each row runs one operation on a new port. Disconnect needs a prepare first, because a port
  // that is still disconnected returns early and would not reach the throwing engine call.
  it.each([
    [
      "engine import",
      "importConfiguration",
      (t: ReturnType<typeof setUp>) => t.port.prepare(CONFIG, "s-1"),
    ],
    ["engine connect", "connect", (t: ReturnType<typeof setUp>) => t.port.connect()],
    [
      "engine disconnect",
      "disconnect",
      async (t: ReturnType<typeof setUp>) => {
        await t.port.prepare(CONFIG, "s-1");
        return t.port.disconnect();
      },
    ],
    ["engine statistics", "statistics", (t: ReturnType<typeof setUp>) => t.port.readStatistics()],
  ] as const)("a throwing %s becomes a failure of kind unknown", async (_name, operation, run) => {
    const t = setUp(new FakeTunnelEngine());
    const boom = new Error("native bridge vanished");
    t.engine.script(operation, { throws: boom });
    const result: Result<unknown> = await run(t);
    // The thrown error's message becomes the failure's message and the error itself its cause, so
    // callers get a result and no rejected promise.
    const got = failureOf(result);
    expect(got).toBeInstanceOf(TunnelFailure);
    expect(got).toMatchObject({ kind: "unknown", message: "native bridge vanished" });
    expect(got?.cause).toBe(boom);
  });

  it("a rejecting adapter hook becomes a failure of kind unknown", async () => {
    const t = setUp(new FakeTunnelEngine());
    // The hook rejects instead of returning a failure. The port treats both alike, and since the
    // hook comes first, the engine is not asked to connect.
    t.adapter.answers.set("beforeConnect", () => Promise.reject(new Error("hook broke")));
    const result = await t.port.connect();
    expect(failureOf(result)).toMatchObject({ kind: "unknown", message: "hook broke" });
    expect(t.engine.calls).not.toContain("connect");
    expect(t.port.state.phase).toBe("failed");
  });

  it("a throwing engine dispose does not keep the adapter from being released", async () => {
    const t = setUp(new FakeTunnelEngine());
    // The two releases are guarded separately, so an engine that throws costs neither the
    // adapter's release nor the caller's resolved promise.
    t.engine.script("dispose", { throws: new Error("x") });
    await expect(t.port.dispose()).resolves.toBeUndefined();
    expect(t.adapter.calls).toContain("dispose");
  });
});

// Reconcile brings the port's state in line with what the engine reports about a tunnel that may
// have changed without the port.
describe("EngineBackedTunnelPort reconcile", () => {
  it("an engine that cannot read the tunnel back yields the current state", async () => {
    const t = setUp(new FakeTunnelEngine());
    const result = await t.port.reconcile();
    expect(result.ok && result.value).toBe(t.port.state);
    // Initialisation still happens, as it comes before the check for a readable engine.
    expect(t.engine.calls).toEqual(["initialize"]);
  });

  it("reading connected from disconnected takes the report's time and session id", async () => {
    const t = setUp(new FakeReadableTunnelEngine("singbox"));
    // The port knew nothing of this session, so the report is the only source for the id and the
    // time. The clock stands at T0, which shows that T1 is the report's.
    t.engine.queueReport({ phase: "connected", sessionId: "s-9", at: T1 });
    const result = await t.port.reconcile();
    expect(result.ok && shape(result.value)).toMatchObject({
      phase: "connected",
      sessionId: "s-9",
      engineId: "singbox",
      connectedAt: T1.toISOString(),
      configured: false,
    });
  });

  it("reading connected while connected keeps the earlier time, and the session id when the report has none", async () => {
    const t = setUp(new FakeReadableTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    await t.port.connect();
    // The report offers 09:00 and no session id. The port already holds 08:15:30.250 from its own
    // connect, and that time stays, so a later reading does not shorten the connection's apparent
    // age.
    t.engine.queueReport({ phase: "connected", at: T1 });
    const result = await t.port.reconcile();
    expect(result.ok && shape(result.value)).toMatchObject({
      phase: "connected",
      sessionId: "s-1",
      configured: true,
      connectedAt: T0.toISOString(),
    });
  });

  // The first row has no detail and gets the default message; the second passes the engine's text
  // on. Kind and code are the same for both.
  it.each([
    [undefined, "The tunnel is not running"],
    ["process exited with 1", "process exited with 1"],
  ])("reading failed with the detail %j", async (detail, message) => {
    const t = setUp(new FakeReadableTunnelEngine());
    await t.port.prepare(CONFIG, "s-1");
    t.engine.queueReport({ phase: "failed", detail });
    const result = await t.port.reconcile();
    const state = result.ok ? result.value : undefined;
    expect(state?.failure).toMatchObject({
      kind: "engineCrashed",
      code: "TUNNEL_NOT_RUNNING",
      message,
    });
    // The report names no session, so s-1 is carried over. A connect time belongs to connected
    // states only when a report is applied, so it is undefined here.
    expect(state).toMatchObject({ phase: "failed", sessionId: "s-1", connectedAt: undefined });
    expect(state?.configuration).toBe(CONFIG);
  });

  it("reading disconnected drops the configuration; the same reading twice publishes once", async () => {
    const t = setUp(new FakeReadableTunnelEngine("singbox"));
    await t.port.prepare(CONFIG, "s-1");
    t.engine.queueReport({ phase: "disconnected" }).queueReport({ phase: "disconnected" });
    const first = await t.port.reconcile();
    const second = await t.port.reconcile();
    // The second reading equals the current state, so the port hands back the object it already
    // had. Identity shows that nothing new was published.
    expect(second.ok && first.ok && second.value).toBe(first.ok && first.value);
    const disconnected = (await t.shapes()).filter((s) => s.phase === "disconnected");
    expect(disconnected.at(-1)).toMatchObject({ sessionId: "s-1", configured: false });
    // The initial state and the reading (the engine's own event matched it): no duplicate.
    expect(disconnected).toHaveLength(2);
  });

  it("a failed reading or initialisation is yielded unchanged and publishes nothing", async () => {
    const t = setUp(new FakeReadableTunnelEngine());
    const unreadable = new TunnelFailure({
      kind: "engineUnavailable",
      message: "?",
      code: "TUNNEL_STATE_UNAVAILABLE",
    });
    // Two ports are used because the steps fail at different points: this one while reading, the
    // fresh one during initialisation. Both leave the initial state as the only one published.
    t.engine.script("readRuntime", { fail: unreadable });
    expect(failureOf(await t.port.reconcile())).toBe(unreadable);
    const noInit = new TunnelFailure({ kind: "engineUnavailable", message: "no plug-in" });
    const fresh = setUp(new FakeReadableTunnelEngine());
    fresh.engine.script("initialize", { fail: noInit });
    expect(failureOf(await fresh.port.reconcile())).toBe(noInit);
    expect((await t.shapes()).map((s) => s.phase)).toEqual(["disconnected"]);
    expect((await fresh.shapes()).map((s) => s.phase)).toEqual(["disconnected"]);
  });

  it("after a failed reading, disconnect still asks the engine to stop", async () => {
    const t = setUp(new FakeReadableTunnelEngine("singbox"));
    // After this the port's own disconnected is not reliable, since a tunnel may be running that
    // it could not read. The next disconnect must therefore reach the engine.
    t.engine.script("readRuntime", { throws: new Error("service unreachable") });
    expect((await t.port.reconcile()).ok).toBe(false);
    expect(t.port.state.phase).toBe("disconnected");

    const result = await t.port.disconnect();
    expect(result.ok && shape(result.value)).toMatchObject({
      phase: "disconnected",
      engineId: "singbox",
    });
    expect(t.engine.calls).toEqual(["initialize", "readRuntime", "disconnect"]);
    expect(t.adapter.calls.at(-1)).toBe("afterDisconnect");

    // Once the engine has answered, the port's own state counts again.
    await t.port.disconnect();
    expect(t.engine.calls.filter((c) => c === "disconnect")).toHaveLength(1);
  });

  it("after a successful reading of disconnected, disconnect does not call the engine", async () => {
    const t = setUp(new FakeReadableTunnelEngine());
    // Starts with a failed reading on purpose, so the test shows that a later successful one
    // withdraws the need to ask the engine.
    t.engine.script("readRuntime", { fail: new TunnelFailure({ kind: "unknown", message: "x" }) });
    await t.port.reconcile();
    t.engine.queueReport({ phase: "disconnected" });
    await t.port.reconcile();
    await t.port.disconnect();
    expect(t.engine.calls).not.toContain("disconnect");
  });
});
