import { join } from "node:path";
import { SingBoxProcessManager } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-process-manager";
import type { EventSink } from "../../src/platform/bridge/bridge-handlers";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";
import { STANDIN_ENGINE_PATH, vpnCoreLocator } from "./core-executable";
import { registerNetHelpers } from "./net-helpers-handler";
import { checkWithStandin } from "./standin-document-check";
import { VpnServiceStandin } from "./vpn-service-standin";

/**
 * The host's VPN service and network helpers on the bridge. The core is the
 * stand-in engine unless NIVRA_SINGBOX_PATH names another executable, which
 * must exist and be executable or the host does not start; the stand-in's check of a
 * document runs inside the service, another core's as its own `check` command. Test switches:
 * NIVRA_VPN_PERMISSION=refused answers permission requests with a refusal;
 * NIVRA_VPN_URL_TEST_URL names what URL tests fetch (by default "/generate_204" on
 * `checkHost`, the host's own check origin, when given); the stand-in engine's own
 * NIVRA_STANDIN_* switches (a crashing core, for one) reach the core unchanged.
 */
export function startVpnService(
  endpoint: Pick<BridgeEndpoint, "register"> & EventSink,
  deviceDir: string,
  env: NodeJS.ProcessEnv,
  checkHost?: string,
): VpnServiceStandin {
  const locator = vpnCoreLocator(env);
  const located = locator.locate();
  if (!located.ok) throw new Error(located.failure.message);
  registerNetHelpers(endpoint);
  const service = new VpnServiceStandin(endpoint, {
    processes: new SingBoxProcessManager({ locator }),
    workDir: join(deviceDir, "vpn-service"),
    permission: env.NIVRA_VPN_PERMISSION?.trim() === "refused" ? "refused" : "granted",
    ...urlTestUrlOf(env, checkHost),
    ...(located.value === STANDIN_ENGINE_PATH ? { checkDocument: checkWithStandin } : {}),
  });
  service.register(endpoint);
  return service;
}

function urlTestUrlOf(
  env: NodeJS.ProcessEnv,
  checkHost: string | undefined,
): { urlTestUrl?: string } {
  const configured = env.NIVRA_VPN_URL_TEST_URL?.trim();
  if (configured !== undefined && configured !== "") return { urlTestUrl: configured };
  return checkHost === undefined ? {} : { urlTestUrl: `http://${checkHost}/generate_204` };
}
