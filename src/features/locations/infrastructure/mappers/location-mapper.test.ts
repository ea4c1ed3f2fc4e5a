/*
 * Fixes the rules by which wire entries become locations and locations become cache records. Every
 * case starts from raw JSON and goes through LocationDto.fromJson first, so the reader's defaults
 * and type checks are tested together with the mapper. Some cases go on to what a location derives
 * from its fields, such as its subtitle and search matches.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError, type JsonObject } from "../../../../network/json-fields";
import type { Location } from "../../domain/location";
import { LocationDto } from "../dto/location-dto";
import { LocationMapper } from "./location-mapper";

const dto = (json: JsonObject) => LocationDto.fromJson(json);
/**
 * The case's JSON is spread last, so it can replace the stock id and name.
 */
const one = (json: JsonObject) =>
  LocationMapper.toDomain(dto({ id: "x", displayName: "X", ...json }));
const list = (items: JsonObject[]) => LocationMapper.toDomainList(items.map(dto));

describe("the catalogue mapping", () => {
  it("orders by sort order, then by name in code units, upper case first", () => {
    const ordered = list([
      { id: "1", displayName: "b", sortOrder: 2 },
      { id: "2", displayName: "B", sortOrder: 1 },
      { id: "3", displayName: "a", sortOrder: 1 },
      { id: "4", displayName: "Ä", sortOrder: 1 },
    ]);
    // Within sort order 1, "B" (code unit 66) comes before "a" (97) and "Ä" (196) comes last. A
    // comparison by locale would order these names differently.
    expect(ordered.map((l) => [l.sortOrder, l.displayName])).toEqual([
      [1, "B"],
      [1, "a"],
      [1, "Ä"],
      [2, "b"],
    ]);
    expect(Object.isFrozen(ordered)).toBe(true);
  });

  it("drops entries without an id or a name, keeps a name of blanks and duplicate ids", () => {
    const kept = list([
      { id: "", displayName: "No id" },
      { id: "no-name" },
      { id: "blank", displayName: "  " },
      { id: "twice", displayName: "One" },
      { id: "twice", displayName: "Two" },
    ]);
    // The first two entries fall out for an empty id and a missing name, which the DTO reads as
    // "". Two blanks are not empty, so that name stays.
    expect(kept.map((l) => l.id)).toEqual(["blank", "twice", "twice"]);
  });

  // Each row gives the JSON and just the properties it is about. Wire values are matched exactly:
  // lower-case "premium" is no known tier, and without a tier allowed: false does not restrict the
  // location.
  it.each([
    [
      "exact access and tier",
      { access: "COINS", requires: "PREMIUM", allowed: false },
      { access: "coins", requires: "premium", allowed: false, isRestricted: true, isUsable: false },
    ],
    [
      "lower-case access and tier",
      { access: "free", requires: "premium", allowed: false },
      { access: undefined, requires: undefined, isRestricted: false, isUsable: true },
    ],
    [
      "no allowed flag",
      { requires: "ENTERPRISE", allowed: null },
      { requires: "enterprise", allowed: true, isUsable: true },
    ],
    [
      "not allowed without a tier",
      { allowed: false },
      { allowed: false, isRestricted: false, isUsable: true },
    ],
    ["a real sort order", { sortOrder: 2.9 }, { sortOrder: 2 }],
    [
      "blank optional texts",
      { countryName: "   ", city: " Tehran " },
      { countryName: undefined, city: " Tehran ", subtitle: " Tehran " },
    ],
  ])("maps %s", (_name, json, expected) => {
    const location = one(json);
    // Picks only the properties named in the expectation, derived ones included, so a row need not
    // spell out the whole location.
    const seen = Object.fromEntries(
      Object.keys(expected).map((key) => [key, location[key as keyof Location]]),
    );
    expect(seen).toEqual(expected);
  });

  it.each([
    ["sortOrder", { sortOrder: "2" }],
    ["displayName", { displayName: 7 }],
    ["allowed", { allowed: "yes" }],
  ])("refuses a wrongly typed %s", (_key, json) => {
    // The error comes from reading the JSON, before the mapper is involved.
    expect(() => dto({ id: "x", ...json })).toThrow(JsonDecodeError);
  });

  // With one part absent there is no separator, and with both absent the subtitle is undefined
  // rather than an empty text.
  it.each([
    [{ city: "Paris", countryName: "France" }, "Paris · France"],
    [{ countryName: "France" }, "France"],
    [{ city: "", countryName: "" }, undefined],
    [{}, undefined],
  ])("gives %j the subtitle %j", (json, subtitle) => {
    expect(one(json).subtitle).toBe(subtitle);
  });

  // The query is trimmed and compared without regard to case, and a blank one matches everything.
  // "holland" fails because it occurs in neither the city nor the country name.
  it.each([
    [" FR ", { countryCode: "fr" }, true],
    ["", {}, true],
    ["   ", {}, true],
    ["ams", { displayName: "Amsterdam" }, true],
    ["holland", { city: "Amsterdam", countryName: "Netherlands" }, false],
    ["neth", { countryName: "Netherlands" }, true],
  ])("matches %j against %j: %s", (query, json, expected) => {
    expect(one(json).matches(query)).toBe(expected);
  });

  it("writes the cache form with all eleven keys and the wire JSON with what it holds", () => {
    const location = one({ access: "FREE", countryCode: "DE" });
    // The cache form writes null for an absent value, and allowed is true although the JSON did
    // not say so, because the mapper fills it in.
    expect(LocationMapper.toCacheJson(location)).toEqual({
      id: "x",
      displayName: "X",
      countryCode: "DE",
      countryName: null,
      city: null,
      flagEmoji: null,
      flagAsset: null,
      sortOrder: 0,
      access: "FREE",
      requires: null,
      allowed: true,
    });
    // The DTO's own JSON leaves absent keys out, but sortOrder appears as 0 since the reader has
    // already set it.
    expect(dto({ id: "x", displayName: "X", allowed: false }).toJson()).toEqual({
      id: "x",
      displayName: "X",
      sortOrder: 0,
      allowed: false,
    });
    expect(String(location)).toMatch(
      /^Location\(id: x, displayName: X, countryCode: DE, .*allowed: true\)$/,
    );
  });
});
