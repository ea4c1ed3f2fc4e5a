import { overrideWith, overrideWithValue, type Override } from "../../../core/state";
import {
  SingBoxTunnelEngine,
  type SingBoxTunnelEngineOptions,
} from "../../../features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-tunnel-engine";
import { StubTunnelPlatformAdapter } from "../../../platform/tunnel/stub-tunnel-platform-adapters";
import {
  desktopSingBoxEngineFactoryProvider,
  singBoxClientPortProvider,
  tunnelPlatformAdapterProvider,
} from "../tunnel-providers";

/**
 * The tunnel overrides of a Node build, which has no engine channel client:
 * the registry's "singbox" entry makes the desktop process engine, built with
 * fresh options each time. The core runs as a plain child process with a local
 * proxy and asks no VPN permission, so the platform is one whose hooks pass.
 * Only Node entry points import this, so the browser bundle never carries the
 * desktop engine.
 */
export function desktopTunnelOverrides(
  engineOptions: () => SingBoxTunnelEngineOptions = () => ({}),
): readonly Override[] {
  return [
    overrideWithValue(singBoxClientPortProvider, undefined),
    overrideWithValue(
      desktopSingBoxEngineFactoryProvider,
      (logger) => new SingBoxTunnelEngine(logger, engineOptions()),
    ),
    overrideWith(tunnelPlatformAdapterProvider, () => new StubTunnelPlatformAdapter("desktop")),
  ];
}
