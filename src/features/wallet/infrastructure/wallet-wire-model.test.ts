/*
 * Pins how wallet JSON is read into DTOs and mapped to domain values, without any network. The
 * rules fall into two groups: a field of the wrong JSON type makes the reader throw, while missing
 * or blank values and unreadable amounts fall back to a default or to absent. The helpers run
 * reader and mapper together, and the tests on writing call the DTOs directly.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../network/json-fields";
import { WalletBalanceDto } from "./dto/wallet-balance-dto";
import { WalletTransactionDto } from "./dto/wallet-transaction-dto";
import { WalletMapper } from "./wallet-mapper";

/**
 * Runs the full path from JSON to domain value, so a failed expectation may come from the reader
 * or from the mapper.
 */
const balanceOf = (json: Record<string, unknown>) =>
  WalletMapper.toBalance(WalletBalanceDto.fromJson(json));
const transactionsOf = (...items: Record<string, unknown>[]) =>
  WalletMapper.toTransactions(items.map((item) => WalletTransactionDto.fromJson(item)));

describe("wallet balance reader and mapper", () => {
  // Text with a zero fraction is a whole amount, but "1500.5" reads as 0 and is not cut to 1500. A
  // JSON number is cut instead, 1500.9 to 1500. A list or null gives 0 and does not throw, unlike
  // the wrong types tested further down.
  it.each([
    ["the string 1500.000", "1500.000", 1500n],
    ["the string 1500.5", "1500.5", 0n],
    ["the number 1500.9", 1500.9, 1500n],
    ["a list", [1], 0n],
    ["null", null, 0n],
  ])("an available amount of %s reads as %s", (_what, wire, expected) => {
    const balance = balanceOf({ balances: [{ currency: "NVR", availableAmount: wire }] });
    expect(balance.primary?.availableAmount).toBe(expected);
  });

  it("drops entries without a currency, keeps one of blanks, and reads blank ids as absent", () => {
    const balance = balanceOf({
      identityId: "   ",
      walletId: "w-1",
      balances: [
        { currency: null, ledgerBalance: "5" },
        { ledgerBalance: "6" },
        { currency: " ", ledgerBalance: "7" },
        { currency: "IRT", ledgerBalance: " 12 ", reservedAmount: "2", availableAmount: "10" },
      ],
      calculatedAt: "2026-03-01T10:00:00+03:30",
    });
    // Of four entries two remain: null and missing currencies both read as empty text and are
    // dropped, while the single blank is not empty. The blanks around " 12 " do not spoil the
    // amount.
    expect(balance.balances.map((b) => [b.currency, b.ledgerBalance])).toEqual([
      [" ", 7n],
      ["IRT", 12n],
    ]);
    expect(balance.identityId).toBeUndefined();
    expect(balance.walletId).toBe("w-1");
    // The offset is applied: 10:00 at +03:30 is 06:30 in UTC.
    expect(balance.calculatedAt?.toISOString()).toBe("2026-03-01T06:30:00.000Z");
    expect(balanceOf({ balances: [{ currency: null }] }).isEmpty).toBe(true);
    // Missing balances equal an empty list, and a time that cannot be parsed equals no time at
    // all.
    expect(balanceOf({}).equals(balanceOf({ balances: [], calculatedAt: "not a time" }))).toBe(
      true,
    );
  });

  it.each([
    ["a numeric identityId", { identityId: 7 }],
    ["balances as an object", { balances: {} }],
    ["a balance entry that is no object", { balances: ["NVR"] }],
    ["a numeric currency", { balances: [{ currency: 1 }] }],
    ["a numeric calculatedAt", { calculatedAt: 1 }],
  ])("%s fails the whole answer", (_what, json) => {
    // One bad entry rejects the whole balance; it is not skipped the way an entry without a
    // currency is.
    expect(() => WalletBalanceDto.fromJson(json)).toThrow(JsonDecodeError);
  });

  it("writes the same keys back, amounts as text and absent keys left out", () => {
    const dto = WalletBalanceDto.fromJson({ balances: [{ currency: "NVR", ledgerBalance: 3 }] });
    // The number 3 comes back as the text "3", and the two amounts that were not given as "0". The
    // absent ids and time leave no key behind.
    expect(dto.toJson()).toEqual({
      balances: [
        { currency: "NVR", ledgerBalance: "3", reservedAmount: "0", availableAmount: "0" },
      ],
    });
    // Reading the written form again must give an equal DTO, although the amount was a number
    // first and is text now.
    expect(WalletBalanceDto.fromJson(dto.toJson()).equals(dto)).toBe(true);
    expect(String(balanceOf({ walletId: "w" }))).toBe(
      "WalletBalance(balances: [], identityId: null, walletId: w, calculatedAt: null)",
    );
  });
});

describe("wallet transaction reader and mapper", () => {
  it("reads the type trimmed in any case, the epoch without a time, and blank texts as absent", () => {
    const [debit, odd] = transactionsOf(
      {
        id: "t1",
        type: " debit ",
        amount: "40",
        currency: "NVR",
        description: "  ",
        referenceType: "ReferralReward",
        adjustmentDirection: " in ",
        createdAt: "2026-01-02T03:04:05Z",
      },
      { id: "t2", type: "GIFT", referenceType: "referralreward" },
    );
    expect(debit?.type).toBe("debit");
    expect(debit?.description).toBeUndefined();
    // Only a text of nothing but blanks becomes absent; other text keeps its surrounding blanks,
    // whereas the type is trimmed and lower-cased.
    expect(debit?.adjustmentDirection).toBe(" in ");
    expect(debit?.isReferralReward).toBe(true);
    expect(debit?.createdAt.toISOString()).toBe("2026-01-02T03:04:05.000Z");
    expect(odd?.type).toBe("unknown");
    expect(odd?.isReferralReward).toBe(false);
    expect(odd?.currency).toBe("");
    // A missing time does not drop the entry: the mapper puts the epoch in its place, so
    // `createdAt` is always a Date.
    expect(odd?.createdAt.toISOString()).toBe("1970-01-01T00:00:00.000Z");
  });

  it("drops an entry without an id and keeps one whose id is blanks", () => {
    // The entry without an id reads as an empty id and is dropped; the id of two blanks passes,
    // since the filter compares with empty text and does not trim.
    expect(transactionsOf({ type: "CREDIT" }, { id: "  " }, { id: "t3" }).map((t) => t.id)).toEqual(
      ["  ", "t3"],
    );
  });

  it.each([
    ["a numeric id", { id: 1 }],
    ["a numeric type", { id: "t", type: 2 }],
    ["an object description", { id: "t", description: {} }],
  ])("%s fails the whole answer", (_what, json) => {
    expect(() => WalletTransactionDto.fromJson(json)).toThrow(JsonDecodeError);
  });

  it("writes amounts as text and leaves absent keys out", () => {
    const dto = WalletTransactionDto.fromJson({ id: "t", amount: 5, referenceId: "r" });
    // `type` and `currency` are written as empty text when they were not given, while optional
    // texts such as the description are left out.
    expect(dto.toJson()).toEqual({
      id: "t",
      type: "",
      amount: "5",
      currency: "",
      referenceId: "r",
    });
  });
});
