import { isJsonObject, type JsonObject } from "../../../../network/json-value";
import { nodeInspectHook } from "../../../../core/text/node-inspect-hook";

/** A wire object whose keys have the wrong JSON types. */
export class IdentityDecodeError extends Error {
  override readonly name = "IdentityDecodeError";
}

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
    return new IdentityDeviceDto(
      text(json, "id") ?? "",
      text(json, "installationId") ?? "",
      text(json, "status") ?? "",
      text(json, "platform") ?? "OTHER",
      text(json, "appVersion") ?? "",
      text(json, "locale") ?? "",
      text(json, "timezone") ?? "",
      text(json, "lastActivityAt"),
    );
  }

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

  static fromJson(json: JsonObject): IdentityAccountDto {
    return new IdentityAccountDto(
      text(json, "email") ?? "",
      text(json, "status") ?? "ACTIVE",
      flag(json, "emailVerified") ?? false,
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
    Object.freeze(this);
  }

  get identityToken(): string {
    return this.#identityToken;
  }

  /** Throws `IdentityDecodeError` when a key has the wrong JSON type. */
  static fromJson(json: JsonObject): IdentityDto {
    const device = object(json, "device");
    const account = object(json, "account");
    return new IdentityDto({
      identityType: text(json, "identityType") ?? "guest",
      guestId: text(json, "guestId") ?? "",
      guestStatus: text(json, "guestStatus") ?? "",
      identityToken: text(json, "identityToken") ?? "",
      device: device === undefined ? undefined : IdentityDeviceDto.fromJson(device),
      inviteCode: text(json, "inviteCode"),
      referralApplied: flag(json, "referralApplied") ?? false,
      policyTarget: text(json, "policyTarget"),
      account: account === undefined ? undefined : IdentityAccountDto.fromJson(account),
    });
  }

  /** The wire form, token included: for the server side and tests, never for a log. */
  toWireJson(): JsonObject {
    return this._json(true);
  }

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

  toJSON(): string {
    return this.toString();
  }

  [nodeInspectHook](): string {
    return this.toString();
  }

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

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "string") return value;
  throw new IdentityDecodeError(`"${key}" is not a string`);
}

function flag(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "boolean") return value;
  throw new IdentityDecodeError(`"${key}" is not a boolean`);
}

function object(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw new IdentityDecodeError(`"${key}" is not an object`);
}

function withoutUndefined(json: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}

function sameJson(a: JsonObject, b: JsonObject): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function fieldsText(json: JsonObject): string {
  return Object.entries(json)
    .map(([k, v]) => `${k}: ${typeof v === "string" ? v : JSON.stringify(v)}`)
    .join(", ");
}
