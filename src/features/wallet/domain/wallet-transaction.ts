/*
 * Defines a wallet movement as a frozen value, built from a plain object of named fields rather
 * than a long list of positional arguments. The constructor copies each field across and freezes
 * the result last. A movement counts as a referral reward purely by its reference type.
 */
import { ValueObject } from "../../../core/domain/value-object";
import type { LabelledWalletTransaction } from "../../../core/presentation/status-labels";
import type { WalletTransactionType } from "./wallet-transaction-type";

/** The reference type of a movement paid out by the referral programme. */
export const REFERRAL_REWARD_REFERENCE = "ReferralReward";

export interface WalletTransactionFields {
  readonly id: string;
  readonly type: WalletTransactionType;
  /**
   * A bigint keeps every digit, even above 2^53 - 1, where a number would start to round.
   */
  readonly amount: bigint;
  /** May be empty. */
  readonly currency: string;
  /** The start of 1970 (UTC) when the server gave no readable time. */
  readonly createdAt: Date;
  readonly adjustmentDirection?: string | undefined;
  readonly referenceId?: string | undefined;
  readonly referenceType?: string | undefined;
  readonly description?: string | undefined;
}

/** One movement of the wallet. */
export class WalletTransaction extends ValueObject implements LabelledWalletTransaction {
  readonly id: string;
  readonly type: WalletTransactionType;
  readonly amount: bigint;
  readonly currency: string;
  readonly createdAt: Date;
  readonly adjustmentDirection: string | undefined;
  readonly referenceId: string | undefined;
  readonly referenceType: string | undefined;
  readonly description: string | undefined;

  constructor(fields: WalletTransactionFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.currency = fields.currency;
    // Object.freeze doesn't block a Date's setters, so sharing the caller's instance would let a
    // later setTime on it change this movement. An invalid date is copied as an invalid date,
    // without throwing.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.adjustmentDirection = fields.adjustmentDirection;
    this.referenceId = fields.referenceId;
    this.referenceType = fields.referenceType;
    this.description = fields.description;
    // Must stay last: assigning a field after the freeze throws a TypeError.
    Object.freeze(this);
  }

  /**
   * An exact, case-sensitive match: "referralreward" or an absent reference type gives false.
   */
  get isReferralReward(): boolean {
    return this.referenceType === REFERRAL_REWARD_REFERENCE;
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["type", this.type],
      ["amount", this.amount],
      ["currency", this.currency],
      ["createdAt", this.createdAt],
      ["adjustmentDirection", this.adjustmentDirection],
      ["referenceId", this.referenceId],
      ["referenceType", this.referenceType],
      ["description", this.description],
    ];
  }
}
