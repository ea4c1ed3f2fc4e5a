/*
 * Pins how telemetry JSON becomes domain values, running each case through the DTO's fromJson and
 * then the mapper. Between them the cases show which odd inputs are tolerated with a fallback and
 * which make decoding throw.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../../network/json-fields";
import { SessionHealthDto } from "../dto/session-health-dto";
import { UsageSnapshotDto } from "../dto/usage-snapshot-dto";
import { TelemetryMapper } from "./telemetry-mapper";

const usage = (json: Record<string, unknown>) =>
  TelemetryMapper.toUsage(UsageSnapshotDto.fromJson({ sessionId: "s-1", ...json }));

describe("the usage wire object", () => {
  // The first figure is beyond 2^53, where a JavaScript number would lose digits, so it must
  // travel as text and become a bigint directly. Unusable values count as 0n instead of failing
  // the whole reply.
  it.each<[string, unknown, bigint]>([
    ["a decimal text", "1234567890123456789", 1234567890123456789n],
    ["a JSON number, read like the same text", 1234, 1234n],
    ["a fractional number, cut to its whole part", 12.9, 12n],
    ["a text that is no integer", "12a", 0n],
    ["a hexadecimal text, by the shared converter", "0x1f", 31n],
    ["a boolean", true, 0n],
    ["null", null, 0n],
  ])("reads totalBytes given as %s", (_name, wire, bytes) => {
    expect(usage({ totalBytes: wire }).totalBytes).toBe(bytes);
  });

  it("keeps the server's total, drops a blank id, parses collectedAt and writes decimal texts back", () => {
    const dto = UsageSnapshotDto.fromJson({
      id: "  ",
      sessionId: "s-1",
      uploadedBytes: 5,
      downloadedBytes: "7",
      totalBytes: "100",
      collectedAt: "2026-03-01T12:00:00+02:00",
    });
    // The total stays 100n although 5 and 7 add up to 12: the server's figure is not recomputed.
    // 12:00 at +02:00 is the instant 10:00Z.
    expect(TelemetryMapper.toUsage(dto)).toMatchObject({
      id: undefined,
      uploadedBytes: 5n,
      downloadedBytes: 7n,
      totalBytes: 100n,
      collectedAt: new Date("2026-03-01T10:00:00Z"),
    });
    // toJson works from the DTO, not the mapped value, so the blank id and the original offset
    // survive, while the number 5 comes back as the text "5". Comparing strings also fixes the key
    // order.
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"id":"  ","sessionId":"s-1","uploadedBytes":"5","downloadedBytes":"7","totalBytes":"100","collectedAt":"2026-03-01T12:00:00+02:00"}',
    );
    expect(usage({}).toString()).toBe(
      "UsageSnapshot(sessionId: s-1, uploadedBytes: 0, downloadedBytes: 0, totalBytes: 0, id: null, collectedAt: null)",
    );
  });

  it("refuses a text key of another JSON type", () => {
    // Byte figures fall back to zero, but a text field of the wrong type is an error.
    expect(() => UsageSnapshotDto.fromJson({ collectedAt: 5 })).toThrow(JsonDecodeError);
    expect(() => SessionHealthDto.fromJson({ healthState: ["HEALTHY"] })).toThrow(JsonDecodeError);
  });
});

describe("the heartbeat reply", () => {
  // Surrounding spaces and letter case do not matter; an empty or unfamiliar state becomes
  // "unknown" rather than an error.
  it.each([
    [" degraded ", "degraded"],
    ["UNHEALTHY", "unhealthy"],
    ["", "unknown"],
    ["SLEEPY", "unknown"],
  ])("reads healthState %j as %s", (wire, state) => {
    expect(TelemetryMapper.toHealth(SessionHealthDto.fromJson({ healthState: wire })).state).toBe(
      state,
    );
  });

  it("keeps texts untrimmed unless blank, and leaves unreadable time stamps absent", () => {
    // The empty sessionId stays as it is because the mapper passes it through directly, while the
    // optional texts turn blank into undefined. "yesterday" is no ISO time and gives no date.
    const health = TelemetryMapper.toHealth(
      SessionHealthDto.fromJson({
        sessionId: "",
        identityId: " g-1 ",
        providerStatus: "   ",
        appStatus: null,
        healthState: "HEALTHY",
        lastHeartbeatAt: "2026-03-01T12:00:00.250Z",
        updatedAt: "yesterday",
      }),
    );
    expect(health).toMatchObject({
      sessionId: "",
      identityId: " g-1 ",
      providerStatus: undefined,
      appStatus: undefined,
      lastHeartbeatAt: new Date("2026-03-01T12:00:00.250Z"),
      updatedAt: undefined,
    });
  });
});
