/*
 * Tests how the read-back turns the service's answer into an engine phase, a report and marker
 * use, and how it stops a stale service. A fake service supplies answers and events, a fake engine
 * logs what it is told, and setUp wires both to an in-memory marker store. Time is faked, so a
 * test starts an operation, advances the clock to let its pending promises settle, sends the event
 * it waits for, and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../../../../../../core/state/broadcast-stream";
import { systemTimers } from "../../../../../../core/time/timers";
import type {
  SingBoxOutboundProbe,
  SingBoxServiceState,
  SingBoxTrafficSnapshot,
} from "../../../../../../platform/vpn/singbox-client-port";
import { RecordingLogger } from "../../../../../../test-support/recording-logger";
import type { TunnelPhase } from "../../../../domain/entities/tunnel-phase";
import type { TunnelRuntimeMarker } from "../../../../domain/engines/tunnel-engine";
import { TunnelLogger } from "../../../logging/tunnel-logger";
import { DEFAULT_NATIVE_ENGINE_LIMITS } from "./native-engine-settings";
import { NativeServiceReadBack, type ReadBackEngine } from "./native-service-read-back";

/** The service as the read-back sees it; the answer to a state question is the test's to give. */
class Service {
  readonly stateChanges = new BroadcastStream<SingBoxServiceState>();
  readonly trafficChanges = new BroadcastStream<SingBoxTrafficSnapshot>();
  readonly outboundProbes = new BroadcastStream<
    ReadonlyMap<string, readonly SingBoxOutboundProbe[]>
  >();
  answer: () => Promise<SingBoxServiceState> = () => Promise.resolve("stopped");
  calls: string[] = [];
  /**
   * Looks up `answer` at call time, so a test may replace it after setUp has already handed the
   * service over.
   */
  serviceState = () => this.answer();
  disconnect = () => {
    this.calls.push("disconnect");
    return Promise.resolve();
  };
  urlTest = () => Promise.resolve();
}

/** The engine's side: its phase, and a log of what the read-back told it. */
class Engine implements ReadBackEngine {
  phase: TunnelPhase = "disconnected";
  told: string[] = [];
  /**
   * The phase must really change here, not just be logged: the read-back reads it again when it
   * reports a stopped service.
   */
  force(phase: TunnelPhase) {
    this.phase = phase;
    this.told.push(`force ${phase}`);
  }
  setStoppingOnPurpose(stopping: boolean) {
    this.told.push(`stopping ${stopping}`);
  }
  /**
   * Logs the text only; the read-back's second argument, whether to keep an earlier reason, is not
   * recorded.
   */
  noteFault(text: string) {
    this.told.push(`fault ${text}`);
  }
  adopt(at: Date) {
    this.phase = "connected";
    this.told.push(`adopt ${at.toISOString()}`);
  }
  report(phase: TunnelPhase, sessionId?: string, at?: Date) {
    return { phase, sessionId, at, detail: undefined };
  }
  /**
   * Does nothing, so the core counts as answering only when a test adds a traffic or probe event
   * itself.
   */
  urlTestQuietly() {}
}

function setUp(marker?: TunnelRuntimeMarker) {
  const service = new Service();
  const engine = new Engine();
  // Shared by the three store functions below, so a clear or write is seen by the next read.
  let stored = marker;
  const readBack = new NativeServiceReadBack(engine, {
    client: service,
    logger: new TunnelLogger(new RecordingLogger()),
    markerStore: {
      read: () => Promise.resolve(stored),
      write: (m) => Promise.resolve(void (stored = m)),
      clear: () => Promise.resolve(void (stored = undefined)),
    },
    limits: DEFAULT_NATIVE_ENGINE_LIMITS,
    // Fixed at 5000 ms, apart from the marker times used below, so a connected time taken from the
    // clock can be told from one taken from the marker.
    clock: () => new Date(5_000),
    timers: systemTimers,
  });
  return { service, engine, readBack, marker: () => stored };
}

beforeEach(() => {
  // Must come before the read-back sets its time limits, so that they run on the fake clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("NativeServiceReadBack", () => {
  it.each<[SingBoxServiceState, TunnelPhase]>([
    ["starting", "connecting"],
    ["stopping", "disconnecting"],
  ])("leaves %s as a phase to ask about again", async (state, phase) => {
    const { service, engine, readBack } = setUp();
    service.answer = () => Promise.resolve(state);
    expect((await readBack.readBack()).ok).toBe(true);
    expect(engine.phase).toBe(phase);
    expect(readBack.phaseLeftBehind).toBe(true);
    readBack.forgetPhase();
    expect(readBack.phaseLeftBehind).toBe(false);
  });

  it("believes a state event that came while it asked over the older answer", async () => {
    const { service, engine, readBack } = setUp({ sessionId: "s-1", connectedAt: new Date(0) });
    engine.phase = "connected";
    // The event arrives after the read-back has noted its event count but before the answer does.
    // The count goes from 0 to 1, so "started" is dropped and "stopped" stands; with the engine at
    // "connected", that means a failed tunnel.
    service.answer = () => {
      readBack.noteState("stopped");
      return Promise.resolve("started");
    };
    const report = await readBack.readBack();
    // An error result makes this expression false, which does not match "failed", so the check
    // covers both the result and the phase.
    expect(report.ok && report.value.phase).toBe("failed");
    expect(engine.told).toContain("fault The VPN stopped while the app was not watching");
  });

  it("adopts a running service whose core answers, from the marker's time", async () => {
    const { service, engine, readBack } = setUp({ sessionId: "s-1", connectedAt: new Date(1_000) });
    service.answer = () => Promise.resolve("started");
    const reading = readBack.readBack();
    // Lets the state answer and the marker read settle, so the read-back is listening for traffic
    // before the event is sent.
    await vi.advanceTimersByTimeAsync(0);
    service.trafficChanges.add({
      uplinkBps: 0,
      downlinkBps: 0,
      uplinkTotalBytes: 0,
      downlinkTotalBytes: 1,
    });
    const report = await reading;
    expect(report.ok && [report.value.phase, report.value.sessionId]).toEqual(["connected", "s-1"]);
    // The marker's 1000 ms gives one second past the epoch; the clock would have given five.
    expect(engine.told).toEqual(["adopt 1970-01-01T00:00:01.000Z"]);
  });

  it("fails a running service whose core stays silent", async () => {
    const { service, engine, readBack } = setUp();
    service.answer = () => Promise.resolve("started");
    const reading = readBack.readBack();
    // No event is sent, so the wait ends at its limit of 4000 ms with no answer from the core.
    await vi.advanceTimersByTimeAsync(DEFAULT_NATIVE_ENGINE_LIMITS.adoptionMs);
    // A dead core is still a successful reading: the failure shows in the phase, not as an error
    // result.
    expect((await reading).ok).toBe(true);
    expect(engine.phase).toBe("failed");
  });

  it("reports a service it cannot reach, and remembers that until told otherwise", async () => {
    const { service, readBack } = setUp();
    service.answer = () => Promise.reject(new Error("bridge down"));
    const report = await readBack.readBack();
    // An ok result would yield true here and fail the comparison.
    expect(report.ok || report.failure.code).toBe("TUNNEL_STATE_UNAVAILABLE");
    expect(readBack.stateUnreadable).toBe(true);
    readBack.forgetUnreadable();
    expect(readBack.stateUnreadable).toBe(false);
  });

  it("stops a stale service on purpose, waiting for its stopped", async () => {
    const { service, engine, readBack } = setUp();
    service.answer = () => Promise.resolve("started");
    const stopping = readBack.stopStale();
    // Carries stopStale past the state question to the point where it listens and has asked for
    // the disconnect; the "stopped" below must not come earlier.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toEqual(["disconnect"]);
    service.stateChanges.add("stopped");
    await vi.advanceTimersByTimeAsync(0);
    await stopping;
    // The order matters: the flag is raised before the disconnect, so the resulting "stopped"
    // counts as intended, and lowered once the wait is over.
    expect(engine.told).toEqual(["stopping true", "stopping false"]);
  });
});
