/*
 * Covers the VPN permission path at two levels. The first group gives fixed statuses to the
 * adapter made by the factory and follows them to the failure code and the tunnel failure kind.
 * The second calls the permission ports themselves, the Android one over a partly filled engine
 * client, so no native service is needed.
 */
import { describe, expect, it } from "vitest";
import type { PlatformFailure } from "../../core/domain/failures";
import { TunnelFailure } from "../../core/domain/failures";
import { ok, type Result } from "../../core/domain/result";
import type { SingBoxClientPort } from "../vpn/singbox-client-port";
import { AndroidVpnPermissionAdapter } from "../vpn/android-vpn-permission-adapter";
import { UnsupportedVpnPermissionAdapter } from "../vpn/unsupported-vpn-permission-adapter";
import type { VpnPermissionPort, VpnPermissionStatus } from "../vpn/vpn-permission-port";
import { createTunnelPlatformAdapter } from "./tunnel-platform-adapter-factory";

/**
 * Answers Ok whatever the status, because a refusal is a normal answer of the port and not an Err.
 */
const answering = (status: VpnPermissionStatus): VpnPermissionPort => ({
  request: () => Promise.resolve(ok(status) as Result<VpnPermissionStatus>),
});

/**
 * Fills in the two operations that a permission request uses. Overrides are spread last so that
 * they replace these defaults, and the cast hides that the other members are absent.
 */
function client(overrides: Partial<SingBoxClientPort>): SingBoxClientPort {
  return {
    initialize: () => Promise.resolve(),
    requestPermission: () => Promise.resolve(true),
    ...overrides,
  } as SingBoxClientPort;
}

describe("AndroidTunnelPlatformAdapter", () => {
  it.each([
    ["granted", undefined, undefined],
    ["denied", "VPN_PERMISSION_DENIED", "permissionDenied"],
    ["permanentlyDenied", "VPN_PERMISSION_DENIED", "permissionDenied"],
    ["unsupported", "VPN_UNSUPPORTED", "engineUnavailable"],
  ] as const)("maps %s", async (status, code, tunnelKind) => {
    const adapter = createTunnelPlatformAdapter(answering(status));
    expect(adapter.platform).toBe("android");
    const result = await adapter.ensurePermission();
    // Only "granted" has no code and ends here; the other rows must yield an Err.
    if (code === undefined) {
      expect(result.ok).toBe(true);
      return;
    }
    // For an Ok result the expression is false, which equals no code, so the test fails there
    // instead of skipping the check.
    expect(!result.ok && result.failure.code).toBe(code);
    if (!result.ok) {
      // Follows the second mapping as well: both denials become permissionDenied, while
      // unsupported becomes engineUnavailable.
      expect(TunnelFailure.fromPlatform(result.failure as PlatformFailure).kind).toBe(tunnelKind);
    }
  });

  it("gives the same failure object for every refusal, and passes the hooks", async () => {
    const adapter = createTunnelPlatformAdapter(answering("denied"));
    const [a, b] = await Promise.all([adapter.ensurePermission(), adapter.ensurePermission()]);
    // Identity holds across two separate calls because the adapter returns a module constant
    // rather than building a failure per call.
    expect(!a.ok && !b.ok && a.failure === b.failure).toBe(true);
    expect((await adapter.beforeConnect()).ok).toBe(true);
    expect((await adapter.afterDisconnect()).ok).toBe(true);
    await expect(adapter.dispose()).resolves.toBeUndefined();
  });
});

describe("VPN permission adapters", () => {
  it("answers granted or denied from the native side", async () => {
    const yes = await new AndroidVpnPermissionAdapter(client({})).request();
    const no = await new AndroidVpnPermissionAdapter(
      client({ requestPermission: () => Promise.resolve(false) }),
    ).request();
    // The client's boolean can express just two of the four statuses: true gives "granted" and
    // false gives "denied".
    expect(yes.ok && yes.value).toBe("granted");
    expect(no.ok && no.value).toBe("denied");
  });

  it("turns a failed initialisation into VPN_PERMISSION_REQUEST_FAILED with the cause", async () => {
    const thrown = new Error("no service");
    // requestPermission would still answer true here, so an Err can come only from the rejected
    // initialize.
    const result = await new AndroidVpnPermissionAdapter(
      client({ initialize: () => Promise.reject(thrown) }),
    ).request();
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure).toMatchObject({
      kind: "failed",
      code: "VPN_PERMISSION_REQUEST_FAILED",
      message: "VPN permission request failed",
    });
    // Compares by identity: the thrown error itself must be kept as the cause, not a copy or its
    // message.
    expect(result.failure.cause).toBe(thrown);
  });

  it("reports the unsupported build as not implemented", async () => {
    const result = await UnsupportedVpnPermissionAdapter.request();
    expect(!result.ok && result.failure).toMatchObject({
      kind: "notImplemented",
      code: "VPN_PERMISSION_NOT_IMPLEMENTED",
      message: "Tunnel permission is not wired yet (request)",
    });
  });
});
