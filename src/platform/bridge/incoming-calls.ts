/*
 * Keeps a handler per channel and turns a call from the native side into an outcome value. A call
 * passes three stages: finding the handler, checking the arguments, then running the handler with
 * what the check returned. A failure inside the handler becomes an error outcome.
 */
import { checkedCall, type HandlerOutcome } from "./bridge-handlers";
import { BRIDGE_APP_METHODS } from "./bridge-schema";
import type { IncomingCallHandler } from "./bridge-transport";
import { PlatformException } from "./platform-exception";

/** The app's answerers of the native side's calls, by channel; shared by both transports. */
export class IncomingCalls {
  private readonly _handlers = new Map<string, IncomingCallHandler>();

  set(channel: string, handler: IncomingCallHandler | undefined): void {
    if (handler === undefined) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  get channels(): readonly string[] {
    return [...this._handlers.keys()];
  }

  handles(channel: string): boolean {
    return this._handlers.has(channel);
  }

  /** Runs the channel's answerer with the arguments checked against the schema; never throws. */
  async answer(channel: string, method: string, args: unknown): Promise<HandlerOutcome> {
    const handler = this._handlers.get(channel);
    if (handler === undefined) return { kind: "notImplemented" };
    // Checked before the handler runs, so the handler sees only arguments the check accepted.
    const checked = checkedCall(BRIDGE_APP_METHODS, channel, method, args);
    if ("outcome" in checked) return checked.outcome;
    try {
      // A handler that returns nothing answers null, because JSON text would drop an undefined
      // result.
      return { kind: "reply", result: (await handler(method, checked.args)) ?? null };
    } catch (error) {
      if (error instanceof PlatformException) {
        return { kind: "error", code: error.code, message: error.message };
      }
      // The text of an unexpected error stays in the app; the native side learns only the method
      // name.
      return { kind: "error", code: "APP_ERROR", message: `${method} failed` };
    }
  }
}
