/*
 * Checks how a telemetry state is copied, compared and printed, without a notifier. Each case
 * derives new states from one shared start, which is possible because updates return new objects.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/domain/failures";
import { SessionHealth } from "../domain/session-health";
import { TelemetryState } from "./telemetry-state";

const FAILED = new ApiFailure({ message: "Service unavailable", statusCode: 503 });
const health = new SessionHealth({ sessionId: "s-1", state: "healthy" });

describe("TelemetryState", () => {
  const start = new TelemetryState({ enabled: true, sessionId: "s-1" });

  it("keeps what an update does not give, but the failure only when it is given again", () => {
    const failed = start.copyWith({ health, failure: FAILED });
    expect(failed).toMatchObject({ health, failure: FAILED, enabled: true, sessionId: "s-1" });
    // The failure has to be cleared explicitly here, since the type of the changes demands either
    // a new failure or `clearFailure`.
    const later = failed.copyWith({ usageHistory: [5n], clearFailure: true });
    expect(later).toMatchObject({ health, usageHistory: [5n], failure: undefined });
  });

  it("compares by value, failures by identity, and prints only its switch and session", () => {
    expect(
      start.copyWith({ health, clearFailure: true }).equals(
        start.copyWith({
          health: new SessionHealth({ sessionId: "s-1", state: "healthy" }),
          clearFailure: true,
        }),
      ),
    ).toBe(true);
    // Both failures hold the same message and status, yet they are two objects, so the states
    // differ. Reusing `FAILED` on both sides would make them equal.
    expect(
      start.copyWith({ failure: FAILED }).equals(
        start.copyWith({
          failure: new ApiFailure({ message: "Service unavailable", statusCode: 503 }),
        }),
      ),
    ).toBe(false);
    expect(start.equals(new TelemetryState({ enabled: true, sessionId: "s-2" }))).toBe(false);
    expect(String(start)).toBe("TelemetryState(enabled: true, sessionId: s-1)");
    // An absent session prints as "null", not "undefined".
    expect(String(new TelemetryState({ enabled: false }))).toBe(
      "TelemetryState(enabled: false, sessionId: null)",
    );
  });
});
