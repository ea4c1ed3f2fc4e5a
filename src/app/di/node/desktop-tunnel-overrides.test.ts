import { readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { SingBoxClashApiClient } from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-clash-api-client";
import { SingBoxExecutableLocator } from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-executable-locator";
import { SingBoxProcessManager } from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-process-manager";
import { SingBoxRuntimeStore } from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-runtime-store";
import { SingBoxTunnelEngine } from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-tunnel-engine";
import {
  isAlive,
  scratchFolder,
  shadowsocksConfiguration,
  standinEnv,
} from "../../../test-support/standin-singbox";
import { tunnelEngineProvider, tunnelServiceProvider } from "../tunnel-providers";
import { desktopTunnelOverrides } from "./desktop-tunnel-overrides";
import { eventually } from "../../../test-support/eventually";

let scratch: ReturnType<typeof scratchFolder>;
let container: ProviderContainer | undefined;
/**
 * Filled by the options callback, which runs when the engine factory is called, so index 0 exists
 * only once an engine has been made.
 */
const managers: SingBoxProcessManager[] = [];

beforeEach(() => (scratch = scratchFolder("nivra-desktop-di-")));

afterEach(async () => {
  container?.dispose();
  container = undefined;
  // `splice(0)` empties the shared array as it hands the managers over, so a later test starts
  // with none. The folder goes last, after the processes that may still use it.
  await Promise.all(managers.splice(0).map((manager) => manager.dispose()));
  scratch.remove();
});

function desktopContainer(): ProviderContainer {
  container = new ProviderContainer({
    overrides: desktopTunnelOverrides(() => {
      const processManager = new SingBoxProcessManager({
        locator: new SingBoxExecutableLocator({
          env: standinEnv({ NIVRA_STANDIN_SYNTHETIC_BPS: "200000" }),
        }),
        stopGraceMs: 2_000,
      });
      managers.push(processManager);
      return {
        processManager,
        runtimeStore: new SingBoxRuntimeStore(scratch.path),
        clashApiClient: new SingBoxClashApiClient({ pollIntervalMs: 100, requestTimeoutMs: 500 }),
      };
    }),
  });
  return container;
}

describe("the desktop tunnel overrides", () => {
  it("bring a tunnel up through the tunnel service with the desktop engine and down again", async () => {
    const c = desktopContainer();
    expect(c.read(tunnelEngineProvider)).toBeInstanceOf(SingBoxTunnelEngine);
    const service = c.read(tunnelServiceProvider);
    const { sessionId, configuration } = shadowsocksConfiguration("desktop-1");

    const prepared = await service.prepare(configuration, sessionId);
    // A failed result makes this expression `false`, so the assertion fails on it instead of
    // reading a value that is not there.
    expect(prepared.ok && prepared.value.phase).toBe("ready");
    const connected = await service.connect();
    expect(connected.ok && connected.value).toMatchObject({
      phase: "connected",
      sessionId: "desktop-1",
      engineId: "singbox",
    });
    // Kept in a local so that the same process can be checked after the disconnect, whatever the
    // manager reports by then.
    const pid = managers[0]!.pid!;
    expect(isAlive(pid)).toBe(true);

    // A sample may be missing or still at zero; both count as `0n`, so the polling goes on until
    // some bytes have come down.
    await eventually(async () => {
      const sample = await service.statistics();
      return sample.ok && (sample.value?.bytesDown ?? 0n) > 0n;
    }, "traffic totals from the Clash API");

    const disconnected = await service.disconnect();
    expect(disconnected.ok && disconnected.value.phase).toBe("disconnected");
    // Checked with no polling: `disconnect` may resolve only once the child has ended.
    expect(isAlive(pid)).toBe(false);
    // The runtime document with its secret is gone with the tunnel.
    expect(readdirSync(scratch.path)).toEqual([]);
  }, 20_000);
});
