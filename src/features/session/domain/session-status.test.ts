/*
 * Pins how server texts become session statuses and wallet transaction types, which statuses count
 * as live and which phases as busy.
 */
import { describe, expect, it } from "vitest";
import { WalletTransactionType } from "../../wallet/domain/wallet-transaction-type";
import { SessionPhase } from "./session-phase";
import { SessionStatus } from "./session-status";

describe("session and wallet enumerations from the wire", () => {
  // Case and outer blanks don't matter. A text with no counterpart, such as "EXPIRED", falls back
  // to `unknown` instead of throwing.
  it.each([
    ["ACTIVE", "active"],
    ["  active ", "active"],
    ["Terminated", "terminated"],
    ["", "unknown"],
    ["EXPIRED", "unknown"],
  ] as const)("session status %j is %s", (wire, expected) => {
    expect(SessionStatus.fromWire(wire)).toBe(expected);
  });

  it("knows the live statuses and the busy phases", () => {
    // `filter` keeps the declared order, so this checks order as well as membership; "terminating"
    // already counts as not live.
    expect(SessionStatus.values.filter(SessionStatus.isLive)).toEqual([
      "creating",
      "provisioned",
      "active",
      "suspended",
    ]);
    expect(SessionPhase.values.filter(SessionPhase.isBusy)).toEqual([
      "restoring",
      "creating",
      "connecting",
      "terminating",
    ]);
  });

  it.each([
    ["CREDIT", "credit"],
    ["REVERSAL", "reversal"],
    [" debit ", "debit"],
    ["credit", "credit"],
    ["", "unknown"],
    ["UNKNOWN", "unknown"],
    ["GIFT", "unknown"],
  ] as const)("wallet transaction type %j is %s", (wire, expected) => {
    expect(WalletTransactionType.fromWire(wire)).toBe(expected);
  });
});
