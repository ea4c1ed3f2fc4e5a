/*
 * Runs the notifier with a real tracker and store over in-memory storage, while the notification
 * port, sound and haptics are scripted or counted. A page passed to ingest is reduced to unseen
 * events, which lead to feedback and a latest event in the foreground, or to grouped notifications
 * in the background. The remaining tests cover trial renewals, stored preferences, the permission
 * request and a change of identity. Tests steer the notifier through the mutable world object,
 * which its callbacks read at the time of each call.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { err, ok } from "../../../core/domain/result";
import { PlatformFailure } from "../../../core/domain/failures";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { creditTransaction as tx } from "../../../test-support/credit-transactions";
import { RecordingLogger } from "../../../test-support/recording-logger";
import {
  CountingCoinFeedback,
  ScriptedNotificationPort,
} from "../../../test-support/scripted-notification-port";
import { SecureCoinEventStore } from "../infrastructure/secure-coin-event-store";
import { CoinEventTracker } from "./coin-event-tracker";
import { CoinEventsNotifier } from "./coin-events-notifier";

/**
 * The one entry every arrival test starts from. It is worth 10, yet it is never announced, because
 * it belongs to the baseline.
 */
const SEED = tx("seed", "bonus", 10n);
/**
 * Stands for a platform call that gave no answer, as opposed to ok(false), which is a clear no.
 */
const callFailed = new PlatformFailure({
  kind: "failed",
  message: "no",
  code: "NOTIFICATION_CALL_FAILED",
});

function setUp(stored: Record<string, string> = {}) {
  const platform = new InMemorySecureStorage(stored);
  const logger = new RecordingLogger();
  // One store serves as both the ledger and the preferences, so seeded preference entries and
  // ledger entries share the same storage.
  const store = new SecureCoinEventStore(new KeystoreKeyValueStore(platform, logger));
  const world = {
    platform,
    logger,
    store,
    port: new ScriptedNotificationPort(),
    sound: new CountingCoinFeedback(),
    haptics: { selection: vi.fn(), success: vi.fn(), medium: vi.fn(), warning: vi.fn() },
    foreground: true,
    language: AppLanguage.english,
    guestId: "g" as string | undefined,
    pushSyncs: 0,
  };
  const notifier = new CoinEventsNotifier({
    tracker: () => new CoinEventTracker(store, () => new Date(Date.UTC(2026, 0, 1))),
    preferences: () => store,
    notifications: () => world.port,
    coinFeedback: () => world.sound,
    // The callbacks read world when called, so a test can change foreground, language or guest
    // after the notifier has been built.
    inForeground: () => world.foreground,
    language: () => world.language,
    currentGuestId: () => world.guestId,
    haptics: world.haptics,
    logger,
    // Only counts the calls, so a test can tell whether a push registration was requested.
    syncPushRegistration: () => {
      world.pushSyncs += 1;
      return Promise.resolve();
    },
  });
  /** Baselines the guest with one old entry, then hands over `fresh` on top of it. */
  const arrive = async (...fresh: ReturnType<typeof tx>[]) => {
    // The first call creates the ledger and so announces nothing; without it the fresh entries
    // would themselves become the silent baseline. On a second use SEED is already known and this
    // call changes nothing.
    await notifier.ingest("g", [SEED]);
    // Callers list the entries oldest first, and the reversal produces the newest-first page that
    // ingest expects, with SEED last.
    await notifier.ingest("g", [...fresh].reverse().concat(SEED));
  };
  // The spread copies foreground, language, guestId and pushSyncs by value, so a test has to
  // change or read them on world. The objects, such as port and sound, are the same in both
  // places.
  return { ...world, world, notifier, arrive };
}

describe("CoinEventsNotifier in the foreground", () => {
  it("baselines the first page without any feedback", async () => {
    const { notifier, sound, haptics } = setUp();
    // A referral would normally play feedback, so the silence comes from the missing ledger and
    // not from the kind.
    await notifier.ingest("g", [tx("t1", "referral", 50n)]);
    expect(notifier.state.latest).toBeUndefined();
    expect([sound.sounds, haptics.success.mock.calls.length]).toEqual([0, 0]);
  });

  // The rows separate two decisions: latest is set in each case, while sound and haptic need both
  // a reward and the feedback preference. A purchase stays silent even with feedback on.
  it.each([
    ["a referral, feedback on", {}, tx("r1", "referral", 50n), 1],
    [
      "a referral, feedback off",
      { "preferences.rewardFeedback": "off" },
      tx("r1", "referral", 50n),
      0,
    ],
    ["a purchase, feedback on", {}, tx("p1", "purchase", 500n), 0],
  ])("%s sets latest and plays %i haptic and sound", async (_, stored, entry, expected) => {
    const { notifier, sound, haptics, port, arrive } = setUp(stored);
    await arrive(entry);
    expect(notifier.state.latest?.id).toBe(entry.id);
    expect([haptics.success.mock.calls.length, sound.sounds]).toEqual([expected, expected]);
    // In the foreground the notification port is not touched at all, not even to ask for the
    // permission.
    expect(port.calls).toEqual([]);
  });

  it("takes the last event of a page as latest", async () => {
    const { notifier, arrive } = setUp();
    // The newest entry is a1, so it wins although the referral before it is the one that brings
    // feedback.
    await arrive(tx("p1", "purchase", 500n), tx("r1", "referral", 50n), tx("a1", "adjustment", 5n));
    expect(notifier.state.latest?.toString()).toBe(
      "CoinEvent(id: a1, kind: adjustment, amount: 5, sourceKind: adjustment)",
    );
  });

  it("announces one page handed over twice at once only once", async () => {
    const { notifier, sound } = setUp();
    await notifier.ingest("g", [SEED]);
    const page = [tx("r1", "referral", 50n), SEED];
    // Both calls start before either has finished. If they could interleave, both would read a
    // ledger without r1 and the sound would play twice.
    await Promise.all([notifier.ingest("g", page), notifier.ingest("g", page)]);
    expect(sound.sounds).toBe(1);
  });

  it("gives no feedback when the identity changed while the ledger was read", async () => {
    const { notifier, sound, store, world } = setUp();
    await notifier.ingest("g", [SEED]);
    // The original method is bound before the spy replaces it, so the mock can still do a real
    // read instead of calling itself.
    const read = store.read.bind(store);
    vi.spyOn(store, "read").mockImplementation(async (guestId) => {
      const ledger = await read(guestId);
      // Switches the guest after the read but before ingest goes on, which is the moment at which
      // the identity has to be checked again.
      world.guestId = "someone-else";
      return ledger;
    });
    await notifier.ingest("g", [tx("r1", "referral", 50n), SEED]);
    expect(notifier.state.latest).toBeUndefined();
    expect(sound.sounds).toBe(0);
  });

  it("goes on when the coin sound is refused or the ledger cannot be read", async () => {
    const { notifier, sound, logger, platform, arrive } = setUp();
    // The sound reports that it was not played; latest must be set regardless.
    sound.played = false;
    await arrive(tx("r1", "referral", 50n));
    expect(notifier.state.latest?.id).toBe("r1");
    // Polled because the sound's outcome may be logged after ingest has already resolved.
    await vi.waitFor(() => expect(logger.messages("info")).toContain("coin sound not played"));
    platform.failOn("read");
    // A storage failure must not reach the caller: ingest resolves, and latest still shows r1 from
    // before.
    await expect(notifier.ingest("g", [tx("r2", "referral", 5n)])).resolves.toBeUndefined();
    expect(notifier.state.latest?.id).toBe("r1");
  });
});

describe("CoinEventsNotifier in the background", () => {
  it("posts a purchase of 1000 and a bonus of 200 as one billing notification", async () => {
    const { port, notifier, world, arrive } = setUp();
    world.foreground = false;
    // The purchase and its bonus are summed, 1000 + 200 = 1,200, and the purchase supplies the id,
    // title and channel although b1 is newer.
    await arrive(tx("p1", "purchase", 1000n), tx("b1", "bonus", 200n));
    expect(port.posted.map(String)).toEqual([
      `LocalNotification(id: ${CoinEventsNotifier.stableId("p1")}, title: Your Berry purchase is complete, ` +
        "body: 1,200 Berries were added to your Verir Ivizez., channel: billing, payload: wallet)",
    ]);
    // Background arrivals do not set latest, so nothing is left over to show as a fresh event in
    // the app.
    expect(notifier.state.latest).toBeUndefined();
  });

  it("posts two referrals as one rewards notification with the referral texts", async () => {
    const { port, world, arrive } = setUp();
    world.foreground = false;
    // The amounts add up to 75, and the id comes from r2, the newer of the two. With referrals
    // alone the payload is referral rather than a wallet or history target.
    await arrive(tx("r1", "referral", 50n), tx("r2", "referral", 25n));
    expect(port.posted.map((n) => [n.id, n.title, n.body, n.channel, n.payload])).toEqual([
      [
        CoinEventsNotifier.stableId("r2"),
        "Your referral reward has been added",
        "+75 Berries",
        "rewards",
        "referral",
      ],
    ]);
  });

  // A refusal and a failed permission check end the same way, in contrast to the channel check in
  // the next test, where a failure does not block the post.
  it.each([
    ["refused", ok(false)],
    ["unreadable", err(callFailed)],
  ])("posts nothing when the permission is %s", async (_, permission) => {
    const { port, world, arrive } = setUp();
    world.foreground = false;
    port.permission = permission;
    await arrive(tx("p1", "purchase", 1000n));
    expect(port.posted).toEqual([]);
  });

  it("posts unless the channel answered off, and a failed post does not stop the next", async () => {
    const { port, world, logger, arrive } = setUp();
    world.foreground = false;
    // A channel check that fails counts as not switched off, while ok(false) on rewards silences
    // the bonus. That leaves the refund and the adjustment, posted separately.
    port.channelAnswers.set("billing", err(callFailed));
    port.channelAnswers.set("rewards", ok(false));
    await arrive(tx("b1", "bonus", 5n), tx("f1", "refund", 7n), tx("a1", "adjustment", 9n));
    expect(port.posted.map((n) => n.payload)).toEqual(["credits-history", "credits-history"]);

    port.showAnswer = err(
      new PlatformFailure({
        kind: "failed",
        message: "not posted",
        code: "NOTIFICATION_NOT_POSTED",
      }),
    );
    // New ids are needed here, because the first three are in the ledger by now and would be
    // skipped.
    await arrive(tx("f2", "refund", 1n), tx("a2", "adjustment", 1n));
    // Two shows from the first arrival and two from this one: the second post is tried although
    // the first has failed.
    expect(port.calls.filter((c) => c.startsWith("show"))).toHaveLength(4);
    expect(logger.messages("warn")).toEqual([
      "coin notification not posted",
      "coin notification not posted",
    ]);
  });

  it("writes in Persian for a Persian page, with its group separator", async () => {
    const { port, world, arrive } = setUp();
    world.foreground = false;
    world.language = AppLanguage.persian;
    // The bonus joins the purchase as 1200, and the adjustment gets its own notification.
    await arrive(tx("p1", "purchase", 1000n), tx("b1", "bonus", 200n), tx("a1", "adjustment", 3n));
    expect(port.posted.map((n) => [n.title, n.body])).toEqual([
      ["خرید بری شما کامل شد", "1\u066c200 بری به سبد بری شما اضافه شد."],
      ["موجودی بری شما به\u200cروز شد", "3 بری توسط پشتیبانی نیورا اضافه شد."],
    ]);
  });
});

describe("CoinEventsNotifier.announceTrialRenewal", () => {
  it("gives feedback once per id, in the foreground only", async () => {
    const { notifier, sound, haptics, port, world } = setUp();
    await notifier.announceTrialRenewal("trial:2026-01-01T00:00:00.000Z", 100n);
    // The id is repeated on purpose. A renewal is not a transaction in a page, so its id is what
    // must keep it from being announced again.
    await notifier.announceTrialRenewal("trial:2026-01-01T00:00:00.000Z", 100n);
    expect(notifier.state.latest?.toString()).toBe(
      "CoinEvent(id: trial:2026-01-01T00:00:00.000Z, kind: trialRenewal, amount: 100, sourceKind: other)",
    );
    expect([sound.sounds, haptics.success.mock.calls.length]).toEqual([1, 1]);
    // A new id arrives in the background: no sound, no change of latest and, unlike a purchase, no
    // notification either.
    world.foreground = false;
    await notifier.announceTrialRenewal("trial:2026-02-01T00:00:00.000Z", 100n);
    expect([sound.sounds, notifier.state.latest?.id]).toEqual([
      1,
      "trial:2026-01-01T00:00:00.000Z",
    ]);
    expect(port.calls).toEqual([]);
  });
});

describe("CoinEventsNotifier preferences and identity", () => {
  it("loads the stored preferences, and keeps a change made before they arrived", async () => {
    // The stored values are the opposite of the initial choice made below, so the test can tell a
    // loaded value from a changed one.
    const loaded = setUp({
      "preferences.rewardFeedback": "off",
      "preferences.notificationPermissionAsked": "yes",
    });
    // Called before the stored preferences had time to load. The late "off" must not undo the
    // change, yet the asked flag from the same load still has to be taken over.
    await loaded.notifier.setFeedbackEnabled(true);
    expect([
      loaded.notifier.state.feedbackEnabled,
      loaded.notifier.state.notificationsAsked,
    ]).toEqual([true, true]);
    expect(loaded.platform.snapshot()["preferences.rewardFeedback"]).toBe("on");
  });

  // The asked flag records that the request was made, not its outcome, so it is set and stored in
  // all three rows. A failing request gives false instead of throwing.
  it.each([
    ["granted", ok(true), true],
    ["refused", ok(false), false],
    ["failing", err(callFailed), false],
  ])("marks the permission asked when the request is %s", async (_, answer, granted) => {
    const { notifier, port, platform, world } = setUp();
    port.requestAnswer = answer;
    expect(await notifier.requestNotificationPermission()).toBe(granted);
    expect(notifier.state.notificationsAsked).toBe(true);
    expect(platform.snapshot()["preferences.notificationPermissionAsked"]).toBe("yes");
    // Only a grant registers the device for push.
    expect(world.pushSyncs).toBe(granted ? 1 : 0);
  });

  it("clears latest and cancels every notification on an identity change", async () => {
    const { notifier, port, arrive } = setUp();
    await arrive(tx("r1", "referral", 50n));
    await notifier.onIdentityChanged();
    expect(notifier.state.latest).toBeUndefined();
    // The list holds cancelAll alone, which also confirms that the foreground arrival before it
    // made no call to the port.
    expect(port.calls).toEqual(["cancelAll"]);
  });
});
