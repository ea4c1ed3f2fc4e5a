/*
 * Runs a PushRegistrationNotifier against a scripted world and checks the calls it sends, the
 * state it ends in and the reactions it starts. Most tests build the notifier through started,
 * which lets its first sync finish, then change the world or feed one of the port's streams and
 * settle again before asserting. The world is read at the moment of use, so a changed guest or
 * answer takes effect at the next sync. Tests that must stop a sync halfway hold back the token
 * with a Deferred.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { PushData } from "../../../platform/push/push-data";
import { pushInputs, pushWorld, type PushWorld } from "../../../test-support/scripted-push";
import { PushRegistrationNotifier } from "./push-registration-notifier";
import { PushRegistrationState } from "./push-registration-state";

/** Lets every queued microtask and stream delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The change has to run before the constructor, because the constructor queues the start, which
 * syncs by itself. Once this returns, that first sync is over, so tests begin with one
 * registration already made unless the change prevented it.
 */
async function started(change: (world: PushWorld) => void = () => undefined) {
  const world = pushWorld();
  change(world);
  const notifier = new PushRegistrationNotifier(pushInputs(world));
  await settle();
  return { world, notifier };
}

const failure = new PlatformFailure({ kind: "failed", message: "no", code: "X" });

describe("PushRegistrationNotifier.sync", () => {
  it("registers the token for the guest at start, with the locale, version and installation", async () => {
    const { world, notifier } = await started();
    expect(world.repository.registrations).toEqual([
      { token: "push-token-1", locale: "en-US", appVersion: "1.4.0", installationId: "install-1" },
    ]);
    // The arguments are registered, providerAvailable and serverEnabled, in that order.
    expect(notifier.state).toEqual(new PushRegistrationState(true, true, true));
  });

  it("sends an empty version and installation id while they are unknown", async () => {
    const { world } = await started((w) => {
      w.appVersion = undefined;
      w.installationId = undefined;
    });
    expect(world.repository.registrations[0]).toMatchObject({ appVersion: "", installationId: "" });
  });

  // The rows follow the order of the checks inside a sync, and the expected state shows how far it
  // got. Without a guest it returns before touching the state; an unavailable service leaves the
  // switch unasked, so serverEnabled stays undefined. From the permission check on, the state no
  // longer tells the rows apart: both flags are true and the switch is the only repository call.
  it.each<[string, (world: PushWorld) => void, PushRegistrationState, readonly string[]]>([
    ["no guest", (w) => (w.guestId = undefined), PushRegistrationState.initial, []],
    [
      "the service unavailable",
      (w) => (w.port.available = false),
      new PushRegistrationState(false, false, undefined),
      [],
    ],
    [
      "the server's switch off",
      (w) => (w.repository.enabled = false),
      new PushRegistrationState(false, true, false),
      ["serverEnabled"],
    ],
    [
      "the permission not granted",
      (w) => (w.notifications.permission = ok(false)),
      new PushRegistrationState(false, true, true),
      ["serverEnabled"],
    ],
    [
      "a failed permission check",
      (w) => (w.notifications.permission = err(failure)),
      new PushRegistrationState(false, true, true),
      ["serverEnabled"],
    ],
    [
      "no token",
      (w) => (w.port.tokenAnswer = ok(undefined)),
      new PushRegistrationState(false, true, true),
      ["serverEnabled"],
    ],
    [
      "a failed token request",
      (w) => (w.port.tokenAnswer = err(failure)),
      new PushRegistrationState(false, true, true),
      ["serverEnabled"],
    ],
  ])("stops with %s", async (_, change, state, calls) => {
    const { world, notifier } = await started(change);
    expect(notifier.state).toEqual(state);
    expect(world.repository.calls).toEqual(calls);
  });

  // The token and guest match the remembered pair, so both extra syncs return before register. The
  // switch's answer is cached in the notifier.
  it("sends nothing for the same token and guest, and asks the server's switch once", async () => {
    const { world, notifier } = await started();
    await notifier.sync();
    await notifier.sync();
    expect(world.repository.calls).toEqual(["serverEnabled", "register push-token-1"]);
  });

  it("keeps push off for good after the switch was off once", async () => {
    const { world, notifier } = await started((w) => (w.repository.enabled = false));
    world.repository.enabled = true;
    // Forcing skips only the comparison with the last token and guest. The cached false is not
    // undefined, so the switch is not asked a second time.
    await notifier.sync({ force: true });
    expect(world.repository.calls).toEqual(["serverEnabled"]);
  });

  // A failed register leaves the last token and guest unset, so a plain sync gets past the
  // comparison without force. The count of 2 includes the failed attempt.
  it("tries again at the next trigger after a failed register", async () => {
    const { world, notifier } = await started((w) => (w.repository.registerAnswer = err(failure)));
    expect(notifier.state.registered).toBe(false);
    world.repository.registerAnswer = ok(undefined);
    await notifier.sync();
    expect(world.repository.registrations).toHaveLength(2);
    expect(notifier.state.registered).toBe(true);
  });

  it("registers again on a token refresh, even with the same token", async () => {
    const { world } = await started();
    // The refresh listener ignores the value it receives and starts a forced sync, which is why an
    // unchanged token is sent again.
    world.port.tokenRefreshes.add("push-token-1");
    await settle();
    expect(world.repository.calls).toEqual([
      "serverEnabled",
      "register push-token-1",
      "register push-token-1",
    ]);
  });

  // Starting without a guest makes the first sync return early, so nothing is registered yet. The
  // held token then keeps the second sync waiting while the third call arrives; that call returns
  // because the running flag is checked before force is looked at.
  it("is a single flight: a call while one runs returns at once", async () => {
    const { world, notifier } = await started((w) => (w.guestId = undefined));
    world.guestId = "guest-1";
    const held = new Deferred<Result<string | undefined>>();
    world.port.heldToken = held;
    const running = notifier.sync();
    await settle();
    await notifier.sync({ force: true });
    held.resolve(ok("push-token-1"));
    await running;
    expect(world.repository.registrations).toHaveLength(1);
  });

  it("registers nobody for a guest that changed during the sync, then registers the new one", async () => {
    const { world, notifier } = await started((w) => (w.guestId = undefined));
    world.guestId = "guest-1";
    const held = new Deferred<Result<string | undefined>>();
    world.port.heldToken = held;
    const running = notifier.sync();
    await settle();
    // The world changes before the notifier is told, since a sync reads the guest from its inputs
    // and not from the arguments of guestIdChanged.
    world.guestId = "guest-2";
    notifier.guestIdChanged("guest-1", "guest-2");
    // The first sync now resumes for guest-1, sees guest-2 as the current guest and returns before
    // register. Its finally block starts the one further sync, so the single registration belongs
    // to guest-2.
    held.resolve(ok("push-token-1"));
    await running;
    await settle();
    expect(world.repository.registrations).toHaveLength(1);
    expect(notifier.state.registered).toBe(true);
  });

  it("resets the state at once on a guest change, before the new registration", async () => {
    const { world, notifier } = await started();
    world.guestId = "guest-2";
    // The failing answer keeps the new sync from setting registered again, so the false at the end
    // comes from the reset, while the last call proves that the attempt was made.
    world.repository.registerAnswer = err(failure);
    notifier.guestIdChanged("guest-1", "guest-2");
    // Checked before any await: the reset happens inside guestIdChanged itself, and the state is
    // the shared initial instance.
    expect(notifier.state).toBe(PushRegistrationState.initial);
    await settle();
    expect(world.repository.calls.at(-1)).toBe("register push-token-1");
    expect(notifier.state.registered).toBe(false);
  });

  it("registers when the first identity arrives after the start", async () => {
    const { world, notifier } = await started((w) => (w.guestId = undefined));
    expect(world.repository.calls).toEqual([]);
    world.guestId = "guest-1";
    notifier.guestIdChanged(undefined, "guest-1");
    await settle();
    expect(notifier.state.registered).toBe(true);
  });
});

describe("PushRegistrationNotifier.unregisterCurrent", () => {
  it("forgets the registration and deletes it with the token it registered", async () => {
    const { world, notifier } = await started();
    await notifier.unregisterCurrent();
    expect(world.repository.unregistered).toEqual(["push-token-1"]);
    expect(notifier.state.registered).toBe(false);
    // Nothing is left to delete, and the next sync registers afresh.
    await notifier.unregisterCurrent();
    await notifier.sync();
    // The forgotten token and guest let an unforced sync register again, and the cached switch
    // answer means no serverEnabled call falls between the two.
    expect(world.repository.calls.slice(-2)).toEqual([
      "unregister push-token-1",
      "register push-token-1",
    ]);
  });

  it("sends nothing without a registration", async () => {
    const { world, notifier } = await started((w) => (w.guestId = undefined));
    await notifier.unregisterCurrent();
    expect(world.repository.calls).toEqual([]);
    expect(notifier.state.registered).toBe(false);
  });
});

describe("PushRegistrationNotifier and push messages", () => {
  // The three coin kinds lead to the same refresh. A kind that matches no row, such as referral,
  // starts nothing and is not an error.
  it.each([
    ["reward", ["credits"]],
    ["purchase", ["credits"]],
    ["adjustment", ["credits"]],
    ["trial_renewed", ["trial"]],
    ["notice", ["announcements"]],
    ["update_required", ["policy"]],
    ["referral", []],
    ["something new", []],
  ])("a foreground message of kind %s starts %j and opens nothing", async (kind, expected) => {
    const { world } = await started();
    // The target is filled in to show that a foreground message does not use it.
    world.port.foregroundMessages.add(new PushData(kind, "wallet"));
    await settle();
    expect(world.reactions).toEqual(expected);
  });

  // The purchase message refreshes no credits here: when opened, only update_required starts
  // anything besides opening the target.
  it("an opened message opens its target, whatever the kind", async () => {
    const { world } = await started();
    world.port.opened.add(new PushData("purchase", "credits-history"));
    world.port.opened.add(new PushData("anything", "elsewhere"));
    await settle();
    expect(world.reactions).toEqual(["open credits-history", "open elsewhere"]);
  });

  it("a launching update_required message re-checks the policy and opens its target", async () => {
    const { world } = await started(
      (w) => (w.port.initialMessage = new PushData("update_required", "wallet")),
    );
    // The order holds because the re-check is started, not awaited, before the target is opened.
    expect(world.reactions).toEqual(["policy", "open wallet"]);
  });

  // Disposing cancels the three stream subscriptions, so the one registration left is the one from
  // the start.
  it("does nothing once disposed", async () => {
    const { world, notifier } = await started();
    notifier.dispose();
    world.port.foregroundMessages.add(new PushData("purchase", "wallet"));
    world.port.opened.add(new PushData("purchase", "wallet"));
    world.port.tokenRefreshes.add("push-token-2");
    await settle();
    expect(world.reactions).toEqual([]);
    expect(world.repository.registrations).toHaveLength(1);
  });
});
