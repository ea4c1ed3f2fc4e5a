/*
 * Checks how coin ledgers and feedback preferences are stored as text, and that storage trouble
 * never reaches the caller. The store runs over the real key-value layer on an in-memory platform,
 * which lets a test plant raw text, inspect what was written and make reads or writes fail.
 * Whatever cannot be read must come back as no ledger or as the preference's default.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { CoinEventLedger } from "../domain/entities/coin-event-ledger";
import { SecureCoinEventStore } from "./secure-coin-event-store";

/**
 * Ledgers are kept per guest: the key ends in the guest id, here "g-1".
 */
const KEY = "coins.events.g-1";

function setUp(initial: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(initial);
  const store = new SecureCoinEventStore(
    new KeystoreKeyValueStore(platform, new RecordingLogger()),
  );
  return { platform, store };
}

describe("SecureCoinEventStore ledgers", () => {
  it("writes the compact form and reads it back", async () => {
    const { platform, store } = setUp();
    // Months count from 0, so this is 2 January. The 6 ms show that the stored time keeps its
    // milliseconds.
    const ledger = new CoinEventLedger(["t1", "t2"], new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    await store.write("g-1", ledger);
    expect(platform.snapshot()).toEqual({
      [KEY]: '{"b":"2026-01-02T03:04:05.006Z","s":["t1","t2"]}',
    });
    expect((await store.read("g-1"))?.equals(ledger)).toBe(true);
    // Another guest's id must not find the ledger just written.
    expect(await store.read("g-2")).toBeUndefined();
  });

  // Damaged text in many forms, from broken JSON to a single field missing or of the wrong type.
  // None may throw or give a partly filled ledger.
  it.each([
    ["empty", ""],
    ["not JSON", "{b:"],
    ["not an object", '["2026-01-02T00:00:00.000Z"]'],
    ["a JSON text", '"2026-01-02T00:00:00.000Z"'],
    ["null", "null"],
    ['"b" missing', '{"s":[]}'],
    ['"b" not a time', '{"b":"yesterday","s":[]}'],
    ['"b" a number', '{"b":20260102,"s":[]}'],
    ['"s" missing', '{"b":"2026-01-02T00:00:00.000Z"}'],
    ['"s" not a list', '{"b":"2026-01-02T00:00:00.000Z","s":"t1"}'],
  ])("reads a ledger that is %s as none", async (_, stored) => {
    const { store } = setUp({ [KEY]: stored });
    expect(await store.read("g-1")).toBeUndefined();
  });

  it("keeps only the string elements of the seen list, in order", async () => {
    const { store } = setUp({
      [KEY]: '{"b":"2026-01-02T00:00:00Z","s":["a",1,null,"b",{"c":1},"c"]}',
    });
    expect((await store.read("g-1"))?.seen).toEqual(["a", "b", "c"]);
  });

  it("reads none when the secure store fails, and drops a failed write", async () => {
    // A valid ledger is stored first, so the undefined result below can come only from the failing
    // read and not from a missing entry.
    const { platform, store } = setUp({ [KEY]: '{"b":"2026-01-02T00:00:00Z","s":[]}' });
    platform.failOn("read");
    expect(await store.read("g-1")).toBeUndefined();
    platform.failOn("write");
    await expect(store.write("g-1", new CoinEventLedger([], new Date(0)))).resolves.toBeUndefined();
  });
});

describe("SecureCoinEventStore preferences", () => {
  // Only the exact text "off" turns feedback off; a missing, empty or differently cased value
  // leaves it on.
  it.each([
    [undefined, true],
    ["on", true],
    ["off", false],
    ["OFF", true],
    ["", true],
  ])("reads reward feedback %j as enabled %s", async (stored, enabled) => {
    const { store } = setUp(stored === undefined ? {} : { "preferences.rewardFeedback": stored });
    expect(await store.rewardFeedbackEnabled()).toBe(enabled);
  });

  // The reverse default: only the exact text "yes" counts as asked.
  it.each([
    [undefined, false],
    ["yes", true],
    ["YES", false],
    ["true", false],
  ])("reads the permission mark %j as asked %s", async (stored, asked) => {
    const { store } = setUp(
      stored === undefined ? {} : { "preferences.notificationPermissionAsked": stored },
    );
    expect(await store.notificationPermissionAsked()).toBe(asked);
  });

  it("writes both preferences, and a failing read gives their defaults", async () => {
    const { platform, store } = setUp();
    await store.setRewardFeedbackEnabled(false);
    await store.markNotificationPermissionAsked();
    expect(platform.snapshot()).toEqual({
      "preferences.rewardFeedback": "off",
      "preferences.notificationPermissionAsked": "yes",
    });
    await store.setRewardFeedbackEnabled(true);
    expect(platform.snapshot()["preferences.rewardFeedback"]).toBe("on");
    // Stores "off" before reads fail, with "yes" still stored for the permission. Both expected
    // answers are the opposite of what is stored, so they can come only from the defaults.
    await store.setRewardFeedbackEnabled(false);
    platform.failOn("read");
    expect(await store.rewardFeedbackEnabled()).toBe(true);
    expect(await store.notificationPermissionAsked()).toBe(false);
  });
});
