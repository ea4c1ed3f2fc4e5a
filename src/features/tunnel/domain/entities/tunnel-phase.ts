/** The phases a tunnel engine passes through, in their declared order. */
export const TUNNEL_PHASES = [
  "disconnected",
  "initializing",
  "importing",
  "ready",
  "connecting",
  "connected",
  "disconnecting",
  "paused",
  "recovering",
  "expired",
  "failed",
  "unknown",
] as const;
export type TunnelPhase = (typeof TUNNEL_PHASES)[number];

const BUSY: ReadonlySet<TunnelPhase> = new Set<TunnelPhase>([
  "initializing",
  "importing",
  "connecting",
  "disconnecting",
  "recovering",
]);

/** True while an operation of the engine is in flight. */
export function isBusy(phase: TunnelPhase): boolean {
  return BUSY.has(phase);
}

export function isTunnelPhase(value: unknown): value is TunnelPhase {
  return typeof value === "string" && (TUNNEL_PHASES as readonly string[]).includes(value);
}

export const TunnelPhase = {
  values: TUNNEL_PHASES,
  isBusy,
  is: isTunnelPhase,
};
