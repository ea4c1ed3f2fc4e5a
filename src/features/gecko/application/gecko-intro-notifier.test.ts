/*
 * Checks the stored intro flag and the notifier that loads it, from the secure store up to the
 * state start-up sees. Fake timers drive the 1500 ms read limit, and heldStore keeps a read
 * pending so that a timeout, a markPlayed or a dispose can come before its answer. The rule
 * throughout is that doubt counts as played: a failed or late read gives true, and a true already
 * set is not undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Result } from "../../../core/domain/result";
import type { SecureKeyValueStore } from "../../../storage/secure-key-value-store";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { SecureGeckoIntroStore } from "../infrastructure/secure-gecko-intro-store";
import { GeckoIntroNotifier } from "./gecko-intro-notifier";

const KEY = "preferences.geckoIntroPlayed";

function secureStore(initial: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(initial);
  return { platform, store: new KeystoreKeyValueStore(platform, new RecordingLogger()) };
}

/** A secure store whose reads answer only when the test releases them. */
function heldStore(inner: SecureKeyValueStore) {
  const held: (() => void)[] = [];
  const store: SecureKeyValueStore = {
    ...inner,
    // Spreading copies only own properties, not methods on a class prototype, so write is
    // forwarded by hand and still runs on inner.
    write: (key, value) => inner.write(key, value),
    read: (key) =>
      new Promise<Result<string | undefined>>((resolve) => {
        // The inner read runs on release, not when asked for, so it sees what is stored by then.
        held.push(() => resolve(inner.read(key)));
      }),
  };
  // Emptying the list first means a second release answers only reads made since.
  return { store, release: () => held.splice(0).forEach((answer) => answer()) };
}

describe("SecureGeckoIntroStore", () => {
  it.each([
    ["nothing stored", {}, false],
    ['"yes"', { [KEY]: "yes" }, true],
    ["another value", { [KEY]: "true" }, false],
    ["an empty value", { [KEY]: "" }, false],
  ])("reads %s as played %s", async (_, initial, played) => {
    const { store } = secureStore(initial);
    expect(await new SecureGeckoIntroStore(store).isPlayed()).toBe(played);
  });

  it("counts a failed read as played and writes yes", async () => {
    const { platform, store } = secureStore();
    const intro = new SecureGeckoIntroStore(store);
    await intro.markPlayed();
    expect(platform.snapshot()).toEqual({ [KEY]: "yes" });
    platform.failOn("read");
    // With the "yes" deleted, only the failed read can make the answer true.
    await platform.delete(KEY);
    expect(await intro.isPlayed()).toBe(true);
  });
});

describe("GeckoIntroNotifier", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is none while loading, then false on a working store", async () => {
    const { store } = secureStore();
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(store));
    expect(notifier.state).toBeUndefined();
    // Advancing by 0 moves no time but lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toBe(false);
  });

  it("counts as played when the store fails", async () => {
    const { platform, store } = secureStore();
    platform.failOn("read");
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(store));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toBe(true);
  });

  it("counts as played when the store does not answer within 1500 ms, and keeps that", async () => {
    const held = heldStore(secureStore().store);
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(held.store));
    await vi.advanceTimersByTimeAsync(1499);
    expect(notifier.state).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state).toBe(true);
    // The late answer would be false, as nothing is stored, but the timeout has already settled
    // the read.
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toBe(true);
  });

  it("keeps a markPlayed made while the load was pending when the load returns false", async () => {
    const { platform, store } = secureStore();
    const held = heldStore(store);
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(held.store));
    const marking = notifier.markPlayed();
    // The state turns true before markPlayed first awaits, so it can be checked before the write
    // is done.
    expect(notifier.state).toBe(true);
    await marking;
    expect(platform.snapshot()).toEqual({ [KEY]: "yes" });
    // Makes the held read come back false, the answer that would overwrite the state if the load
    // did not check it first.
    await platform.delete(KEY);
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state).toBe(true);
  });

  it("stays true for the run when the write fails", async () => {
    const { platform, store } = secureStore();
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(store));
    await vi.advanceTimersByTimeAsync(0);
    platform.failOn("write");
    await expect(notifier.markPlayed()).resolves.toBeUndefined();
    expect(notifier.state).toBe(true);
    expect(platform.snapshot()).toEqual({});
  });

  it("sets nothing once disposed during the load, and leaves no timer behind", async () => {
    const held = heldStore(secureStore().store);
    const notifier = new GeckoIntroNotifier(new SecureGeckoIntroStore(held.store));
    // The constructor has already started the limit timer, so dispose has one to clear.
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
    held.release();
    // Runs past the 1500 ms limit, so neither the timeout nor the released read may set the state.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notifier.state).toBeUndefined();
  });

  it("ignores a store that throws on writing", async () => {
    // A store made by hand, so the rejection is sure to reach markPlayed's own catch.
    const notifier = new GeckoIntroNotifier({
      isPlayed: () => Promise.resolve(false),
      markPlayed: () => Promise.reject(new Error("keystore gone")),
    });
    await vi.advanceTimersByTimeAsync(0);
    await expect(notifier.markPlayed()).resolves.toBeUndefined();
    expect(notifier.state).toBe(true);
  });
});
