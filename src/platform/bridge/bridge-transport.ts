import type { Subscription } from "../../core/state/broadcast-stream";

/**
 * Carries method calls and event subscriptions to the native side. `invoke`
 * resolves with the reply, or rejects with a `PlatformException` (an error
 * reply) or a `MissingPluginException` (no handler).
 */
export interface BridgeTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Starts the channel's events on the native side for as long as the subscription lives. */
  listen(
    channel: string,
    onEvent: (payload: unknown) => void,
    onError: (error: unknown) => void,
  ): Subscription;
  /**
   * Installs the app's answerer of the native side's calls on a channel, or
   * removes it (undefined). A channel without one answers "not implemented".
   */
  setCallHandler(channel: string, handler: IncomingCallHandler | undefined): void;
}

/** Answers one call from the native side; a thrown `PlatformException` becomes an error answer. */
export type IncomingCallHandler = (method: string, args: unknown) => unknown;
