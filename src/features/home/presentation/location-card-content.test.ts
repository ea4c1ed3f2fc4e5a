/*
 * Runs locationCardContent over a table of target, session location and catalogue entry, each row
 * naming the four fields the card should get. Frankfurt is the target in the rows that have one
 * and Amsterdam the session's location, so each expected value shows which input won.
 */
import { describe, expect, it } from "vitest";
import { Location } from "../../locations/domain/location";
import { SessionLocationSummary } from "../../session/domain/session-location-summary";
import { locationCardContent } from "./location-card-content";

const target = new Location({
  id: "de",
  displayName: "Frankfurt",
  countryCode: "DE",
  city: "Frankfurt",
  countryName: "Germany",
  sortOrder: 0,
  allowed: true,
});
/**
 * No country code here, so the "NL" expected in the rows that pass this entry can only come from
 * the session summary.
 */
const entry = new Location({
  id: "nl",
  displayName: "Amsterdam",
  city: "Amsterdam",
  countryName: "Netherlands",
  sortOrder: 0,
  allowed: true,
});
const summary = (displayName: string, countryCode?: string) =>
  new SessionLocationSummary({ id: "nl", displayName, countryCode });

describe("locationCardContent", () => {
  // The last element of a row is the expected result in the order hasLocation, name, countryCode,
  // subtitle.
  it.each([
    ["nothing", undefined, undefined, undefined, [false, undefined, undefined, undefined]],
    [
      "the target alone",
      target,
      undefined,
      undefined,
      [true, "Frankfurt", "DE", "Frankfurt · Germany"],
    ],
    [
      "the session over the target, with the catalogue's subtitle",
      target,
      summary("Amsterdam", "NL"),
      entry,
      [true, "Amsterdam", "NL", "Amsterdam · Netherlands"],
    ],
    [
      "a session whose location the catalogue lacks",
      target,
      summary("Amsterdam"),
      undefined,
      [true, "Amsterdam", "DE", undefined],
    ],
    [
      "a session location without a name",
      target,
      summary("", "NL"),
      entry,
      [true, "Frankfurt", "NL", "Amsterdam · Netherlands"],
    ],
    [
      "a session without a target",
      undefined,
      summary("Amsterdam", "NL"),
      undefined,
      [true, "Amsterdam", "NL", undefined],
    ],
  ])(
    "shows %s",
    (_name, pick, sessionLocation, sessionEntry, [hasLocation, name, countryCode, subtitle]) => {
      // toEqual treats a key holding undefined like a missing one, so the rows check values, not
      // which keys exist.
      expect(locationCardContent(pick, sessionLocation, sessionEntry)).toEqual({
        hasLocation,
        name,
        countryCode,
        subtitle,
      });
    },
  );
});
