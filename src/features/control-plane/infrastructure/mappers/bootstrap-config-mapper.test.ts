import { describe, expect, it } from "vitest";

import { ControlPlaneFailure } from "../../../../core/domain/failures";
import type { BootstrapConfig } from "../../domain/entities/bootstrap-config";
import { BootstrapConfigDto } from "../dto/bootstrap-config-dto";
import { JsonDecodeError } from "../../../../network/json-fields";
import { BootstrapConfigMapper } from "./bootstrap-config-mapper";

/**
 * Gives only a URL, so priority and health take what the decoder supplies: priority 1 and an
 * undefined health.
 */
const group = (url: string) => ({ primary: { url } });
/**
 * Both groups are needed for a mapping to succeed. Tests spread this object and override a key,
 * which replaces that group or section whole rather than merging into it.
 */
const minimal = { api: group("https://api.example.com"), notice: group("https://n.example.com") };

/**
 * A decode error passes through as thrown; only a failed Result is turned into an error here, with
 * its message kept so the test output tells which rule refused the document.
 */
function map(document: unknown): BootstrapConfig {
  const result = BootstrapConfigMapper.toDomain(BootstrapConfigDto.fromJson(document));
  if (!result.ok) throw new Error(`mapping failed: ${result.failure.message}`);
  return result.value;
}

/**
 * Checks the class before the cast, so callers can read `kind` from the returned failure.
 */
function mapFailure(document: unknown): ControlPlaneFailure {
  const result = BootstrapConfigMapper.toDomain(BootstrapConfigDto.fromJson(document));
  if (result.ok) throw new Error("mapping succeeded");
  expect(result.failure).toBeInstanceOf(ControlPlaneFailure);
  return result.failure as ControlPlaneFailure;
}

describe("BootstrapConfigDto.fromJson type rule", () => {
  // Each row holds one value of the wrong type, some of them nested, and a single one must fail
  // the whole document. 1e999 is valid JSON but exceeds the largest double, so JSON.parse yields
  // Infinity, which is of type number and still has to be refused.
  it.each([
    ["configVersion as a string", { configVersion: "7" }],
    ["a number that overflowed to Infinity", JSON.parse('{"configVersion": 1e999}') as unknown],
    ["a boolean given as a number", { maintenance: { enabled: 1 } }],
    ["an object given as an array", { client: [] }],
    ["a fallback that is not an object", { api: { fallbacks: ["https://a.example.com"] } }],
    ["a null fallback element", { api: { fallbacks: [null] } }],
    ["a flag value that is null", { featureFlags: { news: null } }],
    ["a nested retry limit as text", { client: { retryPolicy: { maxAttempts: "3" } } }],
    ["a document that is a list", []],
  ])("fails the document for %s", (_name, document) => {
    expect(() => BootstrapConfigDto.fromJson(document)).toThrow(JsonDecodeError);
  });

  it("reads null like a missing key and ignores unknown keys", () => {
    // `extra` holds an array, which would fail as a client object, yet passes because no field
    // reads that key.
    const dto = BootstrapConfigDto.fromJson({ configVersion: null, client: null, extra: [1] });
    expect(dto.configVersion).toBe(0);
    expect(dto.client).toBeUndefined();
  });

  it("cuts numbers toward zero", () => {
    expect(BootstrapConfigDto.fromJson({ configVersion: 7.9 }).configVersion).toBe(7);
    // Truncating -0.5 in JavaScript gives -0, and Object.is tells -0 from 0, so this holds only if
    // the decoder returns a plain 0.
    expect(Object.is(BootstrapConfigDto.fromJson({ configVersion: -0.5 }).configVersion, 0)).toBe(
      true,
    );
  });

  it("writes a record back without absent parts", () => {
    const dto = BootstrapConfigDto.fromJson({
      ...minimal,
      featureFlags: { news: { enabled: true } },
    });
    // Absent numbers and texts come back as their defaults, such as priority 1 and an empty
    // fallback list, while absent objects such as client and platform have no entry.
    expect(dto.toJson()).toEqual({
      configVersion: 0,
      etag: "",
      signature: "",
      api: { primary: { url: "https://api.example.com", priority: 1 }, fallbacks: [] },
      notice: { primary: { url: "https://n.example.com", priority: 1 }, fallbacks: [] },
      featureFlags: { news: { enabled: true } },
    });
  });

  it("keeps a flag named like an object member as a plain entry", () => {
    // The document must come from JSON.parse: it creates an own property called __proto__, whereas
    // the same key in an object literal would set the prototype and leave no entry to decode.
    const dto = BootstrapConfigDto.fromJson(
      JSON.parse('{"featureFlags": {"__proto__": {"enabled": true}}}') as unknown,
    );
    expect(dto.featureFlags.get("__proto__")?.enabled).toBe(true);
  });
});

describe("BootstrapConfigMapper.toDomain", () => {
  it("fails an empty document on the api group first", () => {
    // Both groups are missing here, so the message also pins the order of the checks: api is
    // reported and notice is not reached.
    expect(mapFailure({}).message).toBe('Bootstrap config contained no usable "api" endpoint');
    expect(mapFailure({}).kind).toBe("invalidConfig");
  });

  it("fails a document without a usable notice endpoint", () => {
    // The http URL parses without error but is not https, so the notice group is left with no
    // candidate although it was given.
    const failure = mapFailure({ api: minimal.api, notice: group("http://n.example.com") });
    expect(failure.message).toBe('Bootstrap config contained no usable "notice" endpoint');
  });

  it("maps a minimal document with every default", () => {
    const config = map(minimal);
    expect(config.configVersion).toBe(0);
    // A missing timestamp becomes the epoch rather than the current time.
    expect(config.generatedAt.getTime()).toBe(0);
    // "unknown" stands for a platform object that is absent as a whole; a given object without the
    // key gives an empty text, as a later test shows.
    expect(config.platform.environment).toBe("unknown");
    expect(config.platform.version).toBe("");
    // Comparing the printed form covers all the client defaults in one assertion, so a change to
    // any of them shows up here.
    expect(config.client.toString()).toBe(
      "ClientSettings(heartbeatIntervalSeconds: 60, telemetryIntervalSeconds: 300, " +
        "sessionRefreshBeforeExpireSeconds: 120, apiTimeoutSeconds: 15, connectTimeoutSeconds: 20, " +
        "retryPolicy: RetryPolicy(maxAttempts: 3, baseDelayMs: 500, maxDelayMs: 8000), " +
        "maxParallelRequests: 4, enableTelemetry: true, enableCrashReporting: false, " +
        "enableAnalytics: false, logLevel: info)",
    );
    // The getter answers in milliseconds: 15 seconds become 15,000.
    expect(config.client.apiTimeout).toBe(15_000);
    expect(config.application.forceUpdate).toBe(false);
    expect(config.maintenance.enabled).toBe(false);
    expect(config.support.email).toBe("");
    expect(config.featureFlags.size).toBe(0);
  });

  it("takes an empty environment when only that key is missing", () => {
    expect(map({ ...minimal, platform: { version: "1" } }).platform.environment).toBe("");
  });

  it("fills a missing retry policy inside a given client object", () => {
    const config = map({ ...minimal, client: { apiTimeoutSeconds: -3 } });
    // Negative numbers pass unchanged, since decoding checks the type and not the range. Only the
    // absent retry policy is filled in.
    expect(config.client.apiTimeoutSeconds).toBe(-3);
    expect(config.client.retryPolicy.maxDelayMs).toBe(8000);
  });

  // 10:00 at offset +02:00 is 08:00 in UTC. Text that cannot be parsed gives the epoch and does
  // not fail the mapping.
  it.each([
    ["with an offset", "2025-03-01T10:00:00+02:00", "2025-03-01T08:00:00.000Z"],
    ["in UTC", "2025-03-01T10:00:00Z", "2025-03-01T10:00:00.000Z"],
    ["that is no date", "yesterday", "1970-01-01T00:00:00.000Z"],
  ])("reads generatedAt %s", (_name, text, iso) => {
    expect(map({ ...minimal, generatedAt: text }).generatedAt.toISOString()).toBe(iso);
  });

  it("reads generatedAt without an offset as local time", () => {
    // Months count from zero, so 2 is March. This constructor works in the machine's own time
    // zone, which keeps the expectation right wherever the test runs.
    const expected = new Date(2025, 2, 1, 10, 0, 0).toISOString();
    expect(map({ ...minimal, generatedAt: "2025-03-01T10:00:00" }).generatedAt.toISOString()).toBe(
      expected,
    );
  });

  it.each([
    [
      "an http primary gives way to an https fallback, trailing slash removed",
      {
        primary: { url: "http://a.example.com" },
        fallbacks: [{ url: "https://b.example.com/x/" }],
      },
      "https://b.example.com/x",
      [],
    ],
    [
      "a fallback with a lower priority number becomes the primary",
      {
        primary: { url: "https://a.example.com", priority: 5 },
        fallbacks: [{ url: "https://b.example.com", priority: 1 }],
      },
      "https://b.example.com",
      ["https://a.example.com"],
    ],
    [
      "URLs without scheme or host are dropped, surrounding blanks trimmed",
      {
        primary: { url: "api.example.com" },
        fallbacks: [{ url: "https://" }, { url: "  https://c.example.com//  " }],
      },
      "https://c.example.com",
      [],
    ],
    [
      "equal priorities keep document order, health not consulted",
      {
        primary: { url: "https://a.example.com", healthy: false },
        fallbacks: [{ url: "https://b.example.com", healthy: true }],
      },
      "https://a.example.com",
      ["https://b.example.com"],
    ],
  ])("selects the group: %s", (_name, api, primary, fallbacks) => {
    const config = map({ ...minimal, api });
    expect(config.api.primary.url).toBe(primary);
    expect(config.api.fallbacks.map((e) => e.url)).toEqual(fallbacks);
  });

  it("orders candidates of equal priority healthy, unknown, unhealthy", () => {
    // All three endpoints share the default priority 1, so the unhealthy one, first in the
    // document, is still the group's primary. Health counts only in orderedCandidates, where an
    // undefined health ranks between true and false.
    const config = map({
      ...minimal,
      api: {
        primary: { url: "https://false.example.com", healthy: false },
        fallbacks: [
          { url: "https://none.example.com" },
          { url: "https://true.example.com", healthy: true },
        ],
      },
    });
    expect(config.api.orderedCandidates.map((e) => e.healthy)).toEqual([true, undefined, false]);
  });

  it("answers feature flags by name, false for a missing or empty entry", () => {
    const config = map({
      ...minimal,
      featureFlags: { wallet: { enabled: true }, referral: {}, other: { enabled: true } },
    });
    expect(config.isFeatureEnabled("wallet")).toBe(true);
    // `referral` is present but has no `enabled`, which decodes to false; `news` below has no
    // entry at all and gets the same answer.
    expect(config.isFeatureEnabled("referral")).toBe(false);
    expect(config.isFeatureEnabled("news")).toBe(false);
    // The flags keep the order of the document.
    expect([...config.featureFlags.keys()]).toEqual(["wallet", "referral", "other"]);
  });

  it("compares configurations by value", () => {
    // The two calls build separate objects, so equality here cannot come from identity.
    expect(map(minimal).equals(map(minimal))).toBe(true);
    expect(map(minimal).equals(map({ ...minimal, configVersion: 2 }))).toBe(false);
    // A disabled flag still differs from a missing one, although isFeatureEnabled answers false
    // for both.
    expect(map({ ...minimal, featureFlags: { a: {} } }).equals(map(minimal))).toBe(false);
  });
});
