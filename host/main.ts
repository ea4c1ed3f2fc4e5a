/**
 * The device host's command line: serves the built app on 127.0.0.1.
 *   tsx host/main.ts [--port N] [--static-dir DIR]
 * or NIVRA_HOST_PORT and NIVRA_STATIC_DIR. Prints the address when ready.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startDeviceHost, type RequestHandler, type UpgradeHandler } from "./device-host";
import { createBridgeEndpoint } from "./bridge/bridge-endpoint";
import { registerPlatformPaths } from "./bridge/platform-paths-handler";
import {
  CONTROL_PLANE_ADMIN_PREFIX,
  CONTROL_PLANE_READY_PREFIX,
  startLocalControlPlane,
} from "./local-control-plane";
import { printedRefusals } from "./refusal-log";
import { AppPlatformStandin } from "./platform/app-platform-standin";
import { PushServiceStandin } from "./platform/push-service-standin";
import {
  DEVICE_ROUTES_READY_PREFIX,
  DEVICE_TOKEN_LINE_PREFIX,
  startDeviceRoutes,
} from "./platform/device-routes";
import { startVpnService } from "./vpn-service/start-vpn-service";
import { startCheckOrigin } from "./check-origin";
import { startStackShadowsocks } from "./shadowsocks-server";
import { CHECK_HOST_PAGE_VALUE_KEY } from "../src/platform/tunnel/check-host-page-value";

const DEFAULT_PORT = 8443;
const READY_LINE_PREFIX = "Nivra device host listening on ";

function portFrom(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: "string" }, "static-dir": { type: "string" } },
  });
  const port = portFrom(values.port ?? process.env.NIVRA_HOST_PORT);
  const staticDir = resolve(values["static-dir"] ?? process.env.NIVRA_STATIC_DIR ?? "dist");

  // Modules that answer before the static files (API proxy, bridge) join these lists.
  const requestHandlers: RequestHandler[] = [];
  // The bridge admits only the app's own origin, known once the host listens.
  const app: { origin?: string } = {};
  // Refusals go to the output, so a person running the host sees attacks and mistakes.
  const onRefused = printedRefusals((line) => process.stdout.write(line));
  const bridge = createBridgeEndpoint({ appOrigin: () => app.origin, onRefused });
  const deviceDir = resolve(process.env.NIVRA_DEVICE_DIR ?? "runtime/device");
  registerPlatformPaths(bridge, deviceDir);
  const checkOrigin = await startCheckOrigin();
  const shadowsocks = await startStackShadowsocks(process.env, (line) =>
    process.stdout.write(`${line}\n`),
  );
  const vpnService = startVpnService(bridge, deviceDir, shadowsocks.coreEnv, checkOrigin.host);
  const platform = new AppPlatformStandin(bridge);
  platform.register();
  const push = new PushServiceStandin(bridge);
  push.register();
  const upgradeHandlers: UpgradeHandler[] = [
    (req, socket, head) => bridge.handleUpgrade(req, socket, head),
  ];
  const pageValues: Record<string, string> = {
    ...bridge.pageValues,
    [CHECK_HOST_PAGE_VALUE_KEY]: checkOrigin.host,
  };
  // The control plane runs beside the host; the app reaches it on the host's own origin.
  const controlPlane = await startLocalControlPlane(resolve("."), shadowsocks.tunnelServer);
  requestHandlers.push(...controlPlane.requestHandlers);

  const host = await startDeviceHost({
    staticDir,
    port,
    requestHandlers,
    upgradeHandlers,
    pageValues,
    tls: controlPlane.tls,
    connectTo: [controlPlane.plane.url],
    onRefused,
  });
  // For tests and the demo: a loopback port of their own, behind a token this start prints.
  const deviceRoutes = await startDeviceRoutes({ platform, push, tls: controlPlane.tls });
  controlPlane.hostStarted(host.url);
  process.stdout.write(`${CONTROL_PLANE_READY_PREFIX}${controlPlane.plane.url}\n`);
  process.stdout.write(`${CONTROL_PLANE_ADMIN_PREFIX}${controlPlane.plane.adminUrl}\n`);
  app.origin = host.url;
  process.stdout.write(`${DEVICE_ROUTES_READY_PREFIX}${deviceRoutes.url}\n`);
  process.stdout.write(`${DEVICE_TOKEN_LINE_PREFIX}${deviceRoutes.token}\n`);
  process.stdout.write(`${READY_LINE_PREFIX}${host.url}/\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    Promise.all([
      vpnService.close(),
      host.close(),
      controlPlane.close(),
      deviceRoutes.close(),
      checkOrigin.close(),
    ])
      .finally(() => shadowsocks.stop())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Device host could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
