/*
 * Carries the guest identity from the mapper to the rest of the app as a frozen value. Equality
 * goes through `fields()`, which includes the token, while text, JSON and inspection go through
 * `toString()`, which leaves it out. Type and status are kept as the text the server sent, and the
 * getters derive the yes or no answers from them on each call.
 */
import type { DeviceInfo } from "./device-info";
import { ValueObject } from "../../../../core/domain/value-object";
import { nodePrintHook } from "../../../../core/text/node-print-hook";

export interface IdentityFields {
  readonly guestId: string;
  readonly guestStatus: string;
  readonly identityToken: string;
  readonly device: DeviceInfo;
  readonly inviteCode: string | undefined;
  readonly referralApplied: boolean;
  readonly identityType: string;
  readonly policyTarget: string | undefined;
  /**
   * `undefined` when the answer had no account, but an empty string when it had an account without
   * an email.
   */
  readonly accountEmail: string | undefined;
  readonly accountEmailVerified: boolean;
}

/**
 * The guest identity of this installation. The token is kept in a private
 * field, so no printed form, JSON or inspection of the value shows it.
 */
export class Identity extends ValueObject {
  readonly guestId: string;
  readonly guestStatus: string;
  readonly #identityToken: string;
  readonly device: DeviceInfo;
  readonly inviteCode: string | undefined;
  readonly referralApplied: boolean;
  readonly identityType: string;
  readonly policyTarget: string | undefined;
  readonly accountEmail: string | undefined;
  readonly accountEmailVerified: boolean;

  constructor(fields: IdentityFields) {
    super();
    this.guestId = fields.guestId;
    this.guestStatus = fields.guestStatus;
    this.#identityToken = fields.identityToken;
    this.device = fields.device;
    this.inviteCode = fields.inviteCode;
    this.referralApplied = fields.referralApplied;
    this.identityType = fields.identityType;
    this.policyTarget = fields.policyTarget;
    this.accountEmail = fields.accountEmail;
    this.accountEmailVerified = fields.accountEmailVerified;
    // The freeze is shallow: it fixes the public properties, and `device` stays unchanged because
    // `DeviceInfo` freezes itself.
    Object.freeze(this);
  }

  get identityToken(): string {
    return this.#identityToken;
  }

  /**
   * The comparison is exact: "user" gives true, while "User" and the default "guest" give false.
   */
  get isRegistered(): boolean {
    return this.identityType === "user";
  }

  /**
   * Also case-sensitive: "ACTIVE" gives true, but "active" or an empty status gives false.
   */
  get isActive(): boolean {
    return this.guestStatus === "ACTIVE";
  }

  /** The token takes part in equality; the printed form below leaves it out. */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["guestId", this.guestId],
      ["guestStatus", this.guestStatus],
      ["identityToken", this.#identityToken],
      ["device", this.device],
      ["inviteCode", this.inviteCode],
      ["referralApplied", this.referralApplied],
      ["identityType", this.identityType],
      ["policyTarget", this.policyTarget],
      ["accountEmail", this.accountEmail],
      ["accountEmailVerified", this.accountEmailVerified],
    ];
  }

  /**
   * Lists its fields by hand instead of looping over `fields()`, because that list holds the
   * token. Optional fields that are `undefined` print as "null".
   */
  override toString(): string {
    return (
      `Identity(guestId: ${this.guestId}, guestStatus: ${this.guestStatus}, ` +
      `device: ${this.device.toString()}, inviteCode: ${this.inviteCode ?? "null"}, ` +
      `referralApplied: ${this.referralApplied}, identityType: ${this.identityType}, ` +
      `policyTarget: ${this.policyTarget ?? "null"}, accountEmail: ${this.accountEmail ?? "null"}, ` +
      `accountEmailVerified: ${this.accountEmailVerified})`
    );
  }

  /**
   * `JSON.stringify` calls this and so writes one quoted string, not an object with keys. The
   * result cannot be parsed back into an identity.
   */
  toJSON(): string {
    return this.toString();
  }

  /**
   * Gives inspection the same text as `toString()`, so a logged or inspected identity reads alike
   * everywhere.
   */
  [nodePrintHook](): string {
    return this.toString();
  }
}
