/*
 * Runs the bridge endpoint behind a real device host and talks to it with WebSocket clients from
 * Node. A fresh host with its own directory and token is started for every test, handlers are
 * registered on its endpoint, and only then are transports opened against it. The first block
 * hands this setup to a shared channel contract. The second covers who is admitted, what malformed
 * messages do, how errors reach the page, and how a transport recovers after its socket closes.
 */
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { bridgeApplicationDirectories } from "../../src/platform/bridge/application-directories";
import { BridgeHandlerError } from "../../src/platform/bridge/bridge-handlers";
import {
  BRIDGE_PROTOCOL,
  BRIDGE_TOKEN_PREFIX,
  type BridgeEvents,
  type EventChannelName,
} from "../../src/platform/bridge/bridge-schema";
import {
  WebSocketBridgeTransport,
  type WebSocketLike,
} from "../../src/platform/bridge/websocket-bridge-transport";
import { describeEngineChannelContract } from "../../src/test-support/engine-channel-contract";
import { FakeSingboxNative } from "../../src/test-support/fake-singbox-native";
import { startDeviceHost, type DeviceHost } from "../device-host";
import { createBridgeEndpoint, type BridgeEndpoint } from "./bridge-endpoint";
import { registerPlatformPaths } from "./platform-paths-handler";

interface Running {
  readonly host: DeviceHost;
  readonly endpoint: BridgeEndpoint;
  readonly dir: string;
}

async function startHost(): Promise<Running> {
  const dir = await mkdtemp(join(tmpdir(), "nivra-bridge-"));
  await writeFile(join(dir, "index.html"), "<html><head></head><body></body></html>");
  // The origin is known only once the host listens.
  const app: { origin?: string } = {};
  const endpoint = createBridgeEndpoint({ appOrigin: () => app.origin });
  const host = await startDeviceHost({
    staticDir: dir,
    upgradeHandlers: [(req, socket, head) => endpoint.handleUpgrade(req, socket, head)],
    pageValues: endpoint.pageValues,
  });
  // From here on the endpoint can admit connections. It calls `appOrigin` anew for each upgrade,
  // and while that returns undefined every request for the bridge path is answered with 403.
  app.origin = host.url;
  return { host, endpoint, dir };
}

/**
 * The endpoint goes first because it terminates its WebSockets; a Node HTTP server's close waits
 * for sockets still open, upgraded ones included. The directory is removed last, once nothing
 * serves from it.
 */
async function stopHost(running: Running): Promise<void> {
  await running.endpoint.close();
  await running.host.close();
  await rm(running.dir, { recursive: true, force: true });
}

function transportTo(
  running: Running,
  overrides: { token?: string; origin?: string; hostHeader?: string } = {},
): WebSocketBridgeTransport {
  const url = `${running.host.url.replace(/^http/, "ws")}/bridge`;
  return new WebSocketBridgeTransport({
    url,
    token: overrides.token ?? running.endpoint.pageValues["bridgeToken"]!,
    // The `ws` client lets a test choose Origin and Host freely, which a browser page cannot do.
    // Without an override, Host follows from the URL.
    createSocket: (socketUrl, protocols) =>
      new WebSocket(socketUrl, protocols, {
        origin: overrides.origin ?? running.host.url,
        ...(overrides.hostHeader === undefined ? {} : { headers: { host: overrides.hostHeader } }),
      }) as unknown as WebSocketLike,
  });
}

describeEngineChannelContract("WebSocket bridge to the device host", async (native) => {
  const running = await startHost();
  native.installOn(running.endpoint);
  const transport = transportTo(running);
  return {
    transport,
    native,
    events: {
      emit: <C extends EventChannelName>(channel: C, payload: BridgeEvents[C]) =>
        running.endpoint.emit(channel, payload),
      emitError: (channel, code, message) => running.endpoint.emitError(channel, code, message),
      // The cast lets a payload of the wrong shape through. The endpoint serialises whatever it is
      // given, so checking it falls to the receiving side.
      emitRaw: (channel, payload) =>
        running.endpoint.emit(channel, payload as BridgeEvents[typeof channel]),
    },
    listenerCount: (channel) => running.endpoint.listenerCount(channel),
    close: async () => {
      transport.close();
      await stopHost(running);
    },
  };
});

describe("bridge endpoint admission", () => {
  let running: Running | undefined;
  const transports: WebSocketBridgeTransport[] = [];

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing back its contents, so the next test starts
    // with no transports of this one.
    for (const t of transports.splice(0)) t.close();
    if (running !== undefined) await stopHost(running);
    running = undefined;
  });

  // Needs `startHost` to have finished, since it reads `running` without a check. Transports
  // opened here are closed by `afterEach`, even when the test fails.
  const open = (overrides: Parameters<typeof transportTo>[1] = {}) => {
    const t = transportTo(running!, overrides);
    transports.push(t);
    return t;
  };

  it("writes this launch's token into the served page", async () => {
    running = await startHost();
    const page = await (await fetch(`${running.host.url}/`)).text();
    const token = running.endpoint.pageValues["bridgeToken"]!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(page).toContain(`<meta name="nivra:bridgeToken" content="${token}" />`);
  });

  // Each case spoils one thing and leaves the rest valid. The foreign Host, for example, comes
  // with the app's own Origin, so it passes the origin check and fails only where the two are
  // compared.
  it.each([
    ["without the right token", { token: "0".repeat(64) }],
    ["with an empty token", { token: "" }],
    ["from another origin", { origin: "http://evil.example" }],
    ["through another host name", { hostHeader: "rebound.example:80" }],
  ])("refuses a connection %s", async (_name, overrides) => {
    running = await startHost();
    new FakeSingboxNative().installOn(running.endpoint);
    // The upgrade is answered with 403 before a WebSocket exists, so the call fails in the client
    // and reaches no handler.
    await expect(
      open(overrides).invoke("nivra/paths", "getTemporaryDirectory", null),
    ).rejects.toMatchObject({
      code: "BRIDGE_UNAVAILABLE",
    });
  });

  it("admits the page opened as localhost, when Host and Origin both name it", async () => {
    running = await startHost();
    registerPlatformPaths(running.endpoint, join(running.dir, "device"));
    const localhost = `localhost:${running.host.port}`;
    const admitted = open({ origin: `http://${localhost}`, hostHeader: localhost });
    await expect(admitted.invoke("nivra/paths", "getTemporaryDirectory", null)).resolves.toBe(
      join(running.dir, "device", "tmp"),
    );
    // Origin says localhost while Host still carries the address from the URL. Each is a valid
    // name of the host, but they differ, and that alone is enough to refuse.
    const mixed = open({ origin: `http://${localhost}` });
    await expect(mixed.invoke("nivra/paths", "getTemporaryDirectory", null)).rejects.toMatchObject({
      code: "BRIDGE_UNAVAILABLE",
    });
  });

  // All of these parse as JSON, so they get past `JSON.parse` and must be stopped by the decoder.
  // "constructor" is a name plain objects inherit, 1e400 parses to Infinity, and an object whose
  // `toString` is a number throws when turned into a string.
  it.each([
    "null",
    "7",
    "[]",
    '{"type":"constructor"}',
    '{"type":"invoke","id":1e400,"channel":"nivra/paths","method":"getTemporaryDirectory"}',
    '{"type":"listen","channel":{"toString":1}}',
  ])(
    "closes a connection that sends %s instead of a message, and goes on serving",
    async (data) => {
      running = await startHost();
      registerPlatformPaths(running.endpoint, join(running.dir, "device"));
      const token = running.endpoint.pageValues["bridgeToken"]!;
      // A bare socket, because these texts have to be sent exactly as written, outside the
      // transport's own messages.
      const socket = new WebSocket(
        `${running.host.url.replace(/^http/, "ws")}/bridge`,
        [BRIDGE_PROTOCOL, `${BRIDGE_TOKEN_PREFIX}${token}`],
        { origin: running.host.url },
      );
      const closed = new Promise<number>((resolve) => socket.on("close", resolve));
      socket.on("open", () => socket.send(data));
      expect(await closed).toBe(1003);
      // A second connection that still gets its answer shows that the bad message cost only the
      // socket it came from.
      const directories = bridgeApplicationDirectories(open());
      expect(await directories.cacheDirectory()).toBe(join(running.dir, "device", "cache"));
    },
  );

  it("answers the platform directories from the host, creating them", async () => {
    running = await startHost();
    registerPlatformPaths(running.endpoint, join(running.dir, "device"));
    const directories = bridgeApplicationDirectories(open());
    const [cache, temp] = await Promise.all([
      directories.cacheDirectory(),
      directories.temporaryDirectory(),
    ]);
    expect(cache).toBe(join(running.dir, "device", "cache"));
    expect((await stat(temp)).isDirectory()).toBe(true);
  });

  it("names no folder of the host in an error text sent to the page", async () => {
    running = await startHost();
    const native = new FakeSingboxNative().installOn(running.endpoint);
    native.replies.getCoreVersion = () => {
      throw new BridgeHandlerError(
        "CORE_UNAVAILABLE",
        "/home/me/nivra/engine-standin/sing-box is not executable (see http://127.0.0.1:9/a/b)",
      );
    };
    // The path shrinks to its last part, "sing-box". The URL stays whole: its first slash is
    // followed by another slash, and the later ones come after a slash, a digit or a letter, where
    // the pattern does not start a match.
    await expect(open().invoke("nivra/singbox", "getCoreVersion", null)).rejects.toMatchObject({
      message: "sing-box is not executable (see http://127.0.0.1:9/a/b)",
    });
  });

  it("reports a method without a handler as missing", async () => {
    running = await startHost();
    await expect(open().invoke("nivra/singbox", "getCoreVersion", null)).rejects.toThrow(
      /No implementation found for method getCoreVersion/,
    );
  });

  it("fails a call in flight when the socket closes, then reconnects and renews listeners", async () => {
    running = await startHost();
    const native = new FakeSingboxNative().installOn(running.endpoint);
    // A promise that never settles keeps the call in flight until the socket closes.
    native.replies.getCoreVersion = () => new Promise(() => {});
    const transport = open();
    const events: unknown[] = [];
    transport.listen(
      "nivra/singbox/alerts",
      (p) => events.push(p),
      () => {},
    );
    const pending = transport.invoke("nivra/singbox", "getCoreVersion", null);
    // A count of 1 proves that the socket is open and the listen message was handled, so the close
    // below cuts a live connection.
    await expect.poll(() => running!.endpoint.listenerCount("nivra/singbox/alerts")).toBe(1);
    transport.close();
    await expect(pending).rejects.toMatchObject({ code: "BRIDGE_CLOSED" });

    native.replies.getCoreVersion = () => "1.0";
    // Invoking on the closed transport opens a new socket; nothing has to be rebuilt by the
    // caller.
    await expect(transport.invoke("nivra/singbox", "getCoreVersion", null)).resolves.toBe("1.0");
    await expect.poll(() => running!.endpoint.listenerCount("nivra/singbox/alerts")).toBe(1);
    // Events are not queued for later listeners, so emitting before the renewed listen arrived
    // would lose this one.
    running.endpoint.emit("nivra/singbox/alerts", "after reconnect");
    await expect.poll(() => events).toEqual(["after reconnect"]);
  });
});
