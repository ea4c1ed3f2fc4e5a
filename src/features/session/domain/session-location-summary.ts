import { ValueObject } from "../../../core/domain/value-object";

export interface SessionLocationSummaryFields {
  /** Never empty. */
  readonly id: string;
  /** May be empty. */
  readonly displayName: string;
  /** Never blank when present. */
  readonly countryCode?: string | undefined;
  /** Never blank when present. */
  readonly flagEmoji?: string | undefined;
}

/** The location of a session as the server names it. */
export class SessionLocationSummary extends ValueObject implements SessionLocationSummaryFields {
  readonly id: string;
  readonly displayName: string;
  readonly countryCode: string | undefined;
  readonly flagEmoji: string | undefined;

  constructor(fields: SessionLocationSummaryFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.countryCode = fields.countryCode;
    this.flagEmoji = fields.flagEmoji;
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["displayName", this.displayName],
      ["countryCode", this.countryCode],
      ["flagEmoji", this.flagEmoji],
    ];
  }
}
