/*
 * Pins how server JSON becomes payments, payment methods and the methods result, and how an amount
 * is checked against a method's limits. Small literal objects go through the fromJson factories,
 * and each case compares just the fields it is about. Odd scalars fall back to a default, but a
 * value that stands where a list belongs and is neither missing nor null must throw
 * JsonDecodeError.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError, type JsonObject } from "../../../network/json-fields";
import { Payment } from "./payment";
import { PaymentMethod } from "./payment-method";
import { PaymentMethodsResult } from "./payment-methods-result";

const payment = (json: JsonObject) => Payment.fromJson(json);

describe("Payment.fromJson", () => {
  // Amounts count only as text: the JSON number 250000 reads as 0n, while "90071992547409930",
  // beyond what a JavaScript number holds exactly, arrives digit for digit as a bigint.
  it.each<[string, JsonObject, Partial<Payment>]>([
    ['"APPROVED"', { status: "APPROVED" }, { status: "completed" }],
    ['"COMPLETED"', { status: "COMPLETED" }, { status: "completed" }],
    ['"PROCESSING"', { status: "PROCESSING" }, { status: "processing" }],
    ["a status in lower case", { status: "approved" }, { status: "unknown" }],
    ["no status", {}, { status: "unknown" }],
    ["an amount as decimal text", { amount: "250000" }, { amount: 250_000n }],
    ["an amount as a JSON number", { amount: 250000 }, { amount: 0n }],
    ["an empty amount", { amount: "" }, { amount: 0n }],
    ["an amount beyond 2^53", { amount: "90071992547409930" }, { amount: 90071992547409930n }],
    ['"workflow" "GATEWAY"', { workflow: "GATEWAY" }, { isGateway: true }],
    ['"workflow" in lower case', { workflow: "gateway" }, { isGateway: false }],
    ["no workflow", {}, { isGateway: false }],
    ["an empty tracking number", { trackingNumber: "" }, { trackingNumber: undefined }],
    ["a numeric id", { id: 7 }, { id: "" }],
    ["text kept as sent", { methodName: " Card " }, { methodName: " Card " }],
  ])("reads %s", (_name, json, expected) => {
    // A partial match, so a row names only its own field and the defaults that the sparse JSON
    // leaves elsewhere go unchecked.
    expect(payment(json)).toMatchObject(expected);
  });

  // Awaiting review needs three things at once: no gateway workflow, an open status and a
  // reference. Each false row breaks one of them; the empty reference counts as none because
  // reading turns "" into undefined.
  it.each<[string, JsonObject, boolean]>([
    ["a pending transfer with a reference", { status: "PENDING", trackingNumber: "TR-1" }, true],
    ["a processing transfer with a reference", { status: "PROCESSING", trackingNumber: "T" }, true],
    [
      "a pending transfer with an empty reference",
      { status: "PENDING", trackingNumber: "" },
      false,
    ],
    ["a pending transfer without one", { status: "PENDING" }, false],
    ["a completed transfer", { status: "COMPLETED", trackingNumber: "TR-1" }, false],
    [
      "a pending gateway payment",
      { status: "PENDING", workflow: "GATEWAY", trackingNumber: "TR-1" },
      false,
    ],
  ])("%s awaiting review: %s", (_name, json, awaiting) => {
    expect(payment(json).awaitingReview).toBe(awaiting);
  });
});

describe("PaymentMethod", () => {
  it("keeps the non-empty string bank details in order and the string currencies", () => {
    const method = PaymentMethod.fromJson({
      id: "bank",
      type: "BANK_TRANSFER",
      currencies: ["IRT", 5, null, "USD"],
      transfer: { accountHolder: "N. Doe", iban: "", code: 12, bankName: "Demo Bank" },
      code: "ignored",
    });
    expect(method.isGateway).toBe(false);
    // The 5 and the null are dropped one by one; a wrong entry does not fail the list the way a
    // wrong container does.
    expect(method.currencies).toEqual(["IRT", "USD"]);
    // Spread into pairs so that the order is compared as well. The empty "iban" and the numeric
    // "code" inside the transfer are left out.
    expect([...method.transfer]).toEqual([
      ["accountHolder", "N. Doe"],
      ["bankName", "Demo Bank"],
    ]);
  });

  it("reads a transfer that is no object, and no currencies, as empty", () => {
    // A null list reads like a missing one.
    const method = PaymentMethod.fromJson({ type: "GATEWAY", transfer: "x", currencies: null });
    expect(method.isGateway).toBe(true);
    expect(method.transfer.size).toBe(0);
    expect(method.currencies).toEqual([]);
  });

  it("fails on a single-string currencies", () => {
    // Text is not wrapped into a list of one entry; the error has to reach the caller.
    expect(() => PaymentMethod.fromJson({ currencies: "IRT" })).toThrow(JsonDecodeError);
  });

  // "lots" does not parse as a whole number, so this method has a minimum of 10 and no upper limit
  // at all; that is why 10n ** 30n passes below.
  const limited = new PaymentMethod({
    id: "m",
    isGateway: true,
    displayName: "Card",
    minAmount: "10",
    maxAmount: "lots",
  });
  const bounded = new PaymentMethod({
    id: "m",
    isGateway: true,
    displayName: "Card",
    minAmount: "10",
    maxAmount: "500",
  });
  // Both limits are inclusive: 10 and 500 pass, 9 and 501 do not. Zero is also below the minimum
  // of 10, yet gives "invalid", because the sign is checked before the limits.
  it.each<[string, PaymentMethod, bigint, string | undefined]>([
    ["the minimum", limited, 10n, undefined],
    ["far above it without a readable maximum", limited, 10n ** 30n, undefined],
    ["one below the minimum", limited, 9n, "belowMinimum"],
    ["zero", limited, 0n, "invalid"],
    ["a negative amount", limited, -5n, "invalid"],
    ["the maximum", bounded, 500n, undefined],
    ["one above the maximum", bounded, 501n, "aboveMaximum"],
  ])("checks %s", (_name, method, amount, problem) => {
    expect(method.checkAmount(amount)).toBe(problem);
  });
});

describe("PaymentMethodsResult.fromJson", () => {
  // Only the literal false switches payments off; the text "false" and null leave them on. In the
  // last row one of four entries is an object, hence the count of 1.
  it.each<[string, JsonObject, boolean, number]>([
    ["no enabled and empty methods", { methods: [] }, true, 0],
    ["enabled false", { enabled: false, methods: [{ id: "a" }] }, false, 1],
    ['"enabled" as the text "false"', { enabled: "false" }, true, 0],
    ["enabled null and no methods", { enabled: null }, true, 0],
    ["entries that are not objects", { methods: [{ id: "a" }, "b", 3, null] }, true, 1],
  ])("reads %s", (_name, json, enabled, count) => {
    const result = PaymentMethodsResult.fromJson(json);
    expect(result.enabled).toBe(enabled);
    expect(result.methods).toHaveLength(count);
  });

  // The second case shows that a malformed method is not skipped like an entry that is no object:
  // its error fails the whole result.
  it.each([{ methods: { id: "a" } }, { methods: [{ currencies: "IRT" }] }])(
    "fails the whole answer for %j",
    (json) => {
      expect(() => PaymentMethodsResult.fromJson(json)).toThrow(JsonDecodeError);
    },
  );
});
