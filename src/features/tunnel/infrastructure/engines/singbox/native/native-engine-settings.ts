/** Every time limit of the native engine, in milliseconds. */
export interface NativeEngineLimits {
  /** A stale service has this long to report stopped before a new start. */
  readonly staleStopMs: number;
  /** The native service must report started within this. */
  readonly startMs: number;
  /** After a failed start, how long a late alert may still explain it. */
  readonly lateAlertMs: number;
  /** Traffic must be proven within this. */
  readonly proofMs: number;
  /** The HTTP probe runs at once, then at this interval. */
  readonly probeIntervalMs: number;
  /** The limit of one probe attempt. */
  readonly probeAttemptMs: number;
  /** A URL test runs at once, then at this interval, while proving. */
  readonly urlTestIntervalMs: number;
  /** A running core must answer within this before it is adopted. */
  readonly adoptionMs: number;
  /** The limit of one proxy-server name look-up. */
  readonly lookupMs: number;
}

export interface NativeEngineSettings {
  /**
   * The plain-HTTP host (with an optional port) that answers GET
   * "/generate_204" with 204; the probe reaches it through the tunnel.
   */
  readonly connectivityCheckHost: string;
  readonly limits: NativeEngineLimits;
}

export const DEFAULT_NATIVE_ENGINE_LIMITS: NativeEngineLimits = Object.freeze({
  staleStopMs: 5_000,
  startMs: 20_000,
  lateAlertMs: 2_000,
  proofMs: 25_000,
  probeIntervalMs: 6_000,
  probeAttemptMs: 8_000,
  urlTestIntervalMs: 5_000,
  adoptionMs: 4_000,
  lookupMs: 6_000,
});

export const DEFAULT_NATIVE_ENGINE_SETTINGS: NativeEngineSettings = Object.freeze({
  connectivityCheckHost: "connectivitycheck.gstatic.com",
  limits: DEFAULT_NATIVE_ENGINE_LIMITS,
});

/** A limit as the messages print it: whole seconds followed by "s". */
export function wholeSeconds(ms: number): string {
  return `${Math.floor(ms / 1000)}s`;
}
