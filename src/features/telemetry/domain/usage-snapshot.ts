import { ValueObject } from "../../../core/domain/value-object";

export interface UsageSnapshotFields {
  /** As received; may be empty. */
  readonly sessionId: string;
  readonly uploadedBytes: bigint;
  readonly downloadedBytes: bigint;
  /** As the server counts it; never recomputed from the other two. */
  readonly totalBytes: bigint;
  /** The usage record's id; never blank. */
  readonly id?: string | undefined;
  readonly collectedAt?: Date | undefined;
}

/** The latest usage record of a session. */
export class UsageSnapshot extends ValueObject implements UsageSnapshotFields {
  readonly sessionId: string;
  readonly uploadedBytes: bigint;
  readonly downloadedBytes: bigint;
  readonly totalBytes: bigint;
  readonly id: string | undefined;
  readonly collectedAt: Date | undefined;

  constructor(fields: UsageSnapshotFields) {
    super();
    this.sessionId = fields.sessionId;
    this.uploadedBytes = fields.uploadedBytes;
    this.downloadedBytes = fields.downloadedBytes;
    this.totalBytes = fields.totalBytes;
    this.id = fields.id;
    this.collectedAt = fields.collectedAt;
    Object.freeze(this);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["sessionId", this.sessionId],
      ["uploadedBytes", this.uploadedBytes],
      ["downloadedBytes", this.downloadedBytes],
      ["totalBytes", this.totalBytes],
      ["id", this.id],
      ["collectedAt", this.collectedAt],
    ];
  }
}
