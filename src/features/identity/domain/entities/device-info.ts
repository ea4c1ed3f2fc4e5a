/*
 * Holds a device record as a frozen value that is built in one step and compared through the name
 * and value pairs of `fields()`. The constructor copies what it is given, so the caller's object
 * and the record go separate ways afterwards. `IdentityMapper` builds it from the wire object, and
 * it then travels inside an `Identity`, whose printed form includes this one.
 */
import { ValueObject } from "../../../../core/domain/value-object";
import type { DevicePlatform } from "./device-platform";

export interface DeviceInfoFields {
  readonly id: string;
  readonly installationId: string;
  readonly status: string;
  readonly platform: DevicePlatform;
  readonly appVersion: string;
  readonly locale: string;
  readonly timezone: string;
  /** In UTC; the epoch when the server gave none that could be read. */
  readonly lastActivityAt: Date;
}

/** The device record of this installation, as the server holds it. */
export class DeviceInfo extends ValueObject implements DeviceInfoFields {
  readonly id: string;
  readonly installationId: string;
  readonly status: string;
  readonly platform: DevicePlatform;
  readonly appVersion: string;
  readonly locale: string;
  readonly timezone: string;
  readonly lastActivityAt: Date;

  constructor(fields: DeviceInfoFields) {
    super();
    this.id = fields.id;
    this.installationId = fields.installationId;
    this.status = fields.status;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
    this.locale = fields.locale;
    this.timezone = fields.timezone;
    // `Object.freeze` does not stop a `Date` from being changed through its setters, so the record
    // takes its own copy. Without it, a later `setTime` on the caller's date would move this value
    // too.
    this.lastActivityAt = new Date(fields.lastActivityAt.getTime());
    Object.freeze(this);
  }

  /**
   * A new field must be added here as well as in the constructor, or two records that differ in it
   * alone would count as equal.
   */
  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["installationId", this.installationId],
      ["status", this.status],
      ["platform", this.platform],
      ["appVersion", this.appVersion],
      ["locale", this.locale],
      ["timezone", this.timezone],
      ["lastActivityAt", this.lastActivityAt],
    ];
  }

  /** Names the platform as its enumeration prints it. */
  override toString(): string {
    return (
      `DeviceInfo(id: ${this.id}, installationId: ${this.installationId}, status: ${this.status}, ` +
      `platform: DevicePlatform.${this.platform}, appVersion: ${this.appVersion}, ` +
      `locale: ${this.locale}, timezone: ${this.timezone}, ` +
      `lastActivityAt: ${this.lastActivityAt.toISOString()})`
    );
  }
}
