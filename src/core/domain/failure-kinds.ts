/** Enumerations carried by failures, their members in order. */

export const NETWORK_FAILURE_KINDS = [
  "timeout",
  "connection",
  "tlsHandshake",
  "cancelled",
  "malformedResponse",
] as const;
/**
 * Derived from the array, so a member added there joins the type too. Without "as const" this
 * would widen to string.
 */
export type NetworkFailureKind = (typeof NETWORK_FAILURE_KINDS)[number];

export const CONTROL_PLANE_FAILURE_KINDS = ["noCachedConfig", "invalidConfig"] as const;
export type ControlPlaneFailureKind = (typeof CONTROL_PLANE_FAILURE_KINDS)[number];

/**
 * The array exists at run time, unlike the type, so code can loop over the kinds or check a value
 * against them.
 */
export const PLATFORM_FAILURE_KINDS = [
  "unsupported",
  "denied",
  "notImplemented",
  "failed",
] as const;
export type PlatformFailureKind = (typeof PLATFORM_FAILURE_KINDS)[number];

/** The tunnel's failure kinds, in their declared order. */
export const TUNNEL_FAILURE_KINDS = [
  "permissionDenied",
  "engineUnavailable",
  "engineCrashed",
  "configurationInvalid",
  "importFailed",
  "timeout",
  "connectionFailed",
  "unknown",
] as const;
export type TunnelFailureKind = (typeof TUNNEL_FAILURE_KINDS)[number];
