import { join } from "node:path";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";
import { coreExecutablePath } from "./core-process";
import { registerNetHelpers } from "./net-helpers-handler";
import { VpnServiceStandin } from "./vpn-service-standin";

/**
 * The host's VPN service and network helpers on the bridge. Test switches:
 * NIVRA_VPN_PERMISSION=refused answers permission requests with a refusal;
 * NIVRA_VPN_URL_TEST_URL names what URL tests fetch; the stand-in engine's own
 * NIVRA_STANDIN_* switches (a crashing core, for one) reach the core unchanged.
 */
export function startVpnService(
  endpoint: BridgeEndpoint,
  deviceDir: string,
  env: NodeJS.ProcessEnv,
): VpnServiceStandin {
  registerNetHelpers(endpoint);
  const service = new VpnServiceStandin(endpoint, {
    core: { executable: coreExecutablePath(env) },
    workDir: join(deviceDir, "vpn-service"),
    permission: env.NIVRA_VPN_PERMISSION?.trim() === "refused" ? "refused" : "granted",
    ...(env.NIVRA_VPN_URL_TEST_URL ? { urlTestUrl: env.NIVRA_VPN_URL_TEST_URL } : {}),
  });
  service.register(endpoint);
  return service;
}
