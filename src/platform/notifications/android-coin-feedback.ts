/*
 * Asks the native side for the coin sound and folds each outcome into one boolean, so callers need
 * no error handling.
 */
import { APP_PLATFORM_CHANNEL } from "../bridge/bridge-schema";
import type { BridgeTransport } from "../bridge/bridge-transport";
import { MethodChannel } from "../bridge/channels";
import type { CoinFeedbackPort } from "./coin-feedback-port";

/** The coin sound over the app's channel "nivra/platform". */
export class AndroidCoinFeedback implements CoinFeedbackPort {
  private readonly _channel: MethodChannel<typeof APP_PLATFORM_CHANNEL>;

  constructor(transport: BridgeTransport) {
    this._channel = new MethodChannel(APP_PLATFORM_CHANNEL, transport);
  }

  async playCoinSound(): Promise<boolean> {
    try {
      // Null counts as not played. The await must stay inside the try, or a rejected call would
      // bypass the catch.
      return (await this._channel.invoke("feedback.coin", null)) === true;
    } catch {
      return false;
    }
  }
}
