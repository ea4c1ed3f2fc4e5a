/*
 * Checks statusHaptic over pairs of previous and next status, covering the success, the warnings
 * and the changes that stay silent.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionStatus } from "./connection-status";
import { statusHaptic } from "./status-haptics";

describe("statusHaptic", () => {
  // The last row guards the order of checks: testing for "connected" before equality would give a
  // success without any change.
  it.each<[ConnectionStatus, ConnectionStatus, "success" | "warning" | undefined]>([
    ["connecting", "connected", "success"],
    ["recovering", "connected", "success"],
    ["connected", "recovering", "warning"],
    ["connected", "expired", "warning"],
    ["connected", "disconnecting", undefined],
    ["disconnecting", "disconnected", undefined],
    ["connecting", "failed", "warning"],
    ["disconnected", "preparing", undefined],
    ["connected", "connected", undefined],
  ])("from %s to %s gives %s", (previous, next, haptic) => {
    expect(statusHaptic(previous, next)).toBe(haptic);
  });
});
