/*
 * Checks which engine a container ends up with as its overrides change: the native one by default,
 * a supplied desktop one without a client port, and the import-only one when nothing fits. Each
 * container is disposed once its checks are done, which runs the providers' own clean-up.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer, overrideWithValue } from "../../core/state";
import { TunnelRuntimeConfig } from "../../features/tunnel/domain/engines/tunnel-runtime-config";
import { ImportOnlyEngine } from "../../features/tunnel/infrastructure/engines/import-only/import-only-engine";
import { SingBoxNativeTunnelEngine } from "../../features/tunnel/infrastructure/engines/singbox/native/singbox-native-tunnel-engine";
import { FakeTunnelEngine } from "../../test-support/fake-tunnel-engine";
import { UnsupportedVpnPermissionAdapter } from "../../platform/vpn/unsupported-vpn-permission-adapter";
import {
  desktopSingBoxEngineFactoryProvider,
  singBoxClientPortProvider,
  tunnelEngineProvider,
  tunnelRuntimeConfigProvider,
  vpnPermissionPortProvider,
} from "./tunnel-providers";

describe("tunnel providers", () => {
  it("run the native engine when the engine channel client exists", () => {
    // No overrides: the default client port is built even though no device host served a page
    // here, and that alone selects the native engine.
    const container = new ProviderContainer();
    expect(container.read(tunnelEngineProvider)).toBeInstanceOf(SingBoxNativeTunnelEngine);
    container.dispose();
  });

  it("fall back to the import-only engine for an engine id nobody registered", () => {
    // "warp" has no factory in the registry, so creation fails and the provider's fallback
    // decides.
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tunnelRuntimeConfigProvider, new TunnelRuntimeConfig("warp"))],
    });
    expect(container.read(tunnelEngineProvider)).toBeInstanceOf(ImportOnlyEngine);
    container.dispose();
  });

  it("without a client port refuse the permission and take the desktop engine when a Node entry gives one", () => {
    const desktop = new FakeTunnelEngine();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(singBoxClientPortProvider, undefined),
        overrideWithValue(desktopSingBoxEngineFactoryProvider, () => desktop),
      ],
    });
    // The adapter is a shared object rather than a class to construct, hence toBe and not
    // toBeInstanceOf.
    expect(container.read(vpnPermissionPortProvider)).toBe(UnsupportedVpnPermissionAdapter);
    expect(container.read(tunnelEngineProvider)).toBe(desktop);
    container.dispose();

    // Without a desktop factory too, "singbox" itself has no registration, so the default
    // configuration also ends in the fallback.
    const bare = new ProviderContainer({
      overrides: [overrideWithValue(singBoxClientPortProvider, undefined)],
    });
    expect(bare.read(tunnelEngineProvider)).toBeInstanceOf(ImportOnlyEngine);
    bare.dispose();
  });
});
