import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { UnknownFailure } from "../../../core/domain/failures";
import { printedForm } from "../../../core/text/printed-form";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { shortInstallationId } from "../domain/installation-id-format";
import { JsonDecodeError } from "../../../network/json-fields";
import { IdentityDto } from "./dto/identity-dto";
import { IdentityMapper } from "./mappers/identity-mapper";

const TOKEN = "secret-token-9c1e";
const device = { id: "dev-1", installationId: "inst-1", platform: "ANDROID" };
/**
 * A complete identity that each case changes in one place by spreading over it, so a failure
 * points at the changed key.
 */
const base = { guestId: "g-1", identityToken: TOKEN, guestStatus: "ACTIVE", device };

/**
 * Decodes before mapping so that the defaults of the DTO are tested too. A decoding error is not
 * caught and leaves this helper as an exception.
 */
function map(json: Record<string, unknown>) {
  return IdentityMapper.toDomain(IdentityDto.fromJson(json));
}

describe("IdentityMapper.toDomain refusals", () => {
  // Absent and empty must end alike. A missing `guestId` becomes "" while decoding and is refused
  // just as the empty token is, and a device without an id meets the same check as one with an
  // empty id.
  it.each([
    ["no guestId", { ...base, guestId: undefined }, "Identity response missing guestId or token"],
    [
      "an empty token",
      { ...base, identityToken: "" },
      "Identity response missing guestId or token",
    ],
    ["a null device", { ...base, device: null }, "Identity response missing device"],
    [
      "a device without id",
      { ...base, device: { platform: "ANDROID" } },
      "Identity response missing device",
    ],
    [
      "a device with an empty id",
      { ...base, device: { id: "" } },
      "Identity response missing device",
    ],
  ])("refuses %s", (_name, json, message) => {
    const result = map(json);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toBeInstanceOf(UnknownFailure);
    expect(!result.ok && result.failure.message).toBe(message);
  });

  // These never reach the mapper. Even "true" as text is not accepted for a boolean, and an error
  // inside the nested device surfaces from the outer call.
  it.each([
    ["referralApplied as text", { ...base, referralApplied: "true" }],
    ["guestId as a number", { ...base, guestId: 12 }],
    ["device as a list", { ...base, device: [] }],
    ["a device platform as a number", { ...base, device: { id: "d", platform: 1 } }],
    ["account as text", { ...base, account: "x" }],
  ])("cannot decode %s", (_name, json) => {
    expect(() => IdentityDto.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe("IdentityMapper.toDomain values", () => {
  // The third row fixes case sensitivity: "User" and "active" are kept as sent, yet give neither a
  // registered nor an active identity.
  it.each([
    [{}, "guest", false, "ACTIVE", true],
    [{ identityType: "user" }, "user", true, "ACTIVE", true],
    [{ identityType: "User", guestStatus: "active" }, "User", false, "active", false],
  ])("reads type and status from %j", (extra, type, registered, status, active) => {
    const result = map({ ...base, ...extra });
    if (!result.ok) throw new Error(result.toString());
    expect([result.value.identityType, result.value.isRegistered]).toEqual([type, registered]);
    expect([result.value.guestStatus, result.value.isActive]).toEqual([status, active]);
  });

  // Null means no account, so the email is `undefined`. An empty object is an account without an
  // email, so it is "". The "LOCKED" status has no effect on either value.
  it.each([
    [null, undefined, false],
    [{}, "", false],
    [{ email: "a@b.c", emailVerified: true, status: "LOCKED" }, "a@b.c", true],
  ])("reads the account %j", (account, email, verified) => {
    const result = map({ ...base, account });
    if (!result.ok) throw new Error(result.toString());
    expect([result.value.accountEmail, result.value.accountEmailVerified]).toEqual([
      email,
      verified,
    ]);
  });

  // The wire name must match exactly, so lower-case "android" ends as `other`, just like an
  // unknown name. An absent platform gets there through the default "OTHER".
  it.each([
    ["ANDROID", "android"],
    ["android", "other"],
    ["PLAN9", "other"],
    [undefined, "other"],
    ["MACOS", "macos"],
  ])("reads the platform %j as %s", (platform, member) => {
    const result = map({ ...base, device: { id: "d", platform } });
    expect(result.ok && result.value.device.platform).toBe(member);
  });

  // 10:00 at an offset of +02:00 is 08:00 in UTC. Text that is no date and an absent value both
  // give the epoch, not a failure.
  it.each([
    ["2025-03-01T10:00:00+02:00", "2025-03-01T08:00:00.000Z"],
    ["yesterday", "1970-01-01T00:00:00.000Z"],
    [undefined, "1970-01-01T00:00:00.000Z"],
  ])("reads the last activity %j in UTC", (lastActivityAt, iso) => {
    const result = map({ ...base, device: { id: "d", lastActivityAt } });
    expect(result.ok && result.value.device.lastActivityAt.toISOString()).toBe(iso);
  });

  it("ignores keys it does not know", () => {
    expect(map({ ...base, extra: { deep: [1] }, device: { ...device, gps: 5 } }).ok).toBe(true);
  });
});

describe("the identity token stays secret", () => {
  it("is in no printed form, JSON, inspection or log line of the identity or its wire object", () => {
    // The wire object is checked along with the identity, because it holds the token as well and
    // may be logged before it is mapped.
    const dto = IdentityDto.fromJson(base);
    const result = IdentityMapper.toDomain(dto);
    if (!result.ok) throw new Error(result.toString());
    const identity = result.value;
    expect(identity.identityToken).toBe(TOKEN);
    const logger = new RecordingLogger();
    logger.info("identity ready", { identity, dto });
    // The result wrapper is included since printing it prints the identity inside. Wrapping the
    // value in an object for `JSON.stringify` checks the nested case, and `showHidden` asks the
    // inspection for more than it shows by default.
    for (const value of [identity, dto, result]) {
      expect(String(value)).not.toContain(TOKEN);
      expect(printedForm(value)).not.toContain(TOKEN);
      expect(JSON.stringify({ value })).not.toContain(TOKEN);
      expect(inspect(value, { depth: 10, showHidden: true })).not.toContain(TOKEN);
    }
    expect(inspect(logger.lines, { depth: 10 })).not.toContain(TOKEN);
    expect(JSON.stringify(logger.lines)).not.toContain(TOKEN);
    // Guards against a hollow pass: a printed form that was simply empty would hold no token
    // either.
    expect(String(identity)).toContain("guestId: g-1");
  });

  it("still compares identities by every field, the token included", () => {
    const one = map(base);
    const same = map(base);
    // Differs from `base` in the token alone, so the inequality below can come from nothing else.
    const other = map({ ...base, identityToken: "another" });
    expect(one.ok && same.ok && one.value.equals(same.value)).toBe(true);
    expect(one.ok && other.ok && one.value.equals(other.value)).toBe(false);
  });

  it("writes the wire object back with its keys in order, leaving out what is none", () => {
    // `base` has no invite code, policy target or account, so those keys are absent.
    // `referralApplied` is there although `base` lacks it, because decoding sets it to `false`,
    // which is a value and is written.
    expect(Object.keys(IdentityDto.fromJson(base).toWireJson())).toEqual([
      "identityType",
      "guestId",
      "guestStatus",
      "identityToken",
      "device",
      "referralApplied",
    ]);
  });
});

describe("shortInstallationId", () => {
  // Fourteen characters stay whole, as shortening starts at fifteen. The 36-character id keeps its
  // first 8 and last 4 characters. Trimming comes before the length is measured, so blank text
  // gives an empty string.
  it.each([
    ["", ""],
    ["   ", ""],
    ["abcdefghijklmn", "abcdefghijklmn"],
    ["  abc  ", "abc"],
    ["0b9f3c2e-1111-4aaa-8bbb-123456789abc", "0b9f3c2e…9abc"],
  ])("shortens %j to %j", (id, short) => {
    expect(shortInstallationId(id)).toBe(short);
  });
});
