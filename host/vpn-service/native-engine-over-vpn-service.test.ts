/*
 * Runs the app's native tunnel engine against a VPN service on a local device host, with real
 * sockets and a real child process as the core. Engine calls cross a WebSocket bridge to the
 * service, and the service's events come back the same way and are recorded. A typical test starts
 * a device, starts an app against it, then initializes, imports and connects in that order, and
 * compares the engine's phase, the service's state, the stored marker and the core process.
 * Whatever a helper starts is put on a shared cleanup list that is undone in reverse order after
 * the test.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { TunnelFailure } from "../../src/core/domain/failures";
import { NativeSingBoxClient } from "../../src/features/tunnel/infrastructure/engines/singbox/native-singbox-client";
import { SingBoxNativeTunnelEngine } from "../../src/features/tunnel/infrastructure/engines/singbox/native/singbox-native-tunnel-engine";
import {
  DEFAULT_NATIVE_ENGINE_LIMITS,
  type NativeEngineLimits,
} from "../../src/features/tunnel/infrastructure/engines/singbox/native/native-engine-settings";
import { BridgeNetHelpers } from "../../src/features/tunnel/infrastructure/engines/singbox/native/net-helpers";
import { TunnelLogger } from "../../src/features/tunnel/infrastructure/logging/tunnel-logger";
import { TunnelConfiguration } from "../../src/features/tunnel/domain/entities/tunnel-configuration";
import type {
  TunnelRuntimeMarker,
  TunnelRuntimeMarkerStore,
} from "../../src/features/tunnel/domain/engines/tunnel-engine";
import { SessionConfiguration } from "../../src/features/session/domain/session-configuration";
import { SingboxClient } from "../../src/engine-client/singbox-client";
import { SingboxPlatformRegistry } from "../../src/engine-client/platform/singbox-platform-interface";
import { bridgeApplicationDirectories } from "../../src/platform/bridge/application-directories";
import {
  WebSocketBridgeTransport,
  type WebSocketLike,
} from "../../src/platform/bridge/websocket-bridge-transport";
import { RecordingLogger } from "../../src/test-support/recording-logger";
import { createBridgeEndpoint, type BridgeEndpoint } from "../bridge/bridge-endpoint";
import { registerPlatformPaths } from "../bridge/platform-paths-handler";
import { startDeviceHost, type DeviceHost } from "../device-host";
import { SingBoxExecutableLocator } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-executable-locator";
import { SingBoxProcessManager } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-process-manager";
import { isAlive, standinEnv } from "../../src/test-support/standin-singbox";
import type { EventSink } from "../../src/platform/bridge/bridge-handlers";
import type { EventChannelName } from "../../src/platform/bridge/bridge-schema";
import { registerNetHelpers } from "./net-helpers-handler";
import { checkWithStandin } from "./standin-document-check";
import { VpnServiceStandin, type VpnServiceOptions } from "./vpn-service-standin";
import { eventually } from "../../src/test-support/eventually";

/**
 * Some expected messages are built from these values: startMs 4_000 appears as "within 4s" and
 * probeAttemptMs 1_000 as "timed out after 1s", so a change here needs the same change there. The
 * waits of one test must also fit into its 20 second limit.
 */
const LIMITS: NativeEngineLimits = {
  ...DEFAULT_NATIVE_ENGINE_LIMITS,
  staleStopMs: 2_000,
  startMs: 4_000,
  lateAlertMs: 500,
  proofMs: 3_000,
  probeIntervalMs: 500,
  probeAttemptMs: 1_000,
  urlTestIntervalMs: 1_000,
  adoptionMs: 2_500,
  lookupMs: 2_000,
};

/**
 * Keeps the marker in memory. Handing one instance to two apps in turn plays the part of storage
 * that outlives an app restart.
 */
class MemoryMarkerStore implements TunnelRuntimeMarkerStore {
  /**
   * Public, so that tests can look at the stored marker without going through the engine.
   */
  marker: TunnelRuntimeMarker | undefined;
  read(): Promise<TunnelRuntimeMarker | undefined> {
    return Promise.resolve(this.marker);
  }
  write(marker: TunnelRuntimeMarker): Promise<void> {
    this.marker = marker;
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.marker = undefined;
    return Promise.resolve();
  }
}

interface Origin {
  readonly server: Server;
  readonly host: string;
  /**
   * The user agents of the probe requests received so far. The request handler keeps adding to
   * this same array after startOrigin has returned.
   */
  readonly agents: string[];
}

/** A loopback origin answering GET /generate_204 with `status`, or never with "silent". */
async function startOrigin(status: number | "silent"): Promise<Origin> {
  const agents: string[] = [];
  const server = createServer((req, res) => {
    // Recorded before the silent case returns, so unanswered probes are counted as well.
    if (req.url === "/generate_204") agents.push(req.headers["user-agent"] ?? "");
    // Leaves the request open without an answer, so the client has to run into its own time limit.
    if (status === "silent") return;
    res.writeHead(status);
    res.end();
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, host: `127.0.0.1:${(server.address() as AddressInfo).port}`, agents };
}

function closeOrigin(origin: Origin): Promise<void> {
  // Needed for the silent origin: close waits for open connections to end, and an unanswered
  // request would hold one open.
  origin.server.closeAllConnections();
  return new Promise((resolve) => origin.server.close(() => resolve()));
}

interface Device {
  readonly host: DeviceHost;
  readonly endpoint: BridgeEndpoint;
  readonly service: VpnServiceStandin;
  readonly processes: SingBoxProcessManager;
  /** Every event the service sent, by channel. */
  readonly events: Array<[EventChannelName, unknown]>;
}

/**
 * The process manager is left out because startDevice builds it from the executable, the switches
 * and the stop grace. The remaining options go to the service as they are.
 */
interface DeviceOptions extends Partial<Omit<VpnServiceOptions, "processes">> {
  /** Another core than the stand-in. */
  readonly executable?: string;
  /** The stand-in's scenario switches. */
  readonly switches?: Record<string, string>;
  readonly stopGraceMs?: number;
}

interface App {
  readonly engine: SingBoxNativeTunnelEngine;
  readonly transport: WebSocketBridgeTransport;
  readonly log: RecordingLogger;
}

/**
 * Shared by all helpers and tests here. Add an entry as soon as a resource exists, so that it is
 * released even when a later step of the test fails.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taking all entries out first means none can run again after the next test. The reverse order
  // closes apps before their device, and the device before its folder is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "nivra-vpn-"));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function startDevice(options: DeviceOptions = {}): Promise<Device> {
  const { executable, switches, stopGraceMs, ...serviceOptions } = options;
  const dir = await tempDir();
  await writeFile(join(dir, "index.html"), "<html><head></head><body></body></html>");
  // Filled in late. The endpoint must exist before the host, which hands it socket upgrades, but
  // the origin it compares with is known only once the host has its port, so the endpoint gets a
  // function that reads this field when called.
  const app: { origin?: string } = {};
  const endpoint = createBridgeEndpoint({ appOrigin: () => app.origin });
  registerPlatformPaths(endpoint, join(dir, "device"));
  registerNetHelpers(endpoint);
  const env = standinEnv(switches);
  // Set after standinEnv has built the environment, so this path takes the place of any given
  // there.
  if (executable !== undefined) env["NIVRA_SINGBOX_PATH"] = executable;
  const processes = new SingBoxProcessManager({
    locator: new SingBoxExecutableLocator({ env }),
    stopGraceMs: stopGraceMs ?? 2_000,
  });
  const events: Array<[EventChannelName, unknown]> = [];
  // Records each event before passing it on, so tests see what the service sent whether or not an
  // app is connected. Errors are passed on without being recorded.
  const sink: EventSink = {
    emit(channel, payload) {
      events.push([channel, payload]);
      endpoint.emit(channel, payload);
    },
    emitError: (channel, code, message) => endpoint.emitError(channel, code, message),
  };
  // The given options are spread last and can replace the folder or the traffic interval. The 300
  // ms interval keeps the wait for a traffic sample short.
  const service = new VpnServiceStandin(sink, {
    processes,
    workDir: join(dir, "vpn"),
    trafficIntervalMs: 300,
    ...serviceOptions,
  });
  // Done before the host starts, so the first app to connect finds the service's handlers in
  // place.
  service.register(endpoint);
  const host = await startDeviceHost({
    staticDir: dir,
    upgradeHandlers: [(req, socket, head) => endpoint.handleUpgrade(req, socket, head)],
    pageValues: endpoint.pageValues,
  });
  app.origin = host.url;
  // The service closes first, while its sink can still send through the endpoint. The host that
  // accepted the sockets closes last.
  cleanups.push(async () => {
    await service.close();
    await endpoint.close();
    await host.close();
  });
  return { host, endpoint, service, processes, events };
}

/**
 * Builds one app with its own transport, client and engine. Calling it twice with the same device
 * and markers imitates an app that was restarted while the device kept running.
 */
function startApp(device: Device, checkHost: string, markers: MemoryMarkerStore): App {
  const transport = new WebSocketBridgeTransport({
    url: `${device.host.url.replace(/^http/, "ws")}/bridge`,
    token: device.endpoint.pageValues["bridgeToken"]!,
    // A browser sends the Origin header by itself, but this client does not. It is set to the
    // host's own address, the value the endpoint was given as the app's origin.
    createSocket: (url, protocols) =>
      new WebSocket(url, protocols, { origin: device.host.url }) as unknown as WebSocketLike,
  });
  const client = new NativeSingBoxClient(
    new SingboxClient({
      transport,
      directories: bridgeApplicationDirectories(transport),
      registry: new SingboxPlatformRegistry(),
    }),
  );
  const log = new RecordingLogger();
  const engine = new SingBoxNativeTunnelEngine({
    client,
    logger: new TunnelLogger(log),
    markerStore: markers,
    net: new BridgeNetHelpers(transport),
    settings: { connectivityCheckHost: checkHost, limits: LIMITS },
  });
  // Runs even if the test has closed the transport already, as the restart test does, so close
  // must accept a second call.
  cleanups.push(() => {
    transport.close();
    return Promise.resolve();
  });
  return { engine, transport, log };
}

/**
 * The server is given as a host name so that the import has something to look up, which the first
 * test sees in the log line about pinned addresses. That test also searches the log for the
 * password, so the two texts must stay the same.
 */
const linkConfiguration = new TunnelConfiguration(
  "session-1",
  new SessionConfiguration("subscriptionLinks", {
    links: ["ss://aes-128-gcm:tunnel-pass@localhost:8388"],
  }),
);

/**
 * Brings an app to the point just before connect. A failed import is thrown with its own message,
 * which tells more in a test report than a false "ok" would.
 */
async function prepared(app: App, configuration = linkConfiguration): Promise<void> {
  expect((await app.engine.initialize()).ok).toBe(true);
  const imported = await app.engine.importConfiguration(configuration);
  if (!imported.ok) throw new Error(imported.failure.message);
}

/**
 * The expectation throws for a successful result, so the cast is reached only when there is a
 * failure to read.
 */
function failureOf(result: { ok: boolean; failure?: unknown }): TunnelFailure {
  expect(result.ok).toBe(false);
  return result.failure as TunnelFailure;
}

describe("the native engine against the device host's VPN service", () => {
  it("proves the tunnel through the local proxy, samples it and disconnects", async () => {
    const origin = await startOrigin(204);
    cleanups.push(() => closeOrigin(origin));
    const device = await startDevice();
    const markers = new MemoryMarkerStore();
    const app = startApp(device, origin.host, markers);
    await prepared(app);
    expect(app.log.lines.some((l) => l.message === "pinned proxy server addresses")).toBe(true);

    const connected = await app.engine.connect();
    expect(connected.ok).toBe(true);
    expect(app.engine.currentPhase).toBe("connected");
    // Shows that the probe's request travelled all the way to the origin.
    expect(origin.agents).toContain("nivra-tunnel-probe");
    expect(markers.marker?.sessionId).toBe("session-1");
    expect(device.service.state).toBe(2);
    // Read while the core runs, so that the process can still be looked up by number after the
    // stop.
    const pid = device.processes.pid!;

    // The service sends its totals on its own interval; the first with bytes down is awaited.
    await eventually(async () => {
      const sample = await app.engine.statistics();
      // Totals are bigint, and a sample may hold no value yet. A missing one counts as 0n, so the
      // wait goes on.
      return sample.ok && (sample.value?.bytesDown ?? 0n) > 0n;
    }, "a traffic sample with bytes down");
    const sample = await app.engine.statistics();
    // A failed sample makes the expression false, which does not equal the label, so this also
    // checks that the sample succeeded.
    expect(sample.ok && sample.value?.engineLabel).toBe("sing-box/1.12.0-standin");

    expect((await app.engine.disconnect()).ok).toBe(true);
    expect(app.engine.currentPhase).toBe("disconnected");
    expect(markers.marker).toBeUndefined();
    // Waited for instead of read at once, so the test does not depend on the service being fully
    // stopped when disconnect resolves.
    await eventually(() => device.service.state === 0, "the service stopped");
    expect(isAlive(pid)).toBe(false);
    // The whole list is compared, so a repeated, missing or swapped state fails. 1 and 2 belong to
    // the way up, 3 and 0 to the way down.
    expect(device.events.filter(([channel]) => channel === "nivra/singbox/state")).toEqual(
      [1, 2, 3, 0].map((state) => ["nivra/singbox/state", state]),
    );
    expect(device.events.some(([channel]) => channel === "nivra/singbox/alerts")).toBe(false);

    const secret = /"secret": "([^"]+)"/;
    const logged = JSON.stringify(app.log.lines);
    expect(secret.test(logged)).toBe(false);
    expect(logged).not.toContain("tunnel-pass");
  }, 20_000);

  it("adopts the running tunnel after the app restarted", async () => {
    const origin = await startOrigin(204);
    cleanups.push(() => closeOrigin(origin));
    const device = await startDevice();
    const markers = new MemoryMarkerStore();
    const first = startApp(device, origin.host, markers);
    await prepared(first);
    expect((await first.engine.connect()).ok).toBe(true);
    // Kept for the comparison below: the second app must report the time of the original connect,
    // not the time at which it found the tunnel.
    const connectedAt = markers.marker?.connectedAt;
    // The app's process ends without stopping anything.
    first.transport.close();

    const second = startApp(device, origin.host, markers);
    // This app has neither initialized nor imported anything. The session id and time it reports
    // can only come from the shared marker store.
    const report = await second.engine.readRuntime();
    expect(report.ok && report.value).toMatchObject({
      phase: "connected",
      sessionId: "session-1",
      at: connectedAt,
    });
    // An adopted tunnel must also be controllable, so the second app stops what the first one
    // started.
    expect((await second.engine.disconnect()).ok).toBe(true);
    await eventually(() => device.service.state === 0, "the service stopped");
    expect(markers.marker).toBeUndefined();
  }, 20_000);

  // The same document is refused by two routes, the core's own check command and a check function
  // inside the service. The app must see the same failure from both.
  it.each([
    ["the core's check command", {}],
    ["the stand-in's check run inside the service", { checkDocument: checkWithStandin }],
  ])(
    "fails the import when %s rejects the document",
    async (_check, options) => {
      const device = await startDevice(options);
      // No connect follows, so nothing has to answer at this check host.
      const app = startApp(device, "127.0.0.1:9", new MemoryMarkerStore());
      expect((await app.engine.initialize()).ok).toBe(true);
      // The log level is what the check must object to. The service's document rule does not look
      // at log.level, so this fault is left for the check to find.
      const embedded = new TunnelConfiguration(
        "session-2",
        new SessionConfiguration("opaqueConnection", {
          singbox: {
            log: { level: "loud" },
            outbounds: [{ type: "direct", tag: "proxy" }],
          },
        }),
      );
      const failure = failureOf(await app.engine.importConfiguration(embedded));
      expect(failure.code).toBe("SINGBOX_CONFIG_REJECTED");
      expect(failure.message).toContain("sing-box rejected the generated configuration: ");
      expect(failure.message).toContain("log.level: unknown level");
      expect(app.engine.currentPhase).toBe("failed");
    },
    20_000,
  );

  it("fails the start when the core never reports started", async () => {
    const dir = await tempDir();
    const slow = join(dir, "slow-core");
    // The script answers "version" and accepts every "check", so initialize and import succeed and
    // only the start can fail. "run" turns into a sleep that outlasts the 4 second start limit and
    // reports nothing. With exec the sleep takes over the shell's process, so stopping that
    // process leaves no child behind.
    await writeFile(
      slow,
      '#!/bin/sh\ncase "$1" in\n  version) echo "sing-box version 0-slow" ;;\n  check) exit 0 ;;\n  run) exec sleep 30 ;;\nesac\n',
    );
    // writeFile creates the file without execute permission, and without it the core could not be
    // started.
    await chmod(slow, 0o755);
    const device = await startDevice({ executable: slow, stopGraceMs: 500 });
    const markers = new MemoryMarkerStore();
    const app = startApp(device, "127.0.0.1:9", markers);
    await prepared(app);
    const failure = failureOf(await app.engine.connect());
    expect(failure.code).toBe("SINGBOX_CORE_NOT_STARTED");
    expect(failure.message).toBe("sing-box core failed to start: core did not start within 4s");
    expect(app.engine.currentPhase).toBe("failed");
    await eventually(() => device.service.state === 0, "the service stopped");
  }, 20_000);

  it("fails the start on an alert from a core that crashes while starting", async () => {
    // The value is the exit code, which comes back as "code 3" in the message below.
    const device = await startDevice({ switches: { NIVRA_STANDIN_CRASH_ON_START: "3" } });
    const markers = new MemoryMarkerStore();
    const app = startApp(device, "127.0.0.1:9", markers);
    await prepared(app);
    const failure = failureOf(await app.engine.connect());
    expect(failure.code).toBe("SINGBOX_CORE_NOT_STARTED");
    expect(failure.message).toBe(
      "sing-box core failed to start: sing-box core exited unexpectedly (code 3)",
    );
    expect(markers.marker).toBeUndefined();
    // Read without waiting: by the time connect has reported the crash, the service must already
    // be in the stopped state.
    expect(device.service.state).toBe(0);
  }, 20_000);

  it("reports a core that ends after it started with an alert and the stopped state", async () => {
    const origin = await startOrigin(204);
    cleanups.push(() => closeOrigin(origin));
    // The delay has to leave connect enough time to finish, because the test first expects it to
    // succeed. The code 7 is chosen to be found again in the alert text.
    const device = await startDevice({
      switches: { NIVRA_STANDIN_CRASH_AFTER_MS: "1500", NIVRA_STANDIN_CRASH_CODE: "7" },
    });
    const app = startApp(device, origin.host, new MemoryMarkerStore());
    await prepared(app);
    expect((await app.engine.connect()).ok).toBe(true);
    const pid = device.processes.pid!;
    await eventually(() => device.service.state === 0, "the service stopped", 5_000);
    // Exactly one alert is expected, so a crash reported twice would fail as well.
    expect(device.events.filter(([channel]) => channel === "nivra/singbox/alerts")).toEqual([
      ["nivra/singbox/alerts", "sing-box core exited unexpectedly (code 7)"],
    ]);
    expect(isAlive(pid)).toBe(false);
    expect(device.processes.isRunning).toBe(false);
  }, 20_000);

  it("fails the proof when the probe never succeeds, and stops the service", async () => {
    // An answer of any status would bring downloaded bytes, which prove the tunnel by themselves.
    const origin = await startOrigin("silent");
    cleanups.push(() => closeOrigin(origin));
    const device = await startDevice();
    const markers = new MemoryMarkerStore();
    const app = startApp(device, origin.host, markers);
    await prepared(app);
    const failure = failureOf(await app.engine.connect());
    expect(failure.code).toBe("SINGBOX_OUTBOUND_UNREACHABLE");
    // The middle of the message is left open, but its end is fixed, so the failure must name the
    // probe's own time limit as the cause.
    expect(failure.message).toMatch(
      /^The VPN tunnel started but the proxy server did not respond: .*probe timed out after 1s$/,
    );
    expect(app.engine.currentPhase).toBe("failed");
    expect(markers.marker).toBeUndefined();
    await eventually(() => device.service.state === 0, "the service stopped");
  }, 20_000);

  it("answers the permission request as the device is set up", async () => {
    const device = await startDevice({ permission: "refused" });
    // Built by hand because startApp does not hand out the client, and the permission request is
    // made on the client itself.
    const transport = new WebSocketBridgeTransport({
      url: `${device.host.url.replace(/^http/, "ws")}/bridge`,
      token: device.endpoint.pageValues["bridgeToken"]!,
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: device.host.url }) as unknown as WebSocketLike,
    });
    cleanups.push(() => Promise.resolve(transport.close()));
    const client = new NativeSingBoxClient(
      new SingboxClient({
        transport,
        directories: bridgeApplicationDirectories(transport),
        registry: new SingboxPlatformRegistry(),
      }),
    );
    await client.initialize();
    // A refusal is an ordinary answer, so the call resolves to false and does not reject.
    expect(await client.requestPermission()).toBe(false);
  });
});
