/*
 * Runs the notification adapter and the coin feedback against an in-process bridge, with handlers
 * in the test playing the native side. Calls going out are checked by what the handler received
 * and by the Result that came back; taps coming in are sent through the bridge and collected by
 * listeners. As a tap may reach its listener later than its call is answered, the tap tests end
 * with a marker tap and wait for it before comparing.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../core/domain/failures";
import type { Result } from "../../core/domain/result";
import { BridgeHandlerError, type MethodChannelHandler } from "../bridge/bridge-handlers";
import { APP_PLATFORM_CHANNEL } from "../bridge/bridge-schema";
import { InProcessBridge } from "../bridge/in-process-bridge";
import { MissingPluginException, PlatformException } from "../bridge/platform-exception";
import { eventually } from "../../test-support/eventually";
import { AndroidCoinFeedback } from "./android-coin-feedback";
import { AndroidNotificationAdapter } from "./android-notification-adapter";
import { LocalNotification } from "./local-notification";

type PlatformHandler = MethodChannelHandler<typeof APP_PLATFORM_CHANNEL>;

/**
 * Without an argument no handler is registered at all; an empty object registers one that knows no
 * method. The tests use both as forms of a native side that cannot answer.
 */
function adapterWith(handler?: PlatformHandler) {
  const bridge = new InProcessBridge();
  if (handler !== undefined) bridge.register(APP_PLATFORM_CHANNEL, handler);
  return { bridge, adapter: new AndroidNotificationAdapter(bridge) };
}

/** Sends a last tap and waits for it: whatever was not delivered before it never will be. */
async function tapAndWait(bridge: InProcessBridge, taps: readonly string[]): Promise<void> {
  // The array must belong to a listener that is already attached, or the marker never shows up in
  // it. Taps arrive in order, so once "last" is there, an unwanted earlier tap would be there too.
  await bridge.call(APP_PLATFORM_CHANNEL, "notificationTapped", "last");
  await eventually(() => taps.at(-1) === "last", "the last tap");
}

/**
 * Throwing on an Ok narrows the type for the lines below and makes the test fail with the
 * unexpected value in its message.
 */
function failureOf(result: Result<unknown>): PlatformFailure {
  if (result.ok) throw new Error(`expected an Err, got ${result.toString()}`);
  expect(result.failure).toBeInstanceOf(PlatformFailure);
  return result.failure as PlatformFailure;
}

/**
 * Has a payload, unlike the second notification in the key test, which covers the null case.
 */
const REWARD = new LocalNotification(7, "Berries arrived", "+20 Berries", "rewards", "wallet");

describe("AndroidNotificationAdapter", () => {
  type Answer = boolean | null | "throws" | "number" | "missing";
  // Gives back a handler rather than an answer, so a "throws" case fails when the bridge calls it,
  // not while the test is being set up.
  const answering = (answer: Answer) => () => {
    if (answer === "throws") throw new BridgeHandlerError("BOOM", "native failed");
    // A native side that breaks its contract: the codec's cast would fail on it.
    if (answer === "number") return 1 as unknown as boolean;
    return answer as boolean | null;
  };

  // The three operations share one path in the adapter, so each row pairs an operation with its
  // wire method and runs the same answers through it.
  describe.each([
    ["isPermissionGranted", "notifications.isGranted"],
    ["requestPermission", "notifications.request"],
    ["isChannelEnabled", "notifications.channelEnabled"],
  ] as const)("%s asks %s", (operation, method) => {
    it.each([
      [true, true],
      [false, false],
      [null, false],
    ] as const)("answered %s gives Ok of %s", async (answer, expected) => {
      const { adapter } = adapterWith({ [method]: answering(answer) });
      // The union of the three signatures requires a channel; the two operations that take none
      // ignore it at run time.
      const result = await adapter[operation]("billing");
      expect(result.ok && result.value).toBe(expected);
    });

    // A handler error arrives as PlatformException and an unknown method as
    // MissingPluginException. For the number, the cause is only required to be an Error.
    it.each([
      ["throws", PlatformException],
      ["number", Error],
      ["missing", MissingPluginException],
    ] as const)("%s gives NOTIFICATION_CALL_FAILED with the cause", async (answer, causeType) => {
      const { adapter } = adapterWith(answer === "missing" ? {} : { [method]: answering(answer) });
      const failure = failureOf(await adapter[operation]("billing"));
      expect(failure.kind).toBe("failed");
      expect(failure.code).toBe("NOTIFICATION_CALL_FAILED");
      expect(failure.message).toBe(`Notification call failed (${method})`);
      expect(failure.cause).toBeInstanceOf(causeType);
      expect(failure.stackTrace).toEqual(expect.any(String));
    });
  });

  it("names the channel by its member name", async () => {
    const asked: unknown[] = [];
    // The comma expression records the arguments and then answers true; push alone would answer
    // the new length, such as 1, which is not a boolean.
    const { adapter } = adapterWith({
      "notifications.channelEnabled": (args) => (asked.push(args), true),
      "notifications.openSettings": (args) => (asked.push(args), true),
    });
    await adapter.isChannelEnabled("announcement");
    await adapter.openSettings("rewards");
    expect(asked).toEqual([{ channel: "announcement" }, { channel: "rewards" }]);
  });

  it("show sends the five keys in order, payload null when there is none", async () => {
    const sent: Record<string, unknown>[] = [];
    const { adapter } = adapterWith({
      "notifications.show": (args) => (sent.push({ ...args }), true),
    });
    expect((await adapter.show(REWARD)).ok).toBe(true);
    // This notification has no payload, so the adapter has to send null in place of undefined.
    expect((await adapter.show(new LocalNotification(8, "t", "b", "billing"))).ok).toBe(true);
    // Key order gets its own check because toEqual ignores the order of an object's keys.
    expect(sent.map((args) => Object.keys(args))).toEqual([
      ["id", "title", "body", "channel", "payload"],
      ["id", "title", "body", "channel", "payload"],
    ]);
    expect(sent).toEqual([
      {
        id: 7,
        title: "Berries arrived",
        body: "+20 Berries",
        channel: "rewards",
        payload: "wallet",
      },
      { id: 8, title: "t", body: "b", channel: "billing", payload: null },
    ]);
  });

  // Both answers count as a successful call with the value false, so the failure is the one for an
  // unposted notification. It has no cause because nothing was thrown.
  it.each([false, null])(
    "show answered %s is NOTIFICATION_NOT_POSTED without a cause",
    async (answer) => {
      const { adapter } = adapterWith({ "notifications.show": () => answer });
      const failure = failureOf(await adapter.show(REWARD));
      expect([failure.code, failure.message, failure.cause]).toEqual([
        "NOTIFICATION_NOT_POSTED",
        "Notification was not posted",
        undefined,
      ]);
    },
  );

  // Only a call that failed is an error for openSettings: its boolean answer is dropped, so false
  // still gives Ok. For show the same false would be a failure.
  it("show and openSettings pass a failed call on; openSettings answered false is Ok", async () => {
    const failing = adapterWith({}).adapter;
    expect(failureOf(await failing.show(REWARD)).code).toBe("NOTIFICATION_CALL_FAILED");
    expect(failureOf(await failing.openSettings("rewards")).code).toBe("NOTIFICATION_CALL_FAILED");
    const { adapter } = adapterWith({ "notifications.openSettings": () => false });
    expect((await adapter.openSettings("rewards")).ok).toBe(true);
  });

  // Covers a missing handler and a throwing one; in both the failed Result is discarded inside the
  // adapter.
  it("cancelAll is Ok however the native side answers, even without a handler", async () => {
    expect((await adapterWith().adapter.cancelAll()).ok).toBe(true);
    const throwing = adapterWith({ "notifications.cancelAll": answering("throws") }).adapter;
    expect((await throwing.cancelAll()).ok).toBe(true);
  });

  it.each([
    ["a text", "wallet", "wallet"],
    ["null", null, undefined],
    ["a number", 5, undefined],
  ])("takeLaunchPayload answered %s gives %s", async (_name, answer, expected) => {
    // The cast lets the number 5 past the handler's declared type, to reach the adapter's own
    // check for text.
    const { adapter } = adapterWith({
      "notifications.launchPayload": () => answer as string | null,
    });
    expect(await adapter.takeLaunchPayload()).toBe(expected);
  });

  it("takeLaunchPayload gives none when the call fails", async () => {
    expect(await adapterWith().adapter.takeLaunchPayload()).toBeUndefined();
  });

  describe("taps", () => {
    it("reach every listener in order; the native side gets null back", async () => {
      const { bridge, adapter } = adapterWith();
      const first: string[] = [];
      const second: string[] = [];
      adapter.taps.listen((payload) => first.push(payload));
      adapter.taps.listen((payload) => second.push(payload));
      expect(await bridge.call(APP_PLATFORM_CHANNEL, "notificationTapped", "wallet")).toBeNull();
      await bridge.call(APP_PLATFORM_CHANNEL, "notificationTapped", "referral");
      // Waits on the listener added last, so the first one has received the marker as well by the
      // time both lists are compared.
      await tapAndWait(bridge, second);
      expect(first).toEqual(["wallet", "referral", "last"]);
      expect(second).toEqual(["wallet", "referral", "last"]);
    });

    it("refuse other methods and arguments that are no text, and deliver none", async () => {
      const { bridge, adapter } = adapterWith();
      const taps: string[] = [];
      adapter.taps.listen((payload) => taps.push(payload));
      // callRaw takes arguments that the typed call would reject at compile time. The adapter's
      // own callback would answer null here, so the expected rejections must come from the layers
      // beneath it.
      for (const args of [42, null]) {
        await expect(
          bridge.callRaw(APP_PLATFORM_CHANNEL, "notificationTapped", args),
        ).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });
      }
      await expect(
        bridge.callRaw(APP_PLATFORM_CHANNEL, "somethingElse", "wallet"),
      ).rejects.toBeInstanceOf(MissingPluginException);
      await tapAndWait(bridge, taps);
      expect(taps).toEqual(["last"]);
    });

    // The early tap is answered without error, yet it is not kept for a listener that arrives
    // afterwards.
    it("drop a tap that came before the first listener", async () => {
      const { bridge, adapter } = adapterWith();
      await bridge.call(APP_PLATFORM_CHANNEL, "notificationTapped", "early");
      const taps: string[] = [];
      adapter.taps.listen((payload) => taps.push(payload));
      await tapAndWait(bridge, taps);
      expect(taps).toEqual(["last"]);
    });

    // The same call is rejected before construction, which shows that the constructor itself
    // registers the handler; neither a listener nor a kept reference is needed.
    it("are answered from the moment the adapter is made", async () => {
      const bridge = new InProcessBridge();
      await expect(bridge.call(APP_PLATFORM_CHANNEL, "notificationTapped", "x")).rejects.toThrow(
        MissingPluginException,
      );
      new AndroidNotificationAdapter(bridge);
      expect(bridge.handlesCalls(APP_PLATFORM_CHANNEL)).toBe(true);
    });
  });
});

describe("AndroidCoinFeedback", () => {
  it.each<[string, () => boolean | null, boolean]>([
    ["true", () => true, true],
    ["false", () => false, false],
    ["null", () => null, false],
    ["a thrown error", answeringThrow, false],
  ])("answered %s plays %s", async (_name, answer, expected) => {
    // register returns the bridge, so it can be chained onto the constructor.
    const bridge = new InProcessBridge().register(APP_PLATFORM_CHANNEL, {
      "feedback.coin": answer,
    });
    expect(await new AndroidCoinFeedback(bridge).playCoinSound()).toBe(expected);
  });

  // No handler is registered here, so the call itself fails and the catch has to supply the false.
  it("gives false without an error when no native side answers", async () => {
    expect(await new AndroidCoinFeedback(new InProcessBridge()).playCoinSound()).toBe(false);
  });
});

/**
 * Must stay a function declaration: the table above uses it while the suite is being collected,
 * before a const placed here would be initialised.
 */
function answeringThrow(): never {
  throw new BridgeHandlerError("NO_SOUND", "no sound");
}
