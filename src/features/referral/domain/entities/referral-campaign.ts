import { ValueObject } from "../../../../core/domain/value-object";

/** A running referral campaign; its texts are never blank. */
export class ReferralCampaign extends ValueObject {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly description: string | undefined,
    /** In UTC. */
    readonly endsAt: Date | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  /** Worth a panel: it has a name or a description to show. */
  get isRenderable(): boolean {
    return this.name !== undefined || this.description !== undefined;
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["name", this.name],
      ["description", this.description],
      ["endsAt", this.endsAt],
    ];
  }
}
