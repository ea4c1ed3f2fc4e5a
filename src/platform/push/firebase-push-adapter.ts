/*
 * Turns the messaging service's method and event channels into the results and streams of the push
 * port. The token and launching message calls go through isAvailable, which starts or joins the
 * one initialisation; when that succeeds, the event channels are subscribed and feed the broadcast
 * streams. Payloads are checked on the way in, and what does not fit is dropped or read as
 * undefined. Listening to a stream starts nothing, so one of the three methods has to be called
 * before events flow.
 */
import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import { BroadcastStream, type Stream } from "../../core/state/broadcast-stream";
import {
  PUSH_CHANNEL,
  PUSH_MESSAGE_EVENTS,
  PUSH_OPENED_EVENTS,
  PUSH_TOKEN_REFRESH_EVENTS,
} from "../bridge/bridge-schema";
import type { BridgeTransport } from "../bridge/bridge-transport";
import { EventChannel, MethodChannel } from "../bridge/channels";
import { PushData } from "./push-data";
import type { PushPort } from "./push-port";

/** The data map of a message as the service delivered it; anything else reads as none. */
function dataOf(message: unknown): unknown {
  // The null test is needed because typeof null is "object", and reading data from null would
  // throw.
  if (typeof message !== "object" || message === null) return undefined;
  return (message as { readonly data?: unknown }).data;
}

/** Event channel errors carry nothing the app could act on. */
const ignoreError = (): void => undefined;

/**
 * The push port over the messaging service's channels. The service is
 * initialised at most once per process: concurrent first callers share the
 * one attempt, and a failed attempt is never retried.
 */
export class FirebasePushAdapter implements PushPort {
  /**
   * Holds the promise rather than its outcome, so callers that arrive while the attempt is pending
   * can join it; undefined means none was started.
   */
  private _initialised: Promise<boolean> | undefined;
  private readonly _foreground = new BroadcastStream<PushData>();
  private readonly _opened = new BroadcastStream<PushData>();
  private readonly _tokenRefreshes = new BroadcastStream<string>();
  private _listening = false;
  private readonly _channel: MethodChannel<typeof PUSH_CHANNEL>;

  constructor(private readonly _transport: BridgeTransport) {
    this._channel = new MethodChannel(PUSH_CHANNEL, _transport);
  }

  get tokenRefreshes(): Stream<string> {
    return this._tokenRefreshes;
  }

  get foregroundMessages(): Stream<PushData> {
    return this._foreground;
  }

  get opened(): Stream<PushData> {
    return this._opened;
  }

  isAvailable(): Promise<boolean> {
    // There is no await between check and store, so two callers in turn cannot each start an
    // attempt. The stored promise resolves to false on failure instead of rejecting.
    this._initialised ??= this._initialise();
    return this._initialised;
  }

  async token(): Promise<Result<string | undefined>> {
    // An unavailable service is an ordinary answer, Ok of undefined; Err is kept for a getToken
    // call that fails after a good initialisation.
    if (!(await this.isAvailable())) return ok(undefined);
    try {
      const answer = await this._channel.invoke("getToken", null);
      return ok(typeof answer === "string" ? answer : undefined);
    } catch (error) {
      return err(
        new PlatformFailure({
          message: "Push token unavailable",
          code: "PUSH_TOKEN_FAILED",
          cause: error,
          stackTrace: stackOf(error),
          kind: "failed",
        }),
      );
    }
  }

  async takeInitialMessage(): Promise<PushData | undefined> {
    if (!(await this.isAvailable())) return undefined;
    try {
      const message = await this._channel.invoke("getInitialMessage", null);
      // A null answer or malformed data parses to undefined, so the caller cannot tell these from
      // a failed call.
      return PushData.tryParse(dataOf(message));
    } catch {
      return undefined;
    }
  }

  private async _initialise(): Promise<boolean> {
    try {
      await this._channel.invoke("initialize", null);
      // Must follow the initialize call, so that a failed one leaves the event channels untouched.
      this._listen();
      return true;
    } catch {
      return false;
    }
  }

  /** Subscribes the service's streams once; they stay for the life of the process. */
  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    new EventChannel(PUSH_TOKEN_REFRESH_EVENTS, this._transport)
      .receiveBroadcastStream()
      .listen((token) => {
        if (typeof token === "string") this._tokenRefreshes.add(token);
      }, ignoreError);
    this._forward(PUSH_MESSAGE_EVENTS, this._foreground);
    this._forward(PUSH_OPENED_EVENTS, this._opened);
  }

  /**
   * Common path of foreground and opened messages: an event with the data { kind: "notice",
   * target: "t" } lacks an eventId, parses to undefined and is not passed on.
   */
  private _forward(
    channel: typeof PUSH_MESSAGE_EVENTS | typeof PUSH_OPENED_EVENTS,
    into: BroadcastStream<PushData>,
  ): void {
    new EventChannel(channel, this._transport).receiveBroadcastStream().listen((message) => {
      const data = PushData.tryParse(dataOf(message));
      if (data !== undefined) into.add(data);
    }, ignoreError);
  }
}
