/*
 * Checks the path from raw reply JSON through the wire objects to a domain session, and the way
 * back to JSON. `wire` supplies a valid reply, each test changes a few keys, and `mapped` or
 * `summary` gives the outcome. Two kinds of bad input are kept apart: a wrong type throws while
 * reading, an empty session id fails while mapping.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonDecodeError, type JsonObject } from "../../../../network/json-fields";
import { SessionResultDto } from "../dto/session-result-dto";
import { SessionMapper } from "./session-mapper";

/**
 * Changes replace whole top-level keys and are not merged: passing a `location` with only an id
 * drops the default name, country and flag.
 */
const wire = (changes: JsonObject = {}): JsonObject => ({
  sessionId: "s-1",
  status: " active ",
  configuration: {
    configurationType: "SUBSCRIPTION_LINKS",
    configurationData: { links: ["ss://x"] },
  },
  location: { id: "de-fra", displayName: "Frankfurt", countryCode: "DE", flagEmoji: " 🇩🇪" },
  clientMetadata: { quotaBytes: "5" },
  createdAt: "2026-03-01T10:00:00+02:00",
  expiresAt: "2026-03-01T09:00:00Z",
  ...changes,
});

/**
 * For replies that must map; a mapping failure is thrown as an error and ends the test.
 */
const mapped = (changes: JsonObject = {}) => {
  const result = SessionMapper.toDomain(SessionResultDto.fromJson(wire(changes)));
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
};

describe("the session wire objects and SessionMapper", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("maps a full reply, times in UTC and texts as sent", () => {
    const session = mapped();
    expect(session.status).toBe("active");
    expect(session.configuration.type).toBe("subscriptionLinks");
    expect(session.configuration.linkCount).toBe(1);
    // 10:00 at +02:00 is 08:00 in UTC.
    expect(session.createdAt.toISOString()).toBe("2026-03-01T08:00:00.000Z");
    // The flag's leading blank survives, while the blanks around " active " above do not: only the
    // status is normalized.
    expect(session.location).toMatchObject({ id: "de-fra", countryCode: "DE", flagEmoji: " 🇩🇪" });
    expect(session.quotaBytes).toBe(5n);
  });

  /** The mapped fields the table looks at, in a form that compares plainly. */
  const summary = (changes: JsonObject) => {
    // Absent values become null, so a table row can state absence as an expected value.
    const session = mapped(changes);
    return {
      locationId: session.location?.id ?? null,
      countryCode: session.location?.countryCode ?? null,
      createdAt: session.createdAt.toISOString(),
      expiresAt: session.expiresAt?.toISOString() ?? null,
      usable: session.configuration.isUsable,
      status: session.status,
    };
  };

  // Unreadable times are treated by field: a creation time falls back to the epoch because a
  // session must have one, an expiry becomes none.
  it.each([
    ["no location id", { location: { id: "", displayName: "Named" } }, { locationId: null }],
    [
      "a blank country code",
      { location: { id: "x", displayName: "", countryCode: "  " } },
      { locationId: "x", countryCode: null },
    ],
    ["no creation time", { createdAt: null }, { createdAt: "1970-01-01T00:00:00.000Z" }],
    [
      "an unreadable creation time",
      { createdAt: "yesterday" },
      { createdAt: "1970-01-01T00:00:00.000Z" },
    ],
    ["an unreadable expiry", { expiresAt: "soon" }, { expiresAt: null }],
    ["no configuration", { configuration: null }, { usable: false }],
    ["an unknown status", { status: "EXPIRED" }, { status: "unknown" }],
  ])("maps %s", (_name, changes, expected) => {
    // Compares only the keys a row names; the rest of the summary may be anything.
    expect(summary(changes)).toMatchObject(expected);
  });

  it("reads a time without a zone as local time", () => {
    // Has to be set before mapping, as the text is parsed in the zone in force at that moment.
    // Tehran is 3:30 ahead of UTC, so 10:00 becomes 06:30.
    process.env.TZ = "Asia/Tehran";
    expect(mapped({ createdAt: "2026-03-01T10:00:00" }).createdAt.toISOString()).toBe(
      "2026-03-01T06:30:00.000Z",
    );
  });

  it("fails a reply without a session id; the id is not trimmed", () => {
    const empty = SessionMapper.toDomain(SessionResultDto.fromJson(wire({ sessionId: "" })));
    expect(empty.ok ? undefined : empty.failure.message).toBe("Session response missing sessionId");
    // A single blank counts as an id, since only the empty text is refused.
    expect(mapped({ sessionId: " " }).sessionId).toBe(" ");
  });

  it.each([
    ["clientMetadata", { clientMetadata: ["quotaBytes"] }],
    ["sessionId", { sessionId: 7 }],
    ["configurationData", { configuration: { configurationData: "links" } }],
    ["location", { location: "de-fra" }],
  ])("refuses a wrongly typed %s", (_key, changes) => {
    // The throw comes from `fromJson`, so no `Result` exists yet and a caller has to expect an
    // exception.
    expect(() => SessionResultDto.fromJson(wire(changes))).toThrow(JsonDecodeError);
  });

  it("writes itself back with the same keys in order, leaving out what is absent", () => {
    // The null expiry is read as absent and therefore not written back as null.
    const json = wire({ expiresAt: null, location: { id: "x", displayName: "X" } });
    expect(SessionResultDto.fromJson(json).toJson()).toEqual({
      sessionId: "s-1",
      status: " active ",
      configuration: json.configuration,
      location: { id: "x", displayName: "X" },
      clientMetadata: { quotaBytes: "5" },
      createdAt: "2026-03-01T10:00:00+02:00",
    });
    // `toEqual` above ignores key order, so the order is checked separately. The connect and end
    // times are not in the list because the reply had none.
    expect(Object.keys(SessionResultDto.fromJson(wire()).toJson())).toEqual([
      "sessionId",
      "status",
      "configuration",
      "location",
      "clientMetadata",
      "createdAt",
      "expiresAt",
    ]);
  });
});
