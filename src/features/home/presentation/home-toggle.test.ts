/*
 * Checks the connect toggle in its two halves: the pure choice of an action from status, held
 * session and target, and the running of that action against a session. The first half is a table
 * of cases, the second uses spies in place of the session and of the location list.
 */
import { describe, expect, it, vi } from "vitest";
import type { SessionStatus } from "../../session/domain/session-status";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import type { ConnectionStatus } from "./connection-status";
import { runToggle, toggleActionFor, type ToggleAction } from "./home-toggle";

describe("toggleActionFor", () => {
  // The session and tunnel phases are fixed, so a row differs only in its status, in the server's
  // status for the held session, and in the target.
  const held = (status: SessionStatus | undefined) =>
    sessionStateOf(
      "idle",
      "disconnected",
      status === undefined ? undefined : heldSession("s", status),
    );
  // The rows show the precedence. Busy statuses do nothing, even with a target. A held session
  // that can still be used is resumed before the target counts, so "provisioned" with "de"
  // resumes. A terminated or failed one is passed over, and then the target decides between
  // connecting and choosing.
  it.each<[ConnectionStatus, SessionStatus | undefined, string | undefined, ToggleAction]>([
    ["preparing", "active", "de", { kind: "none" }],
    ["connecting", undefined, "de", { kind: "none" }],
    ["disconnecting", "active", "de", { kind: "none" }],
    ["recovering", "active", "de", { kind: "none" }],
    ["connected", "active", "de", { kind: "disconnect" }],
    ["disconnected", "provisioned", "de", { kind: "resume" }],
    ["expired", "active", "de", { kind: "resume" }],
    ["failed", "active", undefined, { kind: "resume" }],
    ["failed", "terminated", "de", { kind: "connect", locationId: "de" }],
    ["disconnected", undefined, "de", { kind: "connect", locationId: "de" }],
    ["expired", "failed", undefined, { kind: "chooseLocation" }],
    ["disconnected", undefined, undefined, { kind: "chooseLocation" }],
  ])("with status %s, a held %s session and target %s: %j", (status, server, target, action) => {
    expect(toggleActionFor(status, held(server), target)).toEqual(action);
  });
});

describe("runToggle", () => {
  // Builds new spies on each call, so counts do not carry over between tests.
  const session = () => ({
    disconnect: vi.fn(() => Promise.resolve()),
    resumeCurrent: vi.fn(() => Promise.resolve()),
    connect: vi.fn((_id: string) => Promise.resolve()),
  });

  it("calls the one operation of its action and waits for it", async () => {
    const calls = session();
    await runToggle({ kind: "connect", locationId: "nl" }, calls, vi.fn(), () => true);
    await runToggle({ kind: "resume" }, calls, vi.fn(), () => true);
    await runToggle({ kind: "disconnect" }, calls, vi.fn(), () => true);
    expect(calls.connect).toHaveBeenCalledWith("nl");
    // One call each after three runs shows that no action set off another's operation.
    expect([calls.resumeCurrent.mock.calls.length, calls.disconnect.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it("opens the location list only while the screen is mounted", async () => {
    const choose = vi.fn();
    // The mounted check answers false first, so the one call counted at the end can only come from
    // the second run.
    await runToggle({ kind: "chooseLocation" }, session(), choose, () => false);
    expect(choose).not.toHaveBeenCalled();
    await runToggle({ kind: "chooseLocation" }, session(), choose, () => true);
    expect(choose).toHaveBeenCalledTimes(1);
  });
});
