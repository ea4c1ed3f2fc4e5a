/*
 * Runs the native engine against a scripted client and fake timers, with the default settings, so
 * the time limits are checked at the values the engine really uses. A rig joins the engine, the
 * client, an in-memory marker store and a recording logger; ready brings it to an imported
 * configuration, and connectStarted goes on until the service has reported started. From there
 * each test pushes events or moves the clock, then checks the phase, the failure text and the
 * calls recorded. The clock is often stopped one millisecond before a limit and then moved by one,
 * which pins the limit from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TunnelFailure } from "../../../../../../core/domain/failures";
import { BroadcastStream } from "../../../../../../core/state/broadcast-stream";
import {
  SingBoxCoreLog,
  type SingBoxClientPort,
  type SingBoxOutboundProbe,
  type SingBoxServiceState,
  type SingBoxTrafficSnapshot,
} from "../../../../../../platform/vpn/singbox-client-port";
import { RecordingLogger } from "../../../../../../test-support/recording-logger";
import { SessionConfiguration } from "../../../../../session/domain/session-configuration";
import { TunnelConfiguration } from "../../../../domain/entities/tunnel-configuration";
import type {
  TunnelRuntimeMarker,
  TunnelRuntimeMarkerStore,
} from "../../../../domain/engines/tunnel-engine";
import { TunnelLogger } from "../../../logging/tunnel-logger";
import type { NativeNetHelpers, ProxyProbeOutcome } from "./net-helpers";
import { SingBoxNativeTunnelEngine } from "./singbox-native-tunnel-engine";
import { logRejection } from "../../../../../../core/state/log-rejection";

/** A scripted native side: every call is recorded, events are pushed by the test. */
class ScriptedClient implements SingBoxClientPort {
  readonly stateChanges = new BroadcastStream<SingBoxServiceState>();
  readonly faults = new BroadcastStream<string>();
  readonly trafficChanges = new BroadcastStream<SingBoxTrafficSnapshot>();
  readonly outboundProbes = new BroadcastStream<
    ReadonlyMap<string, readonly SingBoxOutboundProbe[]>
  >();
  readonly coreLogs = new BroadcastStream<SingBoxCoreLog>();
  calls: string[] = [];
  state: SingBoxServiceState = "stopped";
  /** What connect does besides being recorded. */
  onConnect: () => Promise<void> = () => Promise.resolve();

  /**
   * The calls are fields rather than methods, so a test can replace one of them on a single
   * instance.
   */
  initialize = () => this._record("initialize");
  coreVersion = () => this._record("coreVersion").then(() => "1.12.0");
  serviceState = () => this._record("serviceState").then(() => this.state);
  requestPermission = () => this._record("requestPermission").then(() => true);
  checkConfig = () => this._record("checkConfig");
  connect = () => this._record("connect").then(() => this.onConnect());
  /**
   * Records the call but emits no "stopped" state, so a wait for a service to confirm its stop
   * runs to its full limit unless a test says otherwise.
   */
  disconnect = () => this._record("disconnect");
  urlTest = () => this._record("urlTest");
  dispose = () => this._record("dispose");

  emitState(state: SingBoxServiceState): void {
    // The state is set before the event goes out, so a serviceState call made in answer to the
    // event agrees with it.
    this.state = state;
    this.stateChanges.add(state);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  private _record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

class MemoryMarkers implements TunnelRuntimeMarkerStore {
  marker: TunnelRuntimeMarker | undefined;
  read = () => Promise.resolve(this.marker);
  write = (marker: TunnelRuntimeMarker) => Promise.resolve(void (this.marker = marker));
  clear = () => Promise.resolve(void (this.marker = undefined));
}

/**
 * A promise that never settles, for a device that gives no answer; only the engine's own limits
 * can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => undefined);

interface Rig {
  readonly engine: SingBoxNativeTunnelEngine;
  readonly client: ScriptedClient;
  readonly markers: MemoryMarkers;
  readonly probes: number[];
  readonly log: RecordingLogger;
}

/**
 * Builds one engine with separate collaborators. Without overrides a look-up finds no address, and
 * the probe notes its start time and then stays silent, so it can fail by timeout but never prove
 * the tunnel.
 */
function rig(net: Partial<NativeNetHelpers> = {}): Rig {
  const client = new ScriptedClient();
  const markers = new MemoryMarkers();
  const probes: number[] = [];
  const log = new RecordingLogger();
  const engine = new SingBoxNativeTunnelEngine({
    client,
    logger: new TunnelLogger(log),
    markerStore: markers,
    net: {
      lookupHost: net.lookupHost ?? (() => Promise.resolve(undefined)),
      proxyProbe:
        net.proxyProbe ??
        (() => {
          probes.push(Date.now());
          return never<ProxyProbeOutcome>();
        }),
    },
  });
  return { engine, client, markers, probes, log };
}

/**
 * The default server is a literal address, which serverHostsOf skips, so an import makes no
 * look-up unless a test passes a host name.
 */
const configuration = (server = "198.51.100.7") =>
  new TunnelConfiguration(
    "s-1",
    new SessionConfiguration("subscriptionLinks", {
      links: [`ss://aes-128-gcm:pw@${server}:8388`],
    }),
  );

async function ready(r: Rig, server?: string): Promise<void> {
  await r.engine.initialize();
  const imported = r.engine.importConfiguration(configuration(server));
  // The import is started first and awaited later, because with fake timers something has to run
  // its pending steps in between.
  await vi.advanceTimersByTimeAsync(0);
  expect((await imported).ok).toBe(true);
}

/** Starts a connect whose service reports started at once. */
async function connectStarted(r: Rig): Promise<{ connecting: Promise<unknown> }> {
  // The event is emitted from inside the client's connect call, when the engine is already waiting
  // for a start. An event sent before the call would not count.
  r.client.onConnect = () => Promise.resolve(r.client.emitState("started"));
  const connecting = r.engine.connect();
  await vi.advanceTimersByTimeAsync(0);
  // Wrapped, so that awaiting this function does not wait for the connect itself.
  return { connecting };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the native engine's time limits, at their real values", () => {
  it.each([
    {
      what: "the service must report started within 20 s",
      run: async (r: Rig) => {
        const connecting = r.engine.connect();
        // One millisecond short of the limit the engine must still be waiting; the next one ends
        // the wait.
        await vi.advanceTimersByTimeAsync(19_999);
        expect(r.engine.currentPhase).toBe("connecting");
        await vi.advanceTimersByTimeAsync(1);
        const failure = (await connecting) as unknown as { failure: TunnelFailure };
        expect(failure.failure.message).toBe(
          "sing-box core failed to start: core did not start within 20s",
        );
        // The single disconnect is the engine undoing the start that never completed.
        expect(r.client.count("disconnect")).toBe(1);
      },
    },
    {
      what: "traffic must be proven within 25 s, probing every 6 s and URL-testing every 5 s",
      run: async (r: Rig) => {
        const { connecting } = await connectStarted(r);
        await vi.advanceTimersByTimeAsync(24_999);
        expect(r.engine.currentPhase).toBe("connecting");
        // The first probe goes out at once and the others at multiples of 6 s; the next would be
        // due at 30 s, past the limit.
        expect(r.probes).toEqual([0, 6_000, 12_000, 18_000, 24_000]);
        // One URL test at the start and one each at 5, 10, 15 and 20 s make five.
        expect(r.client.count("urlTest")).toBe(5);
        await vi.advanceTimersByTimeAsync(1);
        const failure = (await connecting) as { failure: TunnelFailure };
        expect(failure.failure.code).toBe("SINGBOX_OUTBOUND_UNREACHABLE");
        // An attempt has 8 s while a new one starts every 6 s, so attempts overlap. Those begun at
        // 0, 6 and 12 s have expired by 20 s; the one from 18 s would expire at 26 s, after the
        // proof has ended.
        expect(failure.failure.message).toContain("probe timed out after 8s");
      },
    },
    {
      what: "a stale service has 5 s to report stopped before the new start",
      run: async (r: Rig) => {
        r.client.state = "started";
        // This connect is still waiting for its start when the test ends, so it is not awaited and
        // a rejection is only logged.
        logRejection(r.engine.connect(), "connect");
        await vi.advanceTimersByTimeAsync(4_999);
        expect(r.client.count("connect")).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(r.client.count("connect")).toBe(1);
      },
    },
    {
      what: "a failed start waits 2 s for a late alert",
      run: async (r: Rig) => {
        // The call itself is refused, yet the message must carry the alert that comes 1,999 ms
        // later, as it says more than "service refused".
        r.client.onConnect = () => Promise.reject(new Error("service refused"));
        const connecting = r.engine.connect();
        await vi.advanceTimersByTimeAsync(1_999);
        r.client.faults.add("TUN device busy");
        await vi.advanceTimersByTimeAsync(0);
        const failure = (await connecting) as unknown as { failure: TunnelFailure };
        expect(failure.failure.message).toBe(
          "Failed to start the Android VPN service: TUN device busy",
        );
      },
    },
    {
      what: "a running core has 4 s to answer before it is adopted",
      run: async (r: Rig) => {
        // A service already running at read-back is the case in which the engine adopts a tunnel
        // it did not start.
        r.client.state = "started";
        const reading = r.engine.readRuntime();
        await vi.advanceTimersByTimeAsync(3_999);
        expect(r.engine.currentPhase).toBe("ready");
        await vi.advanceTimersByTimeAsync(1);
        const report = await reading;
        // The tunnel is reported with this detail because no answer came from the core in the 4 s.
        expect(report.ok && report.value.detail).toBe(
          "The Android VPN service is running but the proxy core is not responding",
        );
      },
    },
  ])("$what", async ({ run }) => {
    const r = rig();
    await ready(r);
    await run(r);
  });

  it("gives a proxy-host look-up 6 s, then builds without pinning it", async () => {
    const r = rig({ lookupHost: () => never<string | undefined>() });
    await r.engine.initialize();
    const imported = r.engine.importConfiguration(configuration("proxy.example.com"));
    // The look-up never answers, so the import stays in this phase until the limit gives up on it.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(r.engine.currentPhase).toBe("importing");
    await vi.advanceTimersByTimeAsync(1);
    expect((await imported).ok).toBe(true);
    // A failed look-up costs only the pinned address: a warning is logged and the import succeeds.
    expect(r.log.messages("warn")).toContain(
      "could not pre-resolve proxy host; leaving it to the core",
    );
  });
});

describe("the native engine's mended faults", () => {
  it("counts only a started state seen after this connect was sent", async () => {
    const r = rig({ proxyProbe: () => Promise.resolve({ kind: "status", status: 204 }) });
    await ready(r);
    // An earlier service's "started", and a stale service that never confirms its stop.
    r.client.emitState("started");
    // Lets the early event be handled while no connect is running, so the engine has seen it and
    // must not count it later.
    await vi.advanceTimersByTimeAsync(0);
    const connecting = r.engine.connect();
    // The service state still reads "started" and no stop is confirmed, so the new start is sent
    // only after the 5 s wait.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.client.count("connect")).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The probe would answer 204 at once, so an engine that had counted the early event would be
    // connected by now. The 10 s stay inside the 20 s start limit.
    expect(r.engine.currentPhase).toBe("connecting");
    r.client.emitState("started");
    await vi.advanceTimersByTimeAsync(0);
    expect((await connecting).ok).toBe(true);
    expect(r.engine.currentPhase).toBe("connected");
  });

  it("asks the service again after a read-back found it starting, so a new import can run", async () => {
    const r = rig();
    await r.engine.initialize();
    r.client.state = "starting";
    const first = await r.engine.readRuntime();
    expect(first.ok && first.value.phase).toBe("connecting");
    r.client.state = "stopped";
    // The first read-back left the phase at connecting although no operation runs, so the second
    // must ask the service instead of repeating that phase.
    const second = await r.engine.readRuntime();
    expect(second.ok && second.value.phase).toBe("disconnected");

    r.client.state = "stopping";
    await r.engine.readRuntime();
    expect(r.engine.currentPhase).toBe("disconnecting");
    r.client.state = "stopped";
    // The import reads the service back first, finds it stopped and only then tries to move to
    // importing.
    const imported = r.engine.importConfiguration(configuration());
    await vi.advanceTimersByTimeAsync(0);
    expect((await imported).ok).toBe(true);
  });

  it("takes the failed-proof path when an event cannot be read while proving", async () => {
    const r = rig();
    await ready(r);
    const { connecting } = await connectStarted(r);
    // The engine's own listener and the proof's both receive this error: the first only logs it,
    // the second ends the proof.
    r.client.trafficChanges.addError(new Error("traffic payload is not a map"));
    await vi.advanceTimersByTimeAsync(0);
    const result = (await connecting) as { ok: boolean; failure: TunnelFailure };
    expect(result.failure.code).toBe("SINGBOX_OUTBOUND_UNREACHABLE");
    expect(result.failure.message).toContain("proof failed: traffic payload is not a map");
    expect(r.engine.currentPhase).toBe("failed");
    expect(r.client.count("disconnect")).toBe(1);
    expect(r.markers.marker).toBeUndefined();
  });
});

describe("the native engine's proof and live events", () => {
  it("is proven by a URL test with a delay, not by one with none", async () => {
    const r = rig();
    await ready(r);
    const { connecting } = await connectStarted(r);
    // A delay of 0 means no measurement for the proof, which needs at least 1.
    r.client.outboundProbes.add(new Map([["proxy", [{ delayMs: 0 }]]]));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.engine.currentPhase).toBe("connecting");
    r.client.outboundProbes.add(new Map([["proxy", [{ delayMs: 35 }]]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(((await connecting) as { ok: boolean }).ok).toBe(true);
    // The marker is written only after the engine has become connected.
    expect(r.markers.marker?.sessionId).toBe("s-1");
  });

  it("joins the fault and the two newest core problems into the failure detail", async () => {
    const r = rig();
    await ready(r);
    const { connecting } = await connectStarted(r);
    r.client.coreLogs.add(new SingBoxCoreLog("error", "A"));
    // This line must not reach the message; the other two show that a problem level counts in
    // either letter case.
    r.client.coreLogs.add(new SingBoxCoreLog(" info", "not a problem"));
    r.client.coreLogs.add(new SingBoxCoreLog("FATAL", "B"));
    // Delivers the log lines before the fault arrives, since the fault ends the proof and the
    // detail is put together then.
    await vi.advanceTimersByTimeAsync(0);
    r.client.faults.add("F");
    await vi.advanceTimersByTimeAsync(0);
    const result = (await connecting) as { failure: TunnelFailure };
    expect(result.failure.message).toBe(
      "The VPN tunnel started but the proxy server did not respond: F | B | A",
    );
  });

  it("fails a connected tunnel whose service stops, but not one it stops itself", async () => {
    const r = rig({ proxyProbe: () => Promise.resolve({ kind: "status", status: 204 }) });
    await ready(r);
    await connectStarted(r);
    r.client.trafficChanges.add({
      uplinkBps: 8000,
      downlinkBps: 16000,
      uplinkTotalBytes: 10,
      downlinkTotalBytes: 20,
    });
    await vi.advanceTimersByTimeAsync(0);
    const stats = await r.engine.statistics();
    // The client gives bits per second and the statistics bytes per second: 8000 / 8 = 1000 and
    // 16000 / 8 = 2000.
    expect(stats.ok && [stats.value?.rateUp, stats.value?.rateDown]).toEqual([1000, 2000]);
    // Nobody asked for this stop, so it counts as a failure and clears the marker.
    r.client.emitState("stopped");
    await vi.advanceTimersByTimeAsync(0);
    expect(r.engine.currentPhase).toBe("failed");
    expect(r.markers.marker).toBeUndefined();

    const again = rig({ proxyProbe: () => Promise.resolve({ kind: "status", status: 204 }) });
    await ready(again);
    await connectStarted(again);
    // Here "stopped" arrives while the engine's own disconnect is under way, so the same event
    // must not turn into a failure.
    again.client.disconnect = () => Promise.resolve(again.client.emitState("stopped"));
    expect((await again.engine.disconnect()).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.engine.currentPhase).toBe("disconnected");
  });
});
