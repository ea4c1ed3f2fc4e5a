/*
 * Checks the two conversions that guard what goes on the wire: ids into request paths, and big
 * integers to and from text. The path builders must leave ordinary ids unchanged, escape those
 * with special characters, and answer with an Err where no single segment is possible. The number
 * converter must give a bigint for any input.
 */
import { describe, expect, it } from "vitest";
import { UnknownFailure } from "../core/domain/failures";
import { ApiPaths } from "./api-paths";
import { BigIntStringConverter } from "./big-int-string-converter";

describe("ApiPaths", () => {
  it.each([
    [ApiPaths.paymentById, "p1", "/api/v1/payments/p1"],
    [ApiPaths.paymentRefresh, "p1", "/api/v1/payments/p1/refresh"],
    [ApiPaths.paymentSubmit, "p1", "/api/v1/payments/p1/submit"],
    [ApiPaths.paymentCancel, "p1", "/api/v1/payments/p1/cancel"],
    [ApiPaths.planPurchase, "PRO_30", "/api/v1/plans/PRO_30/purchase"],
    [ApiPaths.creditsPurchaseById, "c-9", "/api/v1/credits/purchases/c-9"],
    [ApiPaths.terminateSession, "0b9f-11", "/api/v1/sessions/0b9f-11/terminate"],
    [ApiPaths.sessionUsage, "s1", "/api/v1/telemetry/session/s1/usage"],
    [ApiPaths.creditsSessionCost, "s1", "/api/v1/credits/sessions/s1/cost"],
  ])("builds the path for a server id unchanged (%#)", (build, id, path) => {
    expect(build(id)).toEqual(expect.objectContaining({ ok: true, value: path }));
  });

  it.each([
    ["a slash", "../../identity/current", "..%2F..%2Fidentity%2Fcurrent"],
    ["a query", "s1?admin=1", "s1%3Fadmin%3D1"],
    ["a fragment", "s1#x", "s1%23x"],
    ["a space and a percent", "a b%2F", "a%20b%252F"],
  ])("encodes an id with %s as one segment", (_name, id, segment) => {
    // In "../../identity/current" the dots stay as they are; escaping the slashes is what keeps
    // the id within one segment.
    const terminate = ApiPaths.terminateSession(id);
    const cost = ApiPaths.creditsSessionCost(id);
    expect(terminate.ok && terminate.value).toBe(`/api/v1/sessions/${segment}/terminate`);
    // Encoded once, not twice.
    expect(cost.ok && cost.value).toBe(`/api/v1/credits/sessions/${segment}/cost`);
  });

  it.each(["", ".", "..", "s\uD800"])("refuses the id %j with an Err, never a throw", (id) => {
    // Walks all the builders, so one added later is held to the same refusals. The lone surrogate
    // is the case where encodeURIComponent itself throws.
    for (const build of Object.values(ApiPaths)) {
      const result = build(id);
      expect(result.ok).toBe(false);
      expect(!result.ok && result.failure).toBeInstanceOf(UnknownFailure);
      expect(!result.ok && result.failure.code).toBe("INVALID_PATH_SEGMENT");
    }
  });
});

describe("BigIntStringConverter", () => {
  // "12.000" counts as 12 because its fraction is all zeros, while "12." has no digits after the
  // dot and ".0" none before it. Numbers behave differently from text: 7.9 is cut to 7, but "12.5"
  // gives 0.
  it.each([
    [" 1500 ", 1500n],
    ["12.000", 12n],
    ["12.5", 0n],
    ["12.", 0n],
    [".0", 0n],
    ["-7", -7n],
    ["0x1F", 31n],
    ["123456789012345678901234567890", 123456789012345678901234567890n],
    ["", 0n],
    ["abc", 0n],
    [7.9, 7n],
    [-7.9, -7n],
    [42, 42n],
    [true, 0n],
    [null, 0n],
    [[1], 0n],
    [{}, 0n],
  ])("reads %j as %s", (value, expected) => {
    expect(BigIntStringConverter.fromJson(value)).toBe(expected);
  });

  it("writes decimal text", () => {
    expect(BigIntStringConverter.toJson(-12345678901234567890n)).toBe("-12345678901234567890");
  });
});
