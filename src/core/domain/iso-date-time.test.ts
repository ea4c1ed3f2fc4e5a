/*
 * Checks which texts are read as an instant and which give undefined, with and without a zone.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./iso-date-time";

describe("parseIsoDateTime", () => {
  it.each([
    ["2024-05-01T12:00:00Z", "2024-05-01T12:00:00.000Z"],
    ["2024-05-01T12:00:00.123456Z", "2024-05-01T12:00:00.123Z"],
    ["2024-05-01T14:30:00+03:30", "2024-05-01T11:00:00.000Z"],
    ["2024-05-01T07:00-0500", "2024-05-01T12:00:00.000Z"],
    ["2024-05-01 12:00:00z", "2024-05-01T12:00:00.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
  ])("reads %j as %s", (text, iso) => {
    // Compared in UTC: 14:30 at +03:30 less 210 minutes is 11:00, and the fraction .123456 is cut
    // to .123.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it("reads a time without zone as local time", () => {
    // The expected value comes from the local Date constructor, where month 4 is May, so the test
    // holds in whatever zone it runs.
    expect(parseIsoDateTime("2024-05-01T12:30:00")?.getTime()).toBe(
      new Date(2024, 4, 1, 12, 30).getTime(),
    );
    expect(parseIsoDateTime("2024-05-01")?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  it.each([
    "yesterday",
    "May 1, 2024",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-05-01T24:00:00Z",
    "2024-05-01T12:00:00+25:00",
    "1714564800",
    "",
  ])("rejects %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
