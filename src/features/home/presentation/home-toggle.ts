import type { SessionState } from "../../session/domain/session-state";
import type { ConnectionStatus } from "./connection-status";

/** What one press of the connect button or its shortcut does. */
export type ToggleAction =
  | { readonly kind: "none" }
  | { readonly kind: "disconnect" }
  | { readonly kind: "resume" }
  | { readonly kind: "connect"; readonly locationId: string }
  | { readonly kind: "chooseLocation" };

const IN_PROGRESS: ReadonlySet<ConnectionStatus> = new Set([
  "preparing",
  "connecting",
  "disconnecting",
  "recovering",
]);

/**
 * Nothing while an attempt runs; disconnect when connected; else resume a session the server
 * still holds open, else connect to the target, else let the user pick a location.
 */
export function toggleActionFor(
  status: ConnectionStatus,
  session: SessionState,
  targetId: string | undefined,
): ToggleAction {
  if (IN_PROGRESS.has(status)) return { kind: "none" };
  if (status === "connected") return { kind: "disconnect" };
  const held = session.session?.status;
  if (held === "provisioned" || held === "active") return { kind: "resume" };
  if (targetId !== undefined) return { kind: "connect", locationId: targetId };
  return { kind: "chooseLocation" };
}

/** The session operations a toggle may call; each reports its outcome through the session state. */
export interface ToggleSession {
  disconnect(): Promise<unknown>;
  resumeCurrent(): Promise<unknown>;
  connect(locationId: string): Promise<unknown>;
}

/** Runs the toggle's action and waits for it; the location list opens only while still mounted. */
export async function runToggle(
  action: ToggleAction,
  session: ToggleSession,
  chooseLocation: () => void,
  mounted: () => boolean,
): Promise<void> {
  switch (action.kind) {
    case "none":
      return;
    case "disconnect":
      await session.disconnect();
      return;
    case "resume":
      await session.resumeCurrent();
      return;
    case "connect":
      await session.connect(action.locationId);
      return;
    case "chooseLocation":
      if (mounted()) chooseLocation();
  }
}
