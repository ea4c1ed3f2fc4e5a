import { isJsonObject } from "../../../network/json-value";
import { present, readArray, type JsonObject } from "../../../network/json-fields";
import { readText } from "../../credits/domain/credit-wire-readers";
import { parseWholeNumber } from "./whole-number";

/** Why an amount cannot be paid with a method, in their declared order. */
export const AMOUNT_PROBLEMS = ["invalid", "belowMinimum", "aboveMaximum"] as const;
export type AmountProblem = (typeof AMOUNT_PROBLEMS)[number];

export interface PaymentMethodFields {
  readonly id: string;
  readonly isGateway: boolean;
  readonly displayName: string;
  readonly description?: string | undefined;
  readonly instructions?: string | undefined;
  readonly currencies?: readonly string[];
  readonly minAmount?: string | undefined;
  readonly maxAmount?: string | undefined;
  readonly transfer?: ReadonlyMap<string, string>;
}

/** One way to pay: an online gateway or a bank transfer. The wire's "code" is not kept. */
export class PaymentMethod {
  readonly id: string;
  readonly isGateway: boolean;
  readonly displayName: string;
  readonly description: string | undefined;
  /** Shown under the bank details. */
  readonly instructions: string | undefined;
  readonly currencies: readonly string[];
  /** Decimal integers as text. */
  readonly minAmount: string | undefined;
  readonly maxAmount: string | undefined;
  /** A transfer method's bank details ("accountHolder", "bankName", "cardNumber", ...), in the server's order. */
  readonly transfer: ReadonlyMap<string, string>;

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.isGateway = fields.isGateway;
    this.displayName = fields.displayName;
    this.description = fields.description;
    this.instructions = fields.instructions;
    this.currencies = Object.freeze([...(fields.currencies ?? [])]);
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    this.transfer = new Map(fields.transfer ?? []);
    Object.freeze(this);
  }

  /**
   * Lenient about scalars; a "currencies" that is present but no list fails
   * the whole answer with `JsonDecodeError`.
   */
  static fromJson(json: JsonObject): PaymentMethod {
    return new PaymentMethod({
      id: readText(json, "id") ?? "",
      isGateway: present(json, "type") === "GATEWAY",
      displayName: readText(json, "displayName") ?? "",
      description: readText(json, "description"),
      instructions: readText(json, "instructions"),
      currencies: (readArray(json, "currencies") ?? []).filter(
        (entry): entry is string => typeof entry === "string",
      ),
      minAmount: readText(json, "minAmount"),
      maxAmount: readText(json, "maxAmount"),
      transfer: transferOf(present(json, "transfer")),
    });
  }

  /** Nothing when the amount may be paid; the limits themselves are accepted. */
  checkAmount(amount: bigint): AmountProblem | undefined {
    if (amount <= 0n) return "invalid";
    const minimum = parseWholeNumber(this.minAmount);
    const maximum = parseWholeNumber(this.maxAmount);
    if (minimum !== undefined && amount < minimum) return "belowMinimum";
    if (maximum !== undefined && amount > maximum) return "aboveMaximum";
    return undefined;
  }
}

function transferOf(value: unknown): Map<string, string> {
  const details = new Map<string, string>();
  if (!isJsonObject(value)) return details;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string" && entry !== "") details.set(key, entry);
  }
  return details;
}
