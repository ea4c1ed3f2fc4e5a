/*
 * Tests the tracker against the real ledger store on top of in-memory secure storage, so reading,
 * writing and the stored format are exercised together. The ingest tests follow a guest from the
 * silent first look to later pages and compare both the returned events and what was stored. The
 * eventFor tests cover the choice of event kind without any storage.
 */
import { describe, expect, it } from "vitest";
import type { CreditTransactionKind } from "../domain/entities/credit-transaction-kind";
import { CoinEventLedger } from "../domain/entities/coin-event-ledger";
import { SecureCoinEventStore } from "../infrastructure/secure-coin-event-store";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { creditTransaction as tx } from "../../../test-support/credit-transactions";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { CoinEventTracker } from "./coin-event-tracker";

/**
 * The 123 milliseconds matter: the baseline must come back from storage equal to this date, so a
 * format that cut it to whole seconds would fail.
 */
const NOW = new Date(Date.UTC(2026, 11, 27, 5, 0, 0, 123));

/**
 * Entries passed as initial are in storage before the tracker first reads, which lets a test begin
 * with a full or a broken ledger.
 */
function setUp(initial: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(initial);
  const store = new SecureCoinEventStore(
    new KeystoreKeyValueStore(platform, new RecordingLogger()),
  );
  return { platform, store, tracker: new CoinEventTracker(store, () => NOW) };
}

describe("CoinEventTracker.ingest", () => {
  it("baselines the first page silently, skipping empty ids, and gives nothing for an empty guest id", async () => {
    const { platform, store, tracker } = setUp();
    // Pages are newest first, so t3 precedes t1 here and the ledger below holds them as t1, t3.
    // The entry with the empty id is dropped.
    const page = [tx("t3", "referral", 50n), tx("", "bonus", 9n), tx("t1", "purchase", 500n)];
    expect(await tracker.ingest("", page)).toEqual([]);
    expect(platform.snapshot()).toEqual({});
    expect(await tracker.ingest("g", page)).toEqual([]);
    expect((await store.read("g"))?.equals(new CoinEventLedger(["t1", "t3"], NOW))).toBe(true);
  });

  it("gives only unseen arrivals, oldest first, and writes nothing when there are none", async () => {
    const { platform, store, tracker } = setUp();
    await tracker.ingest("g", [tx("t1", "purchase", 500n)]);
    // Comparing whole snapshots shows that a page without news leaves storage as it was.
    const stored = platform.snapshot();
    expect(await tracker.ingest("g", [tx("t1", "purchase", 500n)])).toEqual([]);
    expect(platform.snapshot()).toEqual(stored);

    // Four ids are new, but t4 is outgoing and t3 is worth 0, so only t2 and t5 become events.
    const page = [
      tx("t5", "bonus", 200n),
      tx("t4", "usage", 30n, "out"),
      tx("t3", "referral", 0n),
      tx("t2", "purchase", 1000n),
      tx("t1", "purchase", 500n),
    ];
    const events = await tracker.ingest("g", page);
    expect(events.map((e) => `${e.id} ${e.kind} ${e.amount}`)).toEqual([
      "t2 purchase 1000",
      "t5 reward 200",
    ]);
    // The entries that gave no event are recorded too; otherwise they would count as unseen on
    // every later page.
    expect((await store.read("g"))?.seen).toEqual(["t1", "t2", "t3", "t4", "t5"]);
    expect(await tracker.ingest("g", page)).toEqual([]);
  });

  it("keeps the newest 300 ids when a full ledger takes 5 more", async () => {
    const old = Array.from({ length: 300 }, (_, i) => `old${i}`);
    // Differs from NOW on purpose, to show that adding ids keeps the original baseline.
    const baseline = "2025-01-01T00:00:00.000Z";
    const { store, tracker } = setUp({
      "coins.events.g": JSON.stringify({ b: baseline, s: old }),
    });
    const fresh = ["n0", "n1", "n2", "n3", "n4"];
    const events = await tracker.ingest(
      "g",
      [...fresh].reverse().map((id) => tx(id, "bonus", 1n)),
    );
    expect(events.map((e) => e.id)).toEqual(fresh);
    const ledger = await store.read("g");
    // 300 + 5 is five too many, so old0 to old4 go and old5 to old299 stay, followed by the new
    // ids.
    expect(ledger?.seen).toEqual([...old.slice(5), ...fresh]);
    expect(ledger?.baseline.toISOString()).toBe(baseline);
  });

  it("treats an unreadable ledger as first sight: baselined again, nothing announced", async () => {
    // Unparsable content reads as no ledger at all, so t9 becomes part of a new baseline even
    // though it is worth 50.
    const { store, tracker } = setUp({ "coins.events.g": "{not json" });
    expect(await tracker.ingest("g", [tx("t9", "referral", 50n)])).toEqual([]);
    expect((await store.read("g"))?.seen).toEqual(["t9"]);
  });
});

describe("CoinEventTracker.eventFor", () => {
  it.each<[CreditTransactionKind, string | undefined]>([
    ["bonus", "reward"],
    ["referral", "reward"],
    ["giftReceived", "reward"],
    ["purchase", "purchase"],
    ["refund", "refund"],
    ["adjustment", "adjustment"],
    ["giftSent", undefined],
    ["usage", undefined],
    ["migration", undefined],
    ["other", undefined],
  ])("an incoming %s of 5 gives %s", (kind, eventKind) => {
    const event = CoinEventTracker.eventFor(tx("t", kind, 5n));
    expect(event?.kind).toBe(eventKind);
    // The original kind is kept beside the event kind, so a referral and a bonus stay
    // distinguishable although both are rewards.
    if (event !== undefined)
      expect([event.id, event.amount, event.sourceKind]).toEqual(["t", 5n, kind]);
  });

  it.each([
    ["outgoing", tx("t", "purchase", 5n, "out")],
    ["of 0", tx("t", "bonus", 0n)],
    ["below 0", tx("t", "refund", -3n)],
  ])("a transaction %s gives none", (_, transaction) => {
    expect(CoinEventTracker.eventFor(transaction)).toBeUndefined();
  });
});
