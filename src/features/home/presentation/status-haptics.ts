import type { ConnectionStatus } from "./connection-status";

/**
 * The touch feedback for a change of status: a success on reaching `connected`; a warning on
 * failing, or on leaving `connected` for anything but `disconnecting`; otherwise none.
 */
export function statusHaptic(
  previous: ConnectionStatus,
  next: ConnectionStatus,
): "success" | "warning" | undefined {
  if (previous === next) return undefined;
  if (next === "connected") return "success";
  if (next === "failed") return "warning";
  if (previous === "connected" && next !== "disconnecting") return "warning";
  return undefined;
}
