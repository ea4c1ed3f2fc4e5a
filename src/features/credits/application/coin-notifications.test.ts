/*
 * Checks the grouping, wording and ids of background coin notifications with plain values, so no
 * port or clock is involved. The expected ids are built with `stableId` itself in the grouping
 * tests, and its own tests then pin that function to fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { CoinEvent } from "../domain/entities/coin-event";
import { coinNotifications, stableId } from "./coin-notifications";

const event = (
  id: string,
  kind: CoinEvent["kind"],
  amount: bigint,
  source: CoinEvent["sourceKind"],
) => new CoinEvent(id, kind, amount, source);

describe("coinNotifications", () => {
  // The input is deliberately out of order, so the expected order can only come from the grouping.
  // The two purchases and the reward fold into one sum, 1000 + 1 + 1 = 1,002, under the id of the
  // last purchase, p2.
  it("groups in order: purchases with rewards, refunds, adjustments; renewals never", () => {
    const list = coinNotifications(
      [
        event("a1", "adjustment", 4000n, "adjustment"),
        event("p1", "purchase", 1000n, "purchase"),
        event("r1", "reward", 1n, "referral"),
        event("f1", "refund", 20n, "refund"),
        event("p2", "purchase", 1n, "purchase"),
        event("trial:x", "trialRenewal", 9n, "other"),
      ],
      AppLocalizations.en,
      "en",
    );
    expect(list.map((n) => [n.id, n.channel, n.payload, n.body])).toEqual([
      [stableId("p2"), "billing", "wallet", "1,002 Berries were added to your Verir Ivizez."],
      [stableId("f1"), "billing", "credits-history", "20 Berries were refunded."],
      [stableId("a1"), "billing", "credits-history", "4,000 Berries were added by NIVRA support."],
    ]);
  });

  it.each([
    [
      "en",
      AppLocalizations.en,
      "You earned 1,250 Berries",
      "Open your Verir Ivizez to see your balance.",
    ],
    [
      "fa",
      AppLocalizations.fa,
      "1\u066c250 بری به دست آوردید",
      "برای دیدن موجودی، سبد بری را باز کنید.",
    ],
  ])("gives mixed rewards the earned texts in %s, payload wallet", (code, l10n, title, body) => {
    // One bonus beside the referral is enough to lose the referral wording: 250 + 1000 gives
    // 1,250, and the id follows b1, the last reward.
    const [only, ...rest] = coinNotifications(
      [event("r1", "reward", 250n, "referral"), event("b1", "reward", 1000n, "bonus")],
      l10n,
      code,
    );
    expect(rest).toEqual([]);
    expect([only?.title, only?.body, only?.channel, only?.payload, only?.id]).toEqual([
      title,
      body,
      "rewards",
      "wallet",
      stableId("b1"),
    ]);
  });

  it("gives only renewals nothing", () => {
    expect(
      coinNotifications([event("trial:x", "trialRenewal", 9n, "other")], AppLocalizations.en, "en"),
    ).toEqual([]);
  });
});

describe("stableId", () => {
  it.each([
    ["", 17],
    ["a", 624],
    ["tx-1", 19272377],
    // Long enough to wrap many times: only the low 30 bits are kept.
    ["a-long-transaction-id-".repeat(20), 409192041],
  ])("of %j is %i", (text, id) => {
    // These numbers pin the algorithm: "a" gives 31 × 17 + 97 = 624. A changed result would give
    // an arrival a different notification id than before.
    expect(stableId(text)).toBe(id);
  });

  it("stays within 1 .. 2^30 − 1 and tells near ids apart", () => {
    const ids = ["tx-1", "tx-2", "a-long-transaction-id-".repeat(20), "\uffff".repeat(50)].map(
      stableId,
    );
    // Four distinct results from four texts show that wrapping has not merged these samples; it
    // does not prove that ids are unique.
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id >= 1 && id < 2 ** 30).toBe(true);
  });
});
