/*
 * Checks how wire records become notices: tier, severity, read key, defaults and refusals, and the
 * way through the cached form and back. Nearly all cases build their notice through the DTO and
 * the mapper, so parsing and domain rules are tested together.
 */
import { describe, expect, it } from "vitest";
import { NoticeDto } from "../../infrastructure/dto/notice-dto";
import { NoticeMapper } from "../../infrastructure/mappers/notice-mapper";
import { NoticeSeverity, type AnnouncementTier } from "./notice";

/**
 * The spread comes last, so a case can override the id "n". The mapper may give undefined, hence
 * the ?. in the expectations.
 */
const notice = (json: Record<string, unknown>) =>
  NoticeMapper.toDomain(NoticeDto.fromJson({ id: "n", ...json }));

describe("Notice", () => {
  // Type is compared without regard to case but is not trimmed: "MainTenance" is important, while
  // " version" with its leading space falls to general.
  it.each<[string, string, AnnouncementTier]>([
    ["ERROR", "GENERAL", "critical"],
    ["critical", "GENERAL", "critical"],
    ["INFO", "emergency", "critical"],
    ["INFO", "EMERGENCY", "critical"],
    ["WARNING", "GENERAL", "important"],
    ["INFO", "MainTenance", "important"],
    ["INFO", "disruption", "important"],
    ["INFO", "version", "important"],
    ["INFO", " version", "general"],
    ["SUCCESS", "GENERAL", "general"],
  ])("with severity %s and type %s is %s", (severity, type, tier) => {
    expect(notice({ severity, type })?.tier).toBe(tier);
  });

  it.each([
    ["  warning ", "warning"],
    ["CRITICAL", "critical"],
    ["loud", "info"],
    ["", "info"],
  ])("reads the severity %j as %s", (wire, severity) => {
    expect(NoticeSeverity.fromWire(wire)).toBe(severity);
  });

  it("keys its read state by id and update time, the epoch when the server gave none", () => {
    expect(notice({})?.readKey).toBe("n@0");
    expect(notice({ updatedAt: "not a date" })?.readKey).toBe("n@0");
    // 03:04:05.678 at +01:00 is 02:04:05.678 in UTC, so the offset must be applied before the key
    // is made.
    expect(notice({ updatedAt: "2026-01-02T03:04:05.678+01:00" })?.readKey).toBe(
      `n@${Date.UTC(2026, 0, 2, 2, 4, 5, 678)}`,
    );
    // Half a millisecond before the epoch must come out as -1; rounding towards zero would give
    // the same key as a missing time.
    expect(notice({ updatedAt: "1969-12-31T23:59:59.9995Z" })?.readKey).toBe("n@-1");
  });

  it("drops a record with an empty id but keeps one of spaces", () => {
    expect(NoticeMapper.toDomain(NoticeDto.fromJson({ id: "" }))).toBeUndefined();
    expect(NoticeMapper.toDomain(NoticeDto.fromJson({}))).toBeUndefined();
    expect(NoticeMapper.toDomain(NoticeDto.fromJson({ id: " " }))?.id).toBe(" ");
  });

  it("takes the wire defaults, cuts a fractional priority and refuses wrong types", () => {
    expect(notice({ priority: 2.9 })).toMatchObject({
      type: "GENERAL",
      severity: "info",
      title: "",
      priority: 2,
      dismissible: true,
      startsAt: undefined,
      actionUrl: undefined,
      platforms: [],
    });
    // A number in a string is refused, not converted, and one wrong entry refuses the whole
    // platforms list.
    expect(() => NoticeDto.fromJson({ id: "n", priority: "2" })).toThrow();
    expect(() => NoticeDto.fromJson({ id: 7 })).toThrow();
    expect(() => NoticeDto.fromJson({ id: "n", platforms: ["ANDROID", 1] })).toThrow();
  });

  it("writes the cached form back into the same notice", () => {
    const original = notice({
      severity: "warning",
      updatedAt: "2026-01-02T00:00:00Z",
      expiresAt: "2026-01-03T00:00:00Z",
      actionUrl: "https://nivra.example/x",
      locales: ["fa-IR"],
    });
    const cached = NoticeMapper.toCache(original!);
    // Comparing the key arrays checks their order too, and that absent values still have their
    // key.
    expect(Object.keys(cached)).toEqual([
      "id",
      "type",
      "severity",
      "title",
      "message",
      "priority",
      "dismissible",
      "updatedAt",
      "startsAt",
      "expiresAt",
      "actionUrl",
      "platforms",
      "locales",
    ]);
    // The cache holds the upper-case wire name and null for an absent date; reading it back must
    // restore "warning" and undefined for the notices to be equal.
    expect(cached).toMatchObject({ severity: "WARNING", startsAt: null });
    const back = NoticeMapper.toDomain(NoticeDto.fromJson(cached));
    expect(back?.equals(original)).toBe(true);
  });
});
