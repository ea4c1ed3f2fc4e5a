import type { JsonObject } from "../../../../network/json-fields";
import { readAmount, readText } from "../credit-wire-readers";

/**
 * The server's check of a gift before it is sent. "senderTransferableBefore"
 * and "limits" are on the wire but not kept.
 */
export interface GiftPreview {
  /** The recipient as the server confirms it. */
  readonly recipient: string;
  readonly amount: bigint;
  /** What the sender can still gift afterwards. */
  readonly senderTransferableAfter: bigint;
}

export const GiftPreview = {
  fromJson(json: JsonObject): GiftPreview {
    return Object.freeze({
      recipient: readText(json, "recipient") ?? "",
      amount: readAmount(json, "amount"),
      senderTransferableAfter: readAmount(json, "senderTransferableAfter"),
    });
  },
};
