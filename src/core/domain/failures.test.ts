/*
 * Fixes the log context of the failure kinds, the conditions under which the ApiFailure predicates
 * hold, and the way a platform failure becomes a tunnel failure. The log cases form one table of a
 * title, a failure and its exact context, so a further case is one more row. The predicate and
 * conversion tests are tables too. Failures are built straight through their constructors, with no
 * mocks and no state shared between tests.
 */
import { describe, expect, it } from "vitest";
import {
  ApiErrorDetail,
  ApiFailure,
  CacheFailure,
  ControlPlaneFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  PlatformFailure,
  StorageFailure,
  TunnelFailure,
  UnknownFailure,
  type Failure,
} from "./failures";

describe("Failure.toLogContext", () => {
  // The keys of an expected object must stand in the order the code adds them, because key order
  // is compared as well: failure, message, code and cause first, then the additions of the kind.
  const cases: Array<[string, Failure, Record<string, unknown>]> = [
    [
      "api failure without request id, path or details",
      new ApiFailure({ message: "Bad", code: "BAD", cause: "why", statusCode: 400 }),
      { failure: "ApiFailure", message: "Bad", code: "BAD", cause: "why", statusCode: 400 },
    ],
    [
      "api failure with everything",
      new ApiFailure({
        message: "Invalid",
        statusCode: 422,
        requestId: "r1",
        path: "/api/v1/x",
        details: [new ApiErrorDetail("too short", "email"), new ApiErrorDetail("other")],
        reason: "not logged",
        retryAfter: 5,
      }),
      {
        failure: "ApiFailure",
        message: "Invalid",
        statusCode: 422,
        requestId: "r1",
        path: "/api/v1/x",
        details: [{ message: "too short", field: "email" }, { message: "other" }],
      },
    ],
    [
      "endpoint failure logs the count, not the URLs",
      new EndpointUnavailableFailure({
        message: "All failed",
        attempted: ["https://a.example", "https://b.example"],
      }),
      { failure: "EndpointUnavailableFailure", message: "All failed", attemptedCount: 2 },
    ],
    [
      "tunnel failure logs its kind",
      new TunnelFailure({ message: "t", code: "TUNNEL_TIMEOUT", kind: "timeout" }),
      { failure: "TunnelFailure", message: "t", code: "TUNNEL_TIMEOUT", kind: "timeout" },
    ],
    [
      "network failure logs no kind",
      new NetworkFailure({ message: "n", kind: "timeout", cause: new Error("e") }),
      { failure: "NetworkFailure", message: "n", cause: "Error: e" },
    ],
    [
      "control-plane failure logs no kind",
      new ControlPlaneFailure({ message: "c", kind: "invalidConfig" }),
      { failure: "ControlPlaneFailure", message: "c" },
    ],
    [
      "platform failure logs no kind",
      new PlatformFailure({ message: "p", kind: "denied" }),
      { failure: "PlatformFailure", message: "p" },
    ],
    [
      "storage failure",
      new StorageFailure({ message: "Secure storage read failed", code: "SECURE_STORAGE_read" }),
      {
        failure: "StorageFailure",
        message: "Secure storage read failed",
        code: "SECURE_STORAGE_read",
      },
    ],
    [
      "cache failure",
      new CacheFailure({ message: "Cache write failed", code: "CACHE_write" }),
      { failure: "CacheFailure", message: "Cache write failed", code: "CACHE_write" },
    ],
    [
      "unknown failure",
      new UnknownFailure({ message: "u" }),
      { failure: "UnknownFailure", message: "u" },
    ],
  ];

  it.each(cases)("%s", (_name, failure, expected) => {
    const context = failure.toLogContext();
    expect(context).toEqual(expected);
    // toEqual ignores key order and treats a key holding undefined as missing. Comparing the key
    // lists closes that gap: a context with requestId set to undefined would pass the check above
    // and fail here.
    expect(Object.keys(context)).toEqual(Object.keys(expected));
  });

  it("prints an absent code as null", () => {
    // String() goes through toString, where an undefined code must print as "null" rather than
    // "undefined".
    expect(String(new UnknownFailure({ message: "m" }))).toBe(
      "UnknownFailure(code: null, message: m)",
    );
  });
});

describe("ApiFailure predicates", () => {
  // Status and message have to match together, letter for letter. A small first letter, a trailing
  // full stop, or 410 in place of 404 is enough to turn a predicate false.
  it.each([
    [404, "Identity not found", "isIdentityGone", true],
    [400, "Invalid identity token", "isIdentityGone", true],
    [400, "invalid identity token", "isIdentityGone", false],
    [401, "Identity not found", "isIdentityGone", false],
    [404, "No active session found", "isNoActiveSession", true],
    [410, "No active session found", "isNoActiveSession", false],
    [404, "Session not found", "isSessionNotFound", true],
    [404, "Session not found.", "isSessionNotFound", false],
  ] as const)("%i %j %s → %s", (statusCode, message, predicate, expected) => {
    // The rows are declared as const, so the predicate keeps its literal type and the compiler
    // checks it as a property name of ApiFailure.
    expect(new ApiFailure({ statusCode, message })[predicate]).toBe(expected);
  });
});

describe("TunnelFailure.fromPlatform", () => {
  // Two platform kinds end in engineUnavailable. With no code given, the code is the tunnel kind
  // in capitals behind a prefix, with no separator between its words: permissionDenied gives
  // TUNNEL_PERMISSIONDENIED.
  it.each([
    ["unsupported", "engineUnavailable", "TUNNEL_ENGINEUNAVAILABLE"],
    ["notImplemented", "engineUnavailable", "TUNNEL_ENGINEUNAVAILABLE"],
    ["denied", "permissionDenied", "TUNNEL_PERMISSIONDENIED"],
    ["failed", "connectionFailed", "TUNNEL_CONNECTIONFAILED"],
  ] as const)("%s without a code becomes %s (%s)", (platformKind, kind, code) => {
    const platform = new PlatformFailure({ message: "m", kind: platformKind, stackTrace: "s" });
    const tunnel = TunnelFailure.fromPlatform(platform);
    expect([tunnel.kind, tunnel.code, tunnel.message, tunnel.stackTrace]).toEqual([
      kind,
      code,
      "m",
      "s",
    ]);
    // Compared by identity: the platform failure itself is kept as the cause, so its own kind
    // stays reachable after the conversion.
    expect(tunnel.cause).toBe(platform);
  });

  it("keeps the platform failure's code", () => {
    // A code that is already present wins over the derived one, while the kind is still mapped:
    // "denied" becomes "permissionDenied" even though the code stays as given.
    const platform = new PlatformFailure({
      message: "m",
      kind: "denied",
      code: "VPN_PERMISSION_DENIED",
    });
    const tunnel = TunnelFailure.fromPlatform(platform);
    expect([tunnel.kind, tunnel.code]).toEqual(["permissionDenied", "VPN_PERMISSION_DENIED"]);
  });
});
