import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { WebSocket } from "ws";
import {
  WebSocketBridgeTransport,
  type WebSocketLike,
} from "../../src/platform/bridge/websocket-bridge-transport";
import { createBridgeEndpoint, type BridgeEndpoint } from "../bridge/bridge-endpoint";
import { startDeviceHost, type DeviceHost } from "../device-host";
import { AppPlatformStandin } from "./app-platform-standin";
import { DEVICE_TOKEN_HEADER, startDeviceRoutes, type DeviceRoutes } from "./device-routes";
import { PushServiceStandin } from "./push-service-standin";

/** A device host with its bridge, its platform and push stand-ins and its development routes. */
export interface Running {
  readonly host: DeviceHost;
  readonly endpoint: BridgeEndpoint;
  readonly routes: DeviceRoutes;
  readonly dir: string;
}

const running: Running[] = [];
const transports: WebSocketBridgeTransport[] = [];

afterEach(async () => {
  closeTransports();
  for (const { endpoint, host, routes, dir } of running.splice(0)) {
    await routes.close();
    await endpoint.close();
    await host.close();
    await rm(dir, { recursive: true, force: true });
  }
});

/** Starts one for a test; it is stopped after the test. */
export async function startHost(): Promise<Running> {
  const dir = await mkdtemp(join(tmpdir(), "nivra-platform-"));
  await writeFile(join(dir, "index.html"), "<html><head></head><body></body></html>");
  const app: { origin?: string } = {};
  const endpoint = createBridgeEndpoint({ appOrigin: () => app.origin });
  const platform = new AppPlatformStandin(endpoint, { pageWorkMs: 1_000 });
  platform.register();
  const push = new PushServiceStandin(endpoint);
  push.register();
  const routes = await startDeviceRoutes({ platform, push });
  const host = await startDeviceHost({
    staticDir: dir,
    upgradeHandlers: [(req, socket, head) => endpoint.handleUpgrade(req, socket, head)],
    pageValues: endpoint.pageValues,
  });
  app.origin = host.url;
  const started = { host, endpoint, routes, dir };
  running.push(started);
  return started;
}

/** The bridge as a page the host served opens it; closed after the test. */
export function transportTo(host: Running): WebSocketBridgeTransport {
  const transport = new WebSocketBridgeTransport({
    url: `${host.host.url.replace(/^http/, "ws")}/bridge`,
    token: host.endpoint.pageValues["bridgeToken"]!,
    createSocket: (url, protocols) =>
      new WebSocket(url, protocols, { origin: host.host.url }) as unknown as WebSocketLike,
  });
  transports.push(transport);
  return transport;
}

/** Closes every bridge the test opened, as apps that went away. */
export function closeTransports(): void {
  for (const transport of transports.splice(0)) transport.close();
}

/** One call to the development routes, with this start's token unless `headers` say otherwise. */
export async function device(
  host: Running,
  method: "GET" | "POST",
  path: string,
  body?: object,
  headers: Record<string, string> = { [DEVICE_TOKEN_HEADER]: host.routes.token },
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${host.routes.url}/__device/${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}
