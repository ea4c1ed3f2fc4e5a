import { startControlPlane, type ControlPlane } from "../control-plane/server";
import type { TunnelServer } from "../control-plane/tunnel-server";
import type { TlsMaterial } from "../control-plane/tls/self-signed-certificate";
import { createApiProxy, embeddedBootstrapHandler } from "./api-proxy";
import type { RequestHandler } from "./device-host";
import { loadLocalTls } from "./tls/local-tls";

export const CONTROL_PLANE_READY_PREFIX = "Nivra control plane listening on ";
/** The line that names the admin listener, for the end-to-end support; the page never learns it. */
export const CONTROL_PLANE_ADMIN_PREFIX = "Nivra control plane admin routes on ";

export interface LocalControlPlane {
  readonly tls: TlsMaterial;
  readonly plane: ControlPlane;
  /** The proxy of "/api/v1" and the embedded bootstrap list, for the host. */
  readonly requestHandlers: readonly RequestHandler[];
  /** Tells the control plane the app's origin once the host listens. */
  hostStarted(origin: string): void;
  close(): Promise<void>;
}

/** Starts the control plane that runs beside the device host, on the shared certificate. */
export async function startLocalControlPlane(
  repository: string,
  tunnelServer?: TunnelServer,
  port = Number(process.env.NIVRA_CONTROL_PLANE_PORT ?? "0"),
): Promise<LocalControlPlane> {
  const tls = await loadLocalTls(repository);
  const plane = await startControlPlane({ tls, port, tunnelServer });
  let origin: string | undefined;
  return {
    tls,
    plane,
    requestHandlers: [embeddedBootstrapHandler(() => origin), createApiProxy(plane.url, tls.cert)],
    hostStarted: (hostOrigin) => {
      origin = hostOrigin;
      plane.allowOrigin(hostOrigin);
    },
    close: () => plane.close(),
  };
}
