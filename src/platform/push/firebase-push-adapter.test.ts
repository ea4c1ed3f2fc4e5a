/*
 * Runs the push adapter over an in-process bridge whose push channel is answered by a handler from
 * each test, so the test decides what initialisation, the token request and the launching message
 * yield. The cases check that one initialisation attempt is shared and remembered, how answers and
 * failures become results, and that event channels are subscribed only once initialisation
 * succeeded. Events are emitted on the very bridge the adapter was built over, which is why the
 * helper returns both.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../core/domain/failures";
import { Deferred } from "../../core/state/deferred";
import { BridgeHandlerError, type MethodChannelHandler } from "../bridge/bridge-handlers";
import {
  PUSH_CHANNEL,
  PUSH_MESSAGE_EVENTS,
  PUSH_OPENED_EVENTS,
  PUSH_TOKEN_REFRESH_EVENTS,
} from "../bridge/bridge-schema";
import { InProcessBridge } from "../bridge/in-process-bridge";
import { eventually } from "../../test-support/eventually";
import { FirebasePushAdapter } from "./firebase-push-adapter";
import type { PushData } from "./push-data";

type PushHandler = MethodChannelHandler<typeof PUSH_CHANNEL>;

function adapterWith(handler: PushHandler) {
  const bridge = new InProcessBridge();
  bridge.register(PUSH_CHANNEL, handler);
  return { bridge, adapter: new FirebasePushAdapter(bridge) };
}

/**
 * Throws inside the handler; whether the call then throws or rejects, the adapter's try blocks
 * around the awaited invoke catch it.
 */
const failing = () => {
  throw new BridgeHandlerError("NO_CONFIG", "no configuration");
};

/**
 * The cast to never lets malformed payloads past the bridge's answer and event types.
 */
const message = (data: unknown) => ({ data }) as never;

describe("FirebasePushAdapter", () => {
  it("initialises once for two early callers and never again, even after a failure", async () => {
    // The gate keeps initialize pending, so token() starts while the first attempt is still open
    // and has to join it.
    const gate = new Deferred<null>();
    let calls = 0;
    const { adapter } = adapterWith({
      initialize: () => {
        calls += 1;
        return gate.promise;
      },
      getToken: () => "device-token",
    });
    const first = adapter.isAvailable();
    const second = adapter.token();
    gate.resolve(null);
    expect(await first).toBe(true);
    expect(await second).toMatchObject({ ok: true, value: "device-token" });
    // A call made after the attempt has settled reuses it too, so the count stays at 1; what this
    // call returns does not matter here.
    await adapter.takeInitialMessage();
    expect(calls).toBe(1);

    // A false outcome is remembered just like a true one: the second ask gets the stored promise
    // and the handler does not run again.
    let failedCalls = 0;
    const broken = adapterWith({
      initialize: () => {
        failedCalls += 1;
        return failing();
      },
    }).adapter;
    expect(await broken.isAvailable()).toBe(false);
    expect(await broken.isAvailable()).toBe(false);
    expect(failedCalls).toBe(1);
  });

  it("answers Ok of none and no launching message once the initialisation failed", async () => {
    const { adapter } = adapterWith({
      initialize: failing,
      // Both answers would be usable, so the undefined values below show that the adapter stopped
      // at the failed initialisation.
      getToken: () => "never asked",
      getInitialMessage: () => message({ eventId: "e", kind: "k", target: "t" }),
    });
    expect(await adapter.token()).toMatchObject({ ok: true, value: undefined });
    expect(await adapter.takeInitialMessage()).toBeUndefined();
  });

  it.each([
    ["a token", () => "t-1", { ok: true, value: "t-1" }],
    ["none", () => null, { ok: true, value: undefined }],
    [
      "a number, as a faulty side might",
      () => 5 as unknown as string,
      { ok: true, value: undefined },
    ],
  ])("token answered with %s", async (_, getToken, expected) => {
    const { adapter } = adapterWith({ initialize: () => null, getToken });
    // Only strings count as tokens: "t-1" comes back as the value, while null and 5 fail the
    // typeof check and become undefined inside an Ok.
    expect(await adapter.token()).toMatchObject(expected);
  });

  it("a failing token request is PUSH_TOKEN_FAILED", async () => {
    const { adapter } = adapterWith({ initialize: () => null, getToken: failing });
    const result = await adapter.token();
    if (result.ok) throw new Error("expected an Err");
    expect(result.failure).toBeInstanceOf(PlatformFailure);
    expect([result.failure.message, result.failure.code]).toEqual([
      "Push token unavailable",
      "PUSH_TOKEN_FAILED",
    ]);
  });

  it.each([
    ["a readable message", message({ eventId: "e", kind: "notice", target: "notices" }), "notice"],
    ["unparseable data", message({ kind: "notice", target: "notices" }), undefined],
    ["no message", null, undefined],
    ["a message without data", { messageId: "m" }, undefined],
    ["a failing ask", "throws", undefined],
  ])("takeInitialMessage of %s", async (_, answer, kind) => {
    const { adapter } = adapterWith({
      initialize: () => null,
      // The text "throws" is a marker in the table for a handler that fails; the other answers are
      // returned as they stand.
      getInitialMessage: () => (answer === "throws" ? failing() : (answer as never)),
    });
    expect((await adapter.takeInitialMessage())?.kind).toBe(kind);
  });

  it("feeds its streams only after the initialisation, and drops unreadable messages", async () => {
    const { bridge, adapter } = adapterWith({ initialize: () => null });
    const seen: string[] = [];
    const record = (how: string) => (data: PushData) => seen.push(`${how} ${data.kind}`);
    adapter.foregroundMessages.listen(record("foreground"));
    adapter.opened.listen(record("opened"));
    adapter.tokenRefreshes.listen((token) => seen.push(`token ${token}`));

    // Listening to the adapter's streams does not start the initialisation, so the bridge has no
    // listener yet and this event is lost.
    bridge.emit(PUSH_MESSAGE_EVENTS, message({ eventId: "e0", kind: "early", target: "t" }));
    expect(bridge.listenerCount(PUSH_MESSAGE_EVENTS)).toBe(0);
    expect(await adapter.isAvailable()).toBe(true);

    // Of the seven events from here on three survive: the missing and the numeric eventId fail to
    // parse, the bare text has no data map, and 42 is no token text.
    bridge.emit(PUSH_MESSAGE_EVENTS, message({ kind: "no-event-id", target: "t" }));
    bridge.emit(PUSH_MESSAGE_EVENTS, message({ eventId: 3, kind: "numeric-id", target: "t" }));
    bridge.emitRaw(PUSH_MESSAGE_EVENTS, "not a message");
    bridge.emit(PUSH_MESSAGE_EVENTS, message({ eventId: "e1", kind: "purchase", target: "t" }));
    bridge.emit(PUSH_OPENED_EVENTS, message({ eventId: "e2", kind: "notice", target: "t" }));
    bridge.emitRaw(PUSH_TOKEN_REFRESH_EVENTS, 42);
    bridge.emit(PUSH_TOKEN_REFRESH_EVENTS, "t-2");
    await eventually(() => seen.length === 3, "three deliveries");
    expect(seen).toEqual(["foreground purchase", "opened notice", "token t-2"]);
  });

  it("never listens when the initialisation failed", async () => {
    const { bridge, adapter } = adapterWith({ initialize: failing });
    expect(await adapter.isAvailable()).toBe(false);
    // The adapter subscribes after a successful initialize call, so a failed one leaves the three
    // event channels without a listener.
    expect(
      ([PUSH_MESSAGE_EVENTS, PUSH_OPENED_EVENTS, PUSH_TOKEN_REFRESH_EVENTS] as const).map((c) =>
        bridge.listenerCount(c),
      ),
    ).toEqual([0, 0, 0]);
  });
});
