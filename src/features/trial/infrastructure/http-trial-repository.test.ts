/*
 * Runs the trial repository on a real API client with only the fetch replaced, so request
 * building, envelope reading and JSON decoding are tested together. The cases start from one
 * complete answer, change a field, and compare the printed TrialState or the kind of failure. Two
 * outcomes are kept apart: an unusable amount, date or state name becomes null or the disabled
 * phase, while a wrong JSON type in certain text fields fails the whole read.
 */
import { describe, expect, it } from "vitest";
import { NetworkFailure } from "../../../core/domain/failures";
import type { FetchFunction } from "../../../network/http/http-client";
import { localApiClient } from "../../../test-support/local-api-client";
import { HttpTrialRepository } from "./http-trial-repository";

/**
 * A complete, valid answer. Cases spread it and replace a single field, so a failing row points at
 * that field.
 */
const FULL = {
  state: "ACTIVE",
  granted: "500",
  consumed: "120",
  remaining: "380",
  periodStart: "2025-03-01T00:00:00Z",
  nextResetAt: "2025-03-02T00:00:00.250Z",
  resetStrategy: "DAILY",
  reason: null,
};

/** The real client over a fetch that answers `data` in the envelope and records the request. */
function setUp(data: unknown) {
  const sent: string[] = [];
  const fetch: FetchFunction = (input, init) => {
    const url = new URL(input);
    // Method, path and token go into one string, so one comparison covers all three; a missing
    // token header would print as "null".
    sent.push(
      `${init.method ?? "GET"} ${url.pathname} ${new Headers(init.headers).get("x-identity-token")}`,
    );
    return Promise.resolve(
      new Response(JSON.stringify({ success: true, data }), {
        status: 200,
        headers: { "content-type": "application/json" },
      }),
    );
  };
  return {
    sent,
    repository: new HttpTrialRepository(localApiClient("https://cp.test", fetch, () => "tok-1")),
  };
}

describe("HttpTrialRepository", () => {
  it("reads the whole trial object with the identity token", async () => {
    const { sent, repository } = setUp(FULL);
    const result = await repository.state();
    expect(sent).toEqual(["GET /api/v1/trial tok-1"]);
    // On a failed Result the left side is false, so the comparison fails with a clear difference
    // instead of throwing.
    expect(result.ok && result.value.toString()).toBe(
      "TrialState(phase: active, granted: 500, consumed: 120, remaining: 380, " +
        "periodStart: 2025-03-01T00:00:00.000Z, nextResetAt: 2025-03-02T00:00:00.250Z)",
    );
  });

  // These rows must all still succeed. The length limit is tested on both sides: 30 digits are
  // kept, 31 give null.
  it.each<[string, Record<string, unknown>, string]>([
    ["digits", { granted: "500" }, "granted: 500"],
    ["30 digits", { granted: "9".repeat(30) }, `granted: ${"9".repeat(30)}`],
    ["a JSON number", { granted: 500 }, "granted: null"],
    ["a sign", { granted: "+500" }, "granted: null"],
    ["a leading blank", { granted: " 500" }, "granted: null"],
    ["31 digits", { granted: "1".repeat(31) }, "granted: null"],
    ["an unlisted state", { state: "SUSPENDED" }, "phase: disabled"],
    ["a null state", { state: null }, "phase: disabled"],
    ["no state", { state: undefined }, "phase: disabled"],
    ["no periodStart", { periodStart: undefined }, "periodStart: null"],
    ["an unparsable periodStart", { periodStart: "soon" }, "periodStart: null"],
    ["a numeric nextResetAt", { nextResetAt: 1740787200 }, "nextResetAt: null"],
  ])("reads %s", async (_, change, expected) => {
    // JSON.stringify drops keys whose value is undefined, so the "no state" and "no periodStart"
    // rows really send no such key.
    const { repository } = setUp({ ...FULL, ...change });
    const result = await repository.state();
    expect(result.ok && result.value.toString()).toContain(expected);
  });

  // A null or unlisted state falls back to disabled, but a number in its place does not: the
  // answer then counts as malformed.
  it.each<[string, Record<string, unknown>]>([
    ["a numeric state", { state: 3 }],
    ["a numeric resetStrategy", { resetStrategy: 1 }],
    ["an object reason", { reason: {} }],
  ])("fails as a malformed response on %s", async (_, change) => {
    const { repository } = setUp({ ...FULL, ...change });
    const result = await repository.state();
    expect(!result.ok && result.failure instanceof NetworkFailure && result.failure.kind).toBe(
      "malformedResponse",
    );
  });

  it("fails as a malformed response when the data is not an object", async () => {
    // An array is also an object to typeof, which makes it the interesting wrong shape here.
    const { repository } = setUp(["ACTIVE"]);
    const result = await repository.state();
    expect(!result.ok && result.failure instanceof NetworkFailure && result.failure.kind).toBe(
      "malformedResponse",
    );
  });
});
