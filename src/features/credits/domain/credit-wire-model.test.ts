/*
 * Pins how the credits objects are read from JSON and how the idempotency key holder reuses its
 * keys. Each reader case builds an entity from a small payload and checks one field, so the
 * lenient rules are seen through the entities and not by calling the shared readers directly.
 * Malformed fields mostly fall back to zero, absence or a default, while an overview with unusable
 * tariffs throws. The key tests swap in a counting generator to make every fresh draw visible,
 * then check the default format.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../network/json-value";
import { AttemptKey, newCreditsKey } from "./attempt-key";
import { CreditBalance } from "./entities/credit-balance";
import { CreditGift } from "./entities/credit-gift";
import { CreditOverview } from "./entities/credit-overview";
import { CreditPackage } from "./entities/credit-package";
import { CreditPurchase } from "./entities/credit-purchase";
import { CreditTariff } from "./entities/credit-tariff";
import { CreditTransaction } from "./entities/credit-transaction";
import { CreditTransactionKind } from "./entities/credit-transaction-kind";
import { GiftPreview } from "./entities/gift-preview";

const balance = (json: JsonObject) => CreditBalance.fromJson(json);
const tariff = (json: JsonObject) => CreditTariff.fromJson(json);

describe("the credits readers", () => {
  // Amounts must be text. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so
  // a detour through Number would change its last digit. Missing, wrongly typed and unreadable
  // values differ by field: a reserved figure sent as a number is absent, yet the text "x" gives
  // 0n, because the balance only checks that it got a string before reading the amount. The
  // tariff's maxCharge is instead 0n for a number and absent only when missing or null. The
  // "constructor" row guards against a kind lookup that finds a name inherited from
  // Object.prototype.
  it.each<[string, () => unknown, unknown]>([
    ["a decimal text", () => balance({ available: "1500" }).available, 1500n],
    ["a signed text with blanks", () => balance({ available: " -42 " }).available, -42n],
    [
      "past 2^53, exactly",
      () => balance({ available: "9007199254740993" }).available,
      9007199254740993n,
    ],
    ["a JSON number", () => balance({ available: 1500 }).available, 0n],
    ["a fraction", () => balance({ available: "1.5" }).available, 0n],
    ["an exponent", () => balance({ available: "1e3" }).available, 0n],
    ["hexadecimal", () => balance({ available: "0x10" }).available, 0n],
    ["null", () => balance({ available: null }).available, 0n],
    ["reserved as a number", () => balance({ reserved: 40 }).reserved, undefined],
    ["reserved as an odd text", () => balance({ reserved: "x" }).reserved, 0n],
    ["reserved as text", () => balance({ reserved: "40" }).reserved, 40n],
    ["totalSpent missing", () => balance({}).totalSpent, undefined],
    ["totalEarned as text", () => balance({ totalEarned: "7" }).totalEarned, 7n],
    ["maxCharge missing", () => tariff({}).maxCharge, undefined],
    ["maxCharge null", () => tariff({ maxCharge: null }).maxCharge, undefined],
    ["maxCharge as a number", () => tariff({ maxCharge: 10 }).maxCharge, 0n],
    ["maxCharge as text", () => tariff({ maxCharge: "10" }).maxCharge, 10n],
    ["version as an integer", () => tariff({ version: 3 }).version, 3],
    ["version as a fraction", () => tariff({ version: 3.5 }).version, 0],
    ["version as text", () => tariff({ version: "3" }).version, 0],
    ["an empty service code", () => tariff({ serviceCode: "" }).serviceCode, ""],
    ["a numeric pack name", () => CreditPackage.fromJson({ name: 5 }).name, ""],
    [
      "an empty description",
      () => CreditPackage.fromJson({ description: "" }).description,
      undefined,
    ],
    [
      "bonusApplies as text",
      () => CreditPackage.fromJson({ bonusApplies: "true" }).bonusApplies,
      false,
    ],
    [
      "a time with a zone",
      () => balance({ calculatedAt: "2026-03-01T10:00:00+02:00" }).calculatedAt?.toISOString(),
      "2026-03-01T08:00:00.000Z",
    ],
    [
      "a time Date.parse would take",
      () => balance({ calculatedAt: "March 1, 2026" }).calculatedAt,
      undefined,
    ],
    [
      "a transaction without createdAt",
      () => CreditTransaction.fromJson({}).createdAt.getTime(),
      0,
    ],
    [
      "kind gift_received",
      () => CreditTransaction.fromJson({ kind: "gift_received" }).kind,
      "giftReceived",
    ],
    ["kind giftReceived", () => CreditTransaction.fromJson({ kind: "giftReceived" }).kind, "other"],
    ["kind in capitals", () => CreditTransaction.fromJson({ kind: "PURCHASE" }).kind, "other"],
    ["kind constructor", () => CreditTransaction.fromJson({ kind: "constructor" }).kind, "other"],
    ["kind missing", () => CreditTransaction.fromJson({}).kind, "other"],
    ["direction in", () => CreditTransaction.fromJson({ direction: "in" }).incoming, true],
    ["direction IN", () => CreditTransaction.fromJson({ direction: "IN" }).incoming, false],
    ["a gift without direction", () => CreditGift.fromJson({}).sent, true],
    ["a received gift", () => CreditGift.fromJson({ direction: "received" }).sent, false],
    ["a reversed gift", () => CreditGift.fromJson({ status: "REVERSED" }).reversed, true],
    [
      "a gift reversed in lower case",
      () => CreditGift.fromJson({ status: "reversed" }).reversed,
      false,
    ],
    [
      "purchase COMPLETED",
      () => CreditPurchase.fromJson({ status: "COMPLETED" }).status,
      "completed",
    ],
    ["purchase EXPIRED", () => CreditPurchase.fromJson({ status: "EXPIRED" }).status, "expired"],
    [
      "purchase PROCESSING",
      () => CreditPurchase.fromJson({ status: "PROCESSING" }).status,
      "pending",
    ],
    [
      "purchase completed",
      () => CreditPurchase.fromJson({ status: "completed" }).status,
      "pending",
    ],
    ["purchase without status", () => CreditPurchase.fromJson({}).status, "pending"],
    [
      "a preview's figure",
      () => GiftPreview.fromJson({ senderTransferableAfter: "250" }).senderTransferableAfter,
      250n,
    ],
  ])("%s", (_name, read, expected) => {
    // The read is a function called here, so an entity that throws fails its own row and does not
    // stop the whole table from being collected.
    expect(read()).toEqual(expected);
  });

  // A list is also an object to typeof, so it has its own row: it must fall back to the empty
  // balance and not be read as a balance without fields.
  it.each<[string, JsonObject]>([
    ["missing", {}],
    ["a list", { balance: [] }],
    ["a text", { balance: "1500" }],
  ])("an overview whose balance is %s carries the empty balance", (_name, json) => {
    expect(CreditOverview.fromJson(json).balance).toEqual(CreditBalance.empty);
  });

  it("reads tariffs, skipping what is not an object; null and missing give none", () => {
    // The text "true" is not JSON true, so gifting stays off. In the list, 7 and null are filtered
    // out before a tariff is built from them.
    const overview = CreditOverview.fromJson({
      creditsEnabled: true,
      giftingEnabled: "true",
      tariffs: [{ serviceCode: "vpn-session", rateCredits: "2" }, 7, null],
    });
    expect(overview.creditsEnabled).toBe(true);
    expect(overview.giftingEnabled).toBe(false);
    expect(overview.tariffs.map((t) => [t.serviceCode, t.rateCredits])).toEqual([
      ["vpn-session", 2n],
    ]);
    // Null and a missing key both count as absent and give an empty list; a value of another kind
    // that is present throws instead.
    expect(CreditOverview.fromJson({ tariffs: null }).tariffs).toEqual([]);
    expect(CreditOverview.fromJson({}).tariffs).toEqual([]);
  });

  // The object row shows that a lone tariff outside a list is refused too, not wrapped into a list
  // of one.
  it.each([7, "none", { serviceCode: "x" }, true])(
    "refuses an overview whose tariffs are %j",
    (tariffs) => {
      // Matching the field name ties the pass to the tariffs check; an unrelated error would not
      // satisfy it.
      expect(() => CreditOverview.fromJson({ tariffs })).toThrow(/tariffs/);
    },
  );

  it("keeps the declared order of the transaction kinds and their wire names", () => {
    // Order matters as well as spelling: moving, adding or renaming a kind fails here. The wire
    // names use underscores, so giftReceived in the model is gift_received on the wire.
    expect(CreditTransactionKind.values.map(CreditTransactionKind.wire)).toEqual([
      "purchase",
      "bonus",
      "referral",
      "gift_sent",
      "gift_received",
      "usage",
      "adjustment",
      "refund",
      "migration",
      "other",
    ]);
  });
});

describe("AttemptKey", () => {
  it("reuses a key for one fingerprint and remembers only the last", () => {
    let drawn = 0;
    // Each call of the generator gives the next number, so a repeated k1 proves that the held key
    // was returned without a new draw.
    const key = new AttemptKey(() => `k${++drawn}`);
    expect(key.keyFor("pack|card")).toBe("k1");
    expect(key.keyFor("pack|card")).toBe("k1");
    expect(key.keyFor("pack|bank")).toBe("k2");
    // There is one slot: "pack|bank" overwrote k1 with k2, so going back to "pack|card" draws k3
    // and does not recover k1.
    expect(key.keyFor("pack|card")).toBe("k3");
    key.settle();
    // Settling forgets the key even though the fingerprint is the same as before, so k3 gives way
    // to k4, which is then held like any other.
    expect(key.keyFor("pack|card")).toBe("k4");
    expect(key.keyFor("pack|card")).toBe("k4");
  });

  it("draws keys of the form cr- and a version-4 UUID by default", () => {
    const key = new AttemptKey();
    const first = key.keyFor("a");
    // In the pattern, the 4 opening the third group is the UUID version, and 8, 9, a or b opening
    // the fourth is its variant.
    expect(first).toMatch(
      /^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // A direct draw must differ from the held key, which rules out a generator that returns a
    // constant of the right shape.
    expect(newCreditsKey()).not.toBe(first);
  });
});
