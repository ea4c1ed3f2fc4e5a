/*
 * Drives the tunnel service through its real port and the import-only engine, with a stub platform
 * adapter and a clock that the test moves by hand. One test walks the whole life of a session in
 * order, each step relying on the state left by the one before; the other connects without
 * preparing. State changes are collected alongside, so both the returned results and the published
 * stream are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StubTunnelPlatformAdapter } from "../../../platform/tunnel/stub-tunnel-platform-adapters";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import type { TunnelState } from "../domain/entities/tunnel-state";
import { TunnelEngineRegistry } from "../domain/engines/tunnel-engine-registry";
import { EngineBackedTunnelPort } from "../infrastructure/engine-backed-tunnel-port";
import { ImportOnlyEngine } from "../infrastructure/engines/import-only/import-only-engine";
import { TunnelLogger } from "../infrastructure/logging/tunnel-logger";
import { TunnelService } from "./tunnel-service";

const T0 = new Date("2025-03-01T08:15:30.250Z");
const CONFIG = new SessionConfiguration("mixed", {
  links: ["vless://a@h:443"],
  connection: { server: "h", port: 443 },
});
/**
 * A zero timeout fires after the pending promise callbacks, which gives queued stream events time
 * to arrive.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const ports: EngineBackedTunnelPort[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its ports, so no port is disposed again after
  // the next test.
  await Promise.all(ports.splice(0).map((p) => p.dispose()));
});

function buildService() {
  const lines = new RecordingLogger();
  const logger = new TunnelLogger(lines);
  // The clock closure reads this variable on each call, so advance() changes the time for the
  // engine and the port together.
  let now = T0;
  const clock = (): Date => now;
  const registry = new TunnelEngineRegistry();
  registry.register("import_only", () => new ImportOnlyEngine(logger, clock));
  // The app asks for the engine it was configured with; an unknown one falls back.
  const created = registry.create("singbox");
  // Only import_only is registered, so asking for singbox takes the fallback, and the engine id
  // expected below is import_only.
  const engine = created.ok ? created.value : new ImportOnlyEngine(logger, clock);
  const port = new EngineBackedTunnelPort(
    engine,
    logger,
    new StubTunnelPlatformAdapter("test"),
    clock,
  );
  ports.push(port);
  return {
    service: new TunnelService(port),
    lines,
    advance(ms: number) {
      now = new Date(now.getTime() + ms);
    },
  };
}

describe("TunnelService over the import-only engine", () => {
  it("prepares, connects, samples, reconciles and disconnects", async () => {
    const { service, advance, lines } = buildService();
    const seen: TunnelState[] = [];
    service.changes.listen((state) => seen.push(state));

    const prepared = await service.prepare(CONFIG, "s-1");
    expect(prepared.ok && prepared.value).toMatchObject({
      phase: "ready",
      sessionId: "s-1",
      engineId: "import_only",
    });

    const connected = await service.connect();
    expect(connected.ok && connected.value).toMatchObject({
      phase: "connected",
      sessionId: "s-1",
      connectedAt: T0,
    });
    // Compared with equals, so the test asks for the same content and not for the same object.
    expect(connected.ok && connected.value.configuration?.equals(CONFIG)).toBe(true);

    advance(90_000);
    const sample = await service.statistics();
    // The uptime is exactly the 90 000 ms by which the clock moved since connecting at T0; no real
    // time enters into it.
    expect(sample.ok && sample.value).toMatchObject({
      uptimeMs: 90_000,
      engineLabel: "import_only/1",
    });

    const reconciled = await service.reconcile();
    // toBe compares identity: when nothing has changed, reconcile hands back the very state object
    // that connect returned.
    expect(reconciled.ok && connected.ok && reconciled.value).toBe(connected.ok && connected.value);

    const disconnected = await service.disconnect();
    expect(disconnected.ok && disconnected.value).toMatchObject({
      phase: "disconnected",
      sessionId: undefined,
      configuration: undefined,
      engineId: "import_only",
    });
    const gone = await service.statistics();
    // No connection is no error: the read succeeds and carries undefined.
    expect(gone.ok && gone.value).toBeUndefined();

    // The last change may reach the listener after disconnect has resolved, so the list is read
    // only after this pause.
    await settle();
    expect(seen.at(-1)).toBe(disconnected.ok && disconnected.value);
    const phases = seen.map((s) => s.phase);
    expect(phases[0]).toBe("disconnected");
    // Only the presence of these phases is required, which leaves room for steps in between.
    expect(phases).toContain("ready");
    expect(phases).toContain("connected");
    // The material itself never reaches a log line.
    expect(JSON.stringify(lines.lines)).not.toContain("vless://");
  });

  it("a connect without prepare fails as not prepared and disconnect then clears it", async () => {
    const { service } = buildService();
    const refused = await service.connect();
    // The refusal is a failed Result and not a rejected promise, and a disconnect afterwards still
    // succeeds.
    expect(refused.ok ? undefined : refused.failure.code).toBe("TUNNEL_NOT_PREPARED");
    const released = await service.disconnect();
    expect(released.ok && released.value.phase).toBe("disconnected");
  });
});
