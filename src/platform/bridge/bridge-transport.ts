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
}
