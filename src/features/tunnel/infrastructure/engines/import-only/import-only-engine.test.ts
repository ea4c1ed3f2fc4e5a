/*
 * Drives ImportOnlyEngine through its public calls and compares three views of the same step: the
 * returned Result, the phases published on the stream and the recorded log lines. setUp builds a
 * separate engine per test with a clock that moves only by hand. Its phases() helper drains what
 * has been published since the last drain, so tests call it once to discard the preparation and
 * again to see just the step under test. Engines are gathered in a module-level list and disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Result } from "../../../../../core/domain/result";
import { RecordingLogger } from "../../../../../test-support/recording-logger";
import { SessionConfiguration } from "../../../../session/domain/session-configuration";
import { TunnelConfiguration } from "../../../domain/entities/tunnel-configuration";
import type { TunnelPhase } from "../../../domain/entities/tunnel-phase";
import { TunnelLogger } from "../../logging/tunnel-logger";
import { ImportOnlyEngine } from "./import-only-engine";

/**
 * The test clock stands at this instant until advance is called, so uptime and sample time can be
 * compared exactly.
 */
const T0 = new Date("2025-03-01T08:15:30.250Z");
/**
 * Two links and no connection map, which is why the import log is expected to show linkCount 2 and
 * hasConnection false.
 */
const LINKS = new SessionConfiguration("subscriptionLinks", {
  links: ["vless://a@h:443", "trojan://b@h:443"],
});
/**
 * A zero-delay timer fires after the pending promise callbacks, so phases delivered that way have
 * arrived before the list is read.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const engines: ImportOnlyEngine[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the engines, so a later test does not dispose them
  // again.
  await Promise.all(engines.splice(0).map((e) => e.dispose()));
});

function setUp() {
  const lines = new RecordingLogger();
  let now = T0;
  // The engine gets a function that reads the variable, not a fixed date, so a later advance is
  // visible to it.
  const engine = new ImportOnlyEngine(new TunnelLogger(lines), () => now);
  engines.push(engine);
  const phases: TunnelPhase[] = [];
  // Listening starts before any engine call, so the first drain begins with the "disconnected" a
  // new engine is in.
  engine.phaseChanges.listen((phase) => phases.push(phase));
  return {
    engine,
    lines,
    advance: (ms: number) => {
      // A new Date is made instead of changing the old one: T0 is shared by the tests, and the
      // engine may still hold the earlier Date as its connect time.
      now = new Date(now.getTime() + ms);
    },
    /** Phases published since the last call, after the replayed first one. */
    async phases(): Promise<TunnelPhase[]> {
      await settle();
      return phases.splice(0);
    },
  };
}

/**
 * Success gives undefined, so a call that was expected to be refused but went through fails the
 * comparison with a code.
 */
function codeOf(result: Result<unknown>): string | undefined {
  return result.ok ? undefined : result.failure.code;
}

const imported = (sessionId = "s-1", configuration = LINKS): TunnelConfiguration =>
  new TunnelConfiguration(sessionId, configuration);

describe("ImportOnlyEngine", () => {
  it("walks the phases of a real engine from import to release", async () => {
    const t = setUp();
    expect(t.engine.id).toBe("import_only");
    expect(await t.phases()).toEqual(["disconnected"]);

    expect((await t.engine.initialize()).ok).toBe(true);
    expect((await t.engine.importConfiguration(imported())).ok).toBe(true);
    expect((await t.engine.connect()).ok).toBe(true);
    // Each of the three calls adds a pair, an in-between phase and a resting one. Initialize rests
    // in "disconnected" again, which is why that phase shows up before "importing".
    expect(await t.phases()).toEqual([
      "initializing",
      "disconnected",
      "importing",
      "ready",
      "connecting",
      "connected",
    ]);
    expect((await t.engine.disconnect()).ok).toBe(true);
    // Only a connected tunnel passes through "disconnecting"; the next two tests cover the phases
    // that skip it.
    expect(await t.phases()).toEqual(["disconnecting", "disconnected"]);
    expect(t.lines.messages()).toEqual([
      "engine initialized",
      "configuration imported",
      "tunnel marked connected (import-only; no OS routing)",
      "tunnel released",
    ]);
    // Index 1 is the import line, after the one from initialize. toMatchObject compares just the
    // listed keys, so the context may hold more.
    const importLine = t.lines.lines[1];
    expect(importLine?.context).toMatchObject({
      category: "import",
      engineId: "import_only",
      sessionId: "s-1",
      configurationType: "subscriptionLinks",
      linkCount: 2,
      hasConnection: false,
    });
  });

  it("disconnect from ready goes straight to disconnected; disconnected yields Ok at once", async () => {
    const t = setUp();
    // Import works without initialize, because a new engine already rests in "disconnected".
    await t.engine.importConfiguration(imported());
    await t.phases();
    expect((await t.engine.disconnect()).ok).toBe(true);
    // A single phase shows that "disconnecting" was left out, not just passed quickly: the stream
    // would have recorded it.
    expect(await t.phases()).toEqual(["disconnected"]);
    expect((await t.engine.disconnect()).ok).toBe(true);
    // The second disconnect returns before it publishes, so listeners do not see a repeated
    // "disconnected".
    expect(await t.phases()).toEqual([]);
  });

  it("disconnect from failed goes to disconnected without disconnecting", async () => {
    const t = setUp();
    // Connecting with nothing imported is the shortest way to force the failed phase.
    await t.engine.connect();
    await t.phases();
    expect((await t.engine.disconnect()).ok).toBe(true);
    expect(await t.phases()).toEqual(["disconnected"]);
  });

  it("connect right after construction fails as not prepared; initialize recovers", async () => {
    const t = setUp();
    const result = await t.engine.connect();
    expect(result.ok ? undefined : result.failure).toMatchObject({
      kind: "importFailed",
      code: "TUNNEL_NOT_PREPARED",
      message: "Tunnel connect requested before a configuration was prepared",
    });
    expect(t.engine.currentPhase).toBe("failed");
    expect(t.lines.lines.at(-1)).toMatchObject({
      level: "warn",
      message: "connect without import",
    });
    // Failed is one of the two phases from which initialize does its work, and it ends in
    // "disconnected", ready for an import.
    await t.engine.initialize();
    expect(t.engine.currentPhase).toBe("disconnected");
  });

  it("an unusable configuration is refused and forces failed", async () => {
    const t = setUp();
    // The "unknown" type with an empty link list makes a configuration whose isUsable is false, so
    // the engine refuses it before trying a move.
    const unusable = imported("s-2", new SessionConfiguration("unknown", { links: [] }));
    const result = await t.engine.importConfiguration(unusable);
    expect(result.ok ? undefined : result.failure).toMatchObject({
      kind: "configurationInvalid",
      code: "TUNNEL_CONFIGURATION_INVALID",
      message: "Session configuration cannot be routed by this build",
    });
    expect(t.engine.currentPhase).toBe("failed");
    expect(t.lines.lines.at(-1)?.context).toMatchObject({
      message: "unusable configuration rejected",
      sessionId: "s-2",
      configurationType: "unknown",
    });
    // A new import leaves failed again.
    expect((await t.engine.importConfiguration(imported())).ok).toBe(true);
    expect(t.engine.currentPhase).toBe("ready");
  });

  it("refuses moves the table does not allow", async () => {
    const t = setUp();
    await t.engine.importConfiguration(imported());
    await t.engine.connect();
    // A configuration is stored here, so the refusal comes from the phase table and not from the
    // check for a missing import.
    expect(codeOf(await t.engine.connect())).toBe("TUNNEL_ILLEGAL_TRANSITION");
    expect(codeOf(await t.engine.importConfiguration(imported()))).toBe(
      "TUNNEL_ILLEGAL_TRANSITION",
    );
    // A refused move leaves the phase alone, unlike a missing or unusable configuration, which
    // forces failed. The running tunnel therefore stays connected.
    expect(t.engine.currentPhase).toBe("connected");
  });

  it("a second import while ready replaces the configuration", async () => {
    const t = setUp();
    await t.engine.importConfiguration(imported("s-1"));
    expect((await t.engine.importConfiguration(imported("s-2"))).ok).toBe(true);
    await t.engine.connect();
    // The last log line is the one connect wrote, and it takes the session id from the stored
    // configuration, so "s-2" proves the first import was replaced.
    expect(t.lines.lines.at(-1)?.context).toMatchObject({ sessionId: "s-2" });
  });

  it("initialize does nothing while a tunnel is up", async () => {
    const t = setUp();
    await t.engine.importConfiguration(imported());
    await t.engine.connect();
    await t.phases();
    // The call reports success although it did nothing; the empty phase list below is what shows
    // that the tunnel was not reset.
    expect((await t.engine.initialize()).ok).toBe(true);
    expect(await t.phases()).toEqual([]);
  });

  it("statistics give the uptime only while connected", async () => {
    const t = setUp();
    const before = await t.engine.statistics();
    // A failed result would make this expression false, not undefined, so the one check covers
    // both the success and the missing sample.
    expect(before.ok && before.value).toBeUndefined();
    await t.engine.importConfiguration(imported());
    await t.engine.connect();
    // Connect stored T0, so moving the clock by 60,000 ms must give an uptime of exactly 60,000
    // and a sample time of T0 plus the same amount.
    t.advance(60_000);
    const sample = await t.engine.statistics();
    expect(sample.ok && sample.value).toMatchObject({
      uptimeMs: 60_000,
      engineLabel: "import_only/1",
      bytesUp: undefined,
      bytesDown: undefined,
      rateUp: undefined,
      rateDown: undefined,
      sampledAt: new Date(T0.getTime() + 60_000),
    });
    await t.engine.disconnect();
    const after = await t.engine.statistics();
    // Disconnect clears the connect time, so the earlier uptime does not linger in later samples.
    expect(after.ok && after.value).toBeUndefined();
  });
});
