/*
 * Pins how raw response bodies become values: which success bodies are refused, what an error
 * falls back to when its body is unusable or only partly usable, and how a header is looked up.
 * The decoders are called directly with plain objects, so no server or client takes part. Success
 * decoding returns a Result that has to be narrowed before its value can be read, while error
 * decoding hands back the failure itself.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorDetail, NetworkFailure } from "../core/domain/failures";
import { ApiEnvelopeCodec } from "./api-envelope-codec";
import { ApiResponse } from "./api-response";

describe("ApiEnvelopeCodec.decodeSuccess", () => {
  // The check on success is strict: the text "true" is refused just like a missing flag, and the
  // data beside it is not used.
  it.each([
    ["a list", [1], "Response body was not a JSON object"],
    ["text", "ok", "Response body was not a JSON object"],
    ["no body", undefined, "Response body was not a JSON object"],
    [
      "success as text",
      { success: "true", data: 1 },
      "Response envelope was missing success: true",
    ],
    ["success missing", { data: 1 }, "Response envelope was missing success: true"],
  ])("refuses %s as a malformed response", (_name, body, message) => {
    const result = ApiEnvelopeCodec.decodeSuccess(body);
    expect(result.ok).toBe(false);
    // The cast only satisfies the compiler; the instance check below proves the class at run time.
    const failure = result.ok ? undefined : (result.failure as NetworkFailure);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.kind).toBe("malformedResponse");
    expect(failure?.message).toBe(message);
    expect(failure?.code).toBeUndefined();
  });

  it("reads data and the text entries of meta", () => {
    const result = ApiEnvelopeCodec.decodeSuccess({
      success: true,
      data: { a: 1 },
      meta: { requestId: 7, traceId: "t", path: "/api/v1/x" },
    });
    if (!result.ok) throw new Error("expected Ok");
    expect(result.value.data).toEqual({ a: 1 });
    // The server sent the number 7. It is dropped, not turned into "7", and the other entries are
    // still read.
    expect(result.value.meta.requestId).toBeUndefined();
    expect(result.value.meta.traceId).toBe("t");
    expect(result.value.meta.path).toBe("/api/v1/x");
  });

  it("gives empty data and an empty meta when the envelope has neither", () => {
    const result = ApiEnvelopeCodec.decodeSuccess({ success: true });
    if (!result.ok) throw new Error("expected Ok");
    expect(result.value.data).toBeUndefined();
    // Looks at the object's own fields instead of naming them, so a field added to ApiMeta later
    // is covered too.
    expect(Object.values(result.value.meta).every((v) => v === undefined)).toBe(true);
  });
});

describe("ApiEnvelopeCodec.decodeError", () => {
  // 502 and 426 have no wording of their own, so both end in the general fallback.
  it.each([
    [400, "The request was rejected", "BAD_REQUEST"],
    [401, "Authentication required", "UNAUTHORIZED"],
    [403, "Not allowed", "FORBIDDEN"],
    [404, "Not found", "NOT_FOUND"],
    [409, "Conflicting state", "CONFLICT"],
    [429, "Too many requests", "TOO_MANY_REQUESTS"],
    [502, "An unexpected error occurred", "INTERNAL_ERROR"],
    [426, "An unexpected error occurred", "INTERNAL_ERROR"],
  ])("a body that is plain text with status %i gives the defaults", (status, message, code) => {
    const failure = ApiEnvelopeCodec.decodeError("<html>oops</html>", status);
    expect([failure.statusCode, failure.message, failure.code]).toEqual([status, message, code]);
    expect(failure.details).toEqual([]);
    expect(failure.requestId).toBeUndefined();
  });

  // An empty code is still text and is kept, while a message must be non-empty to replace the
  // default for 409.
  it("keeps an empty code but replaces an empty message", () => {
    const failure = ApiEnvelopeCodec.decodeError(
      { success: false, error: { message: "", code: "" } },
      409,
    );
    expect(failure.message).toBe("Conflicting state");
    expect(failure.code).toBe("");
  });

  it("reads details, reason, request id and path, skipping details that are no objects", () => {
    const failure = ApiEnvelopeCodec.decodeError(
      {
        error: {
          code: "VALIDATION",
          message: "Bad input",
          reason: "INSUFFICIENT_CREDITS",
          details: [{ field: "email" }, 5, { message: "too short", field: 3 }],
        },
        meta: { requestId: "r-1", path: "/api/v1/x" },
      },
      400,
    );
    expect(failure.message).toBe("Bad input");
    expect(failure.reason).toBe("INSUFFICIENT_CREDITS");
    expect(failure.requestId).toBe("r-1");
    expect(failure.path).toBe("/api/v1/x");
    // Three entries go in and two come out: the 5 is dropped, the first gets the stand-by message,
    // and the numeric field of the last is left out.
    expect(failure.details.map((d) => d.toString())).toEqual([
      new ApiErrorDetail("Invalid value", "email").toString(),
      new ApiErrorDetail("too short").toString(),
    ]);
    expect(failure.retryAfter).toBeUndefined();
  });

  it("treats a meta request id that is a number as absent", () => {
    expect(ApiEnvelopeCodec.decodeError({ meta: { requestId: 9 } }, 500).requestId).toBeUndefined();
  });
});

describe("ApiResponse.header", () => {
  it("matches the name ignoring case and gives the first value", () => {
    const response = new ApiResponse(200, null, { ETag: ['"a"', '"b"'], empty: [] });
    expect(response.header("etag")).toBe('"a"');
    // An empty list has no first value, so it reads the same as a header that was not sent.
    expect(response.header("EMPTY")).toBeUndefined();
    expect(response.header("x-missing")).toBeUndefined();
  });
});
