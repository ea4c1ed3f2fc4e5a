/*
 * Decodes the identity object of a server answer into frozen wire objects and writes them back as
 * JSON. Decoding goes from the outer object to its device and account, filling absent keys with
 * defaults, while a key of the wrong type throws. Whether the identity can be used is not decided
 * here: the empty strings put in for absent keys are what `IdentityMapper` later refuses. Equality
 * and printing both work on the JSON form, so the key order in these methods matters.
 */
import { readBool, readObject, readString } from "../../../../network/json-fields";
import type { JsonObject } from "../../../../network/json-value";
import { nodePrintHook } from "../../../../core/text/node-print-hook";

export class IdentityDeviceDto {
  constructor(
    readonly id: string,
    readonly installationId: string,
    readonly status: string,
    readonly platform: string,
    readonly appVersion: string,
    readonly locale: string,
    readonly timezone: string,
    readonly lastActivityAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): IdentityDeviceDto {
    // An absent text becomes an empty string, so a missing `id` and an empty one look the same to
    // the mapper. The platform falls back to "OTHER", the wire name of `other`, and
    // `lastActivityAt` stays `undefined` so that the mapper can choose the date.
    return new IdentityDeviceDto(
      readString(json, "id") ?? "",
      readString(json, "installationId") ?? "",
      readString(json, "status") ?? "",
      readString(json, "platform") ?? "OTHER",
      readString(json, "appVersion") ?? "",
      readString(json, "locale") ?? "",
      readString(json, "timezone") ?? "",
      readString(json, "lastActivityAt"),
    );
  }

  /**
   * The keys are written in a fixed order, which `equals` relies on. `lastActivityAt` is dropped
   * when there is none.
   */
  toJson(): JsonObject {
    return withoutUndefined({
      id: this.id,
      installationId: this.installationId,
      status: this.status,
      platform: this.platform,
      appVersion: this.appVersion,
      locale: this.locale,
      timezone: this.timezone,
      lastActivityAt: this.lastActivityAt,
    });
  }

  equals(other: unknown): boolean {
    // The type check comes first, so the cast-free call to `other.toJson()` is reached only for
    // another device object.
    return other instanceof IdentityDeviceDto && sameJson(other.toJson(), this.toJson());
  }

  toString(): string {
    return `IdentityDeviceDto(${fieldsText(this.toJson())})`;
  }
}

export class IdentityAccountDto {
  constructor(
    readonly email: string,
    readonly status: string,
    readonly emailVerified: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * An empty account object still gives an account: email "", status "ACTIVE" and not verified.
   * The mapper passes on the email and the verified flag, but not the status.
   */
  static fromJson(json: JsonObject): IdentityAccountDto {
    return new IdentityAccountDto(
      readString(json, "email") ?? "",
      readString(json, "status") ?? "ACTIVE",
      readBool(json, "emailVerified") ?? false,
    );
  }

  toJson(): JsonObject {
    return { email: this.email, status: this.status, emailVerified: this.emailVerified };
  }

  equals(other: unknown): boolean {
    return other instanceof IdentityAccountDto && sameJson(other.toJson(), this.toJson());
  }

  toString(): string {
    return `IdentityAccountDto(${fieldsText(this.toJson())})`;
  }
}

/** The identity object of the server's answers. Its token never shows in a printed form. */
export class IdentityDto {
  readonly identityType: string;
  readonly guestId: string;
  readonly guestStatus: string;
  /**
   * A `#` field is not an own property, so `Object.entries`, object spread and `JSON.stringify` do
   * not see it. As a plain `readonly` field it would appear in all of them.
   */
  readonly #identityToken: string;
  readonly device: IdentityDeviceDto | undefined;
  readonly inviteCode: string | undefined;
  readonly referralApplied: boolean;
  readonly policyTarget: string | undefined;
  readonly account: IdentityAccountDto | undefined;

  constructor(fields: {
    readonly identityType: string;
    readonly guestId: string;
    readonly guestStatus: string;
    readonly identityToken: string;
    readonly device: IdentityDeviceDto | undefined;
    readonly inviteCode: string | undefined;
    readonly referralApplied: boolean;
    readonly policyTarget: string | undefined;
    readonly account: IdentityAccountDto | undefined;
  }) {
    this.identityType = fields.identityType;
    this.guestId = fields.guestId;
    this.guestStatus = fields.guestStatus;
    this.#identityToken = fields.identityToken;
    this.device = fields.device;
    this.inviteCode = fields.inviteCode;
    this.referralApplied = fields.referralApplied;
    this.policyTarget = fields.policyTarget;
    this.account = fields.account;
    // Shallow, but enough for the nested parts, since the device and account objects freeze
    // themselves in their own constructors.
    Object.freeze(this);
  }

  get identityToken(): string {
    return this.#identityToken;
  }

  /** Throws `JsonDecodeError` when a key has the wrong JSON type. */
  static fromJson(json: JsonObject): IdentityDto {
    // An absent or null `device` gives `undefined` and passes decoding; the mapper refuses it
    // later. A list or a text in its place throws here.
    const device = readObject(json, "device");
    const account = readObject(json, "account");
    return new IdentityDto({
      identityType: readString(json, "identityType") ?? "guest",
      guestId: readString(json, "guestId") ?? "",
      guestStatus: readString(json, "guestStatus") ?? "",
      identityToken: readString(json, "identityToken") ?? "",
      device: device === undefined ? undefined : IdentityDeviceDto.fromJson(device),
      inviteCode: readString(json, "inviteCode"),
      referralApplied: readBool(json, "referralApplied") ?? false,
      policyTarget: readString(json, "policyTarget"),
      account: account === undefined ? undefined : IdentityAccountDto.fromJson(account),
    });
  }

  /** The wire form, token included: for the server side and tests, never for a log. */
  toWireJson(): JsonObject {
    return this._json(true);
  }

  /**
   * The token is compared on its own because `_json(false)` leaves it out. Without that line, two
   * objects that differ in the token alone would be equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IdentityDto &&
      other.identityToken === this.identityToken &&
      sameJson(other._json(false), this._json(false))
    );
  }

  toString(): string {
    return `IdentityDto(${fieldsText(this._json(false))})`;
  }

  /**
   * `JSON.stringify` on this object gives the printed text as one string. Code that needs the real
   * wire object has to call `toWireJson()`.
   */
  toJSON(): string {
    return this.toString();
  }

  [nodePrintHook](): string {
    return this.toString();
  }

  /**
   * Builds both forms in one place so that their key order cannot drift apart. Without the token,
   * its value is `undefined` and `withoutUndefined` removes the key altogether, so the printed
   * form does not even name it.
   */
  private _json(withToken: boolean): JsonObject {
    return withoutUndefined({
      identityType: this.identityType,
      guestId: this.guestId,
      guestStatus: this.guestStatus,
      identityToken: withToken ? this.identityToken : undefined,
      device: this.device?.toJson(),
      inviteCode: this.inviteCode,
      referralApplied: this.referralApplied,
      policyTarget: this.policyTarget,
      account: this.account?.toJson(),
    });
  }
}

/**
 * Drops `undefined` at the top level only, which is why the nested device cleans its own JSON.
 * `false`, empty strings and null are kept: `referralApplied: false` is still written.
 */
function withoutUndefined(json: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}

/**
 * Compares text, so the same keys in another order would count as different. This works because
 * both sides come from the same method, which writes its keys in one order.
 */
function sameJson(a: JsonObject, b: JsonObject): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Strings are printed bare and everything else as JSON. For example, `{ status: "ACTIVE",
 * emailVerified: false }` becomes "status: ACTIVE, emailVerified: false", while a nested device
 * shows as a JSON object with quoted keys.
 */
function fieldsText(json: JsonObject): string {
  return Object.entries(json)
    .map(([k, v]) => `${k}: ${typeof v === "string" ? v : JSON.stringify(v)}`)
    .join(", ");
}
