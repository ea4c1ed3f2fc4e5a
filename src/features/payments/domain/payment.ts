import { present, type JsonObject } from "../../../network/json-fields";
import { readAmount, readText } from "../../credits/domain/credit-wire-readers";
import { PaymentStatus } from "./payment-status";

export interface PaymentFields {
  readonly id: string;
  readonly amount: bigint;
  readonly currency: string;
  readonly status: PaymentStatus;
  readonly isGateway: boolean;
  readonly methodId?: string | undefined;
  readonly methodName?: string | undefined;
  readonly payUrl?: string | undefined;
  readonly trackingNumber?: string | undefined;
  readonly rejectedReason?: string | undefined;
}

/**
 * One top-up payment as the server reports it. The wire also carries
 * "submittedAt", "expiresAt" and "createdAt", which nothing here shows.
 */
export class Payment {
  readonly id: string;
  readonly amount: bigint;
  /** A currency code; "IRT" is the Toman. */
  readonly currency: string;
  readonly status: PaymentStatus;
  /** Paid on a gateway's page; otherwise a bank transfer. */
  readonly isGateway: boolean;
  readonly methodId: string | undefined;
  readonly methodName: string | undefined;
  readonly payUrl: string | undefined;
  /** Present once the server holds the person's transfer reference. */
  readonly trackingNumber: string | undefined;
  readonly rejectedReason: string | undefined;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.status = fields.status;
    this.isGateway = fields.isGateway;
    this.methodId = fields.methodId;
    this.methodName = fields.methodName;
    this.payUrl = fields.payUrl;
    this.trackingNumber = fields.trackingNumber;
    this.rejectedReason = fields.rejectedReason;
    Object.freeze(this);
  }

  /** Never fails: a missing or mistyped value takes its default. */
  static fromJson(json: JsonObject): Payment {
    return new Payment({
      id: readText(json, "id") ?? "",
      amount: readAmount(json, "amount"),
      currency: readText(json, "currency") ?? "",
      status: PaymentStatus.fromWire(present(json, "status")),
      isGateway: present(json, "workflow") === "GATEWAY",
      methodId: readText(json, "methodId"),
      methodName: readText(json, "methodName"),
      payUrl: readText(json, "payUrl"),
      trackingNumber: readText(json, "trackingNumber"),
      rejectedReason: readText(json, "rejectedReason"),
    });
  }

  get isOpen(): boolean {
    return PaymentStatus.isOpen(this.status);
  }

  /** A transfer whose reference was sent and which an operator has yet to approve. */
  get awaitingReview(): boolean {
    return !this.isGateway && this.isOpen && this.trackingNumber !== undefined;
  }
}
