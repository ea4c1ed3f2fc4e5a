/*
 * Checks which failures are read as a credits refusal and where its reset time comes from. Both
 * the status and the reason have to fit, so the rejected cases vary one or the other, or pass
 * something that is not an API failure.
 */
import { describe, expect, it } from "vitest";
import { CreditsRefusal } from "./credits-refusal";
import { ApiErrorDetail, ApiFailure, NetworkFailure } from "./failures";

function apiFailure(statusCode: number, reason?: string, details: ApiErrorDetail[] = []) {
  return new ApiFailure({ message: "refused", statusCode, reason, details });
}

describe("CreditsRefusal.of", () => {
  it.each([
    ["INSUFFICIENT_CREDITS", "insufficientCredits"],
    ["TRIAL_EXHAUSTED", "trialExhausted"],
    ["TRIAL_NOT_ELIGIBLE", "trialNotEligible"],
  ])("reads the reason %s as %s", (reason, kind) => {
    expect(CreditsRefusal.of(apiFailure(403, reason))?.kind).toBe(kind);
  });

  // The first case has a valid reason but the wrong status. The "constructor" case would find an
  // inherited member if the reasons were looked up in a plain object.
  it.each([
    ["a 402", apiFailure(402, "INSUFFICIENT_CREDITS")],
    ["a 403 with another reason", apiFailure(403, "FORBIDDEN")],
    ["a 403 without reason", apiFailure(403)],
    ["a 403 whose reason is a name every object has", apiFailure(403, "constructor")],
    ["a network failure", new NetworkFailure({ message: "down", kind: "timeout" })],
    ["nothing", undefined],
  ])("gives none for %s", (_, failure) => {
    expect(CreditsRefusal.of(failure)).toBeUndefined();
  });

  it("takes the reset time from the last nextResetAt detail, even one that does not parse", () => {
    const at = "2024-06-01T00:00:00Z";
    const one = CreditsRefusal.of(
      apiFailure(403, "INSUFFICIENT_CREDITS", [
        new ApiErrorDetail("ignored", "other"),
        new ApiErrorDetail(at, "nextResetAt"),
      ]),
    );
    expect(one?.nextResetAt?.toISOString()).toBe("2024-06-01T00:00:00.000Z");
    // The two refusals hold separate Date objects, so this passes only because equality compares
    // the instants.
    expect(one?.equals(new CreditsRefusal("insufficientCredits", new Date(at)))).toBe(true);

    // The later "soon" replaces the valid time and parses to undefined, so the refusal keeps its
    // kind but has no reset time.
    const last = CreditsRefusal.of(
      apiFailure(403, "TRIAL_EXHAUSTED", [
        new ApiErrorDetail(at, "nextResetAt"),
        new ApiErrorDetail("soon", "nextResetAt"),
      ]),
    );
    expect(last?.kind).toBe("trialExhausted");
    expect(last?.nextResetAt).toBeUndefined();
  });
});
