import {
  BRIDGE_METHODS,
  type AppArgsOf,
  type AppMethodChannelName,
  type AppMethodName,
  type ArgsOf,
  type BridgeEvents,
  type EventChannelName,
  type Method,
  type MethodChannelName,
  type MethodName,
  type ReplyOf,
} from "./bridge-schema";

/**
 * The app on the connection a call came from, as the native side calls it
 * back. The answer comes back undecoded; it rejects with a
 * `PlatformException`, a `MissingPluginException`, or "BRIDGE_CLOSED" /
 * "BRIDGE_TIMEOUT" when the app went away or took longer than `timeoutMs`.
 */
export interface AppPeer {
  call<C extends AppMethodChannelName, M extends AppMethodName<C>>(
    channel: C,
    method: M,
    args: AppArgsOf<C, M>,
    timeoutMs: number,
  ): Promise<unknown>;
}

/** The native side of one method channel: any subset of its methods. */
export type MethodChannelHandler<C extends MethodChannelName> = {
  readonly [M in MethodName<C>]?: (
    args: ArgsOf<C, M>,
    caller: AppPeer,
  ) => Promise<ReplyOf<C, M>> | ReplyOf<C, M>;
};

/** What a native handler uses to push events to listening apps. */
export interface EventSink {
  emit<C extends EventChannelName>(channel: C, payload: BridgeEvents[C]): void;
  emitError(channel: EventChannelName, code: string, message: string): void;
}

export type HandlerOutcome =
  | { readonly kind: "reply"; readonly result: unknown }
  | {
      readonly kind: "error";
      readonly code: string;
      readonly message: string;
      readonly details?: unknown;
    }
  | { readonly kind: "notImplemented" };

/** An error a handler throws on purpose, to send an error reply with this code. */
export class BridgeHandlerError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "BridgeHandlerError";
  }
}

type AnyHandler = Readonly<Record<string, ((args: never, caller: AppPeer) => unknown) | undefined>>;

/** `table[key]` when it is the table's own entry: "constructor" or "toString" name nothing. */
export function ownEntry<T>(
  table: Readonly<Record<string, T>> | undefined,
  key: string,
): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The code of an error reply to arguments that do not have the declared shape. */
export const BAD_ARGUMENTS = "BAD_ARGUMENTS";

type Declared = Readonly<Record<string, Readonly<Record<string, Method<unknown, unknown>>>>>;

/**
 * The method `channel` and `method` name in `declared`, with `args` checked
 * against its shape: the decoded arguments, or the outcome to answer with.
 */
export function checkedCall(
  declared: Declared,
  channel: string,
  method: string,
  args: unknown,
): { readonly args: unknown } | { readonly outcome: HandlerOutcome } {
  const found = ownEntry(ownEntry(declared, channel), method);
  if (found === undefined) return { outcome: { kind: "notImplemented" } };
  const decoded = found.args.decode(args ?? null, "args");
  if (decoded.ok) return { args: decoded.value };
  return {
    outcome: { kind: "error", code: BAD_ARGUMENTS, message: `${method}: ${decoded.problem}` },
  };
}

/** The registered native handlers, by channel; shared by the host and the in-process fake. */
export class BridgeHandlerRegistry {
  private readonly _handlers = new Map<string, AnyHandler>();

  register<C extends MethodChannelName>(channel: C, handler: MethodChannelHandler<C>): void {
    this._handlers.set(channel, handler);
  }

  unregister(channel: MethodChannelName): void {
    this._handlers.delete(channel);
  }

  /**
   * Runs the handler with its arguments checked against the schema; never
   * throws: a thrown error becomes an error reply.
   */
  async dispatch(
    channel: string,
    method: string,
    args: unknown,
    caller: AppPeer,
  ): Promise<HandlerOutcome> {
    const handler = ownEntry(this._handlers.get(channel), method);
    if (handler === undefined) return { kind: "notImplemented" };
    const checked = checkedCall(BRIDGE_METHODS, channel, method, args);
    if ("outcome" in checked) return checked.outcome;
    try {
      const result = await (handler as (a: unknown, c: AppPeer) => unknown)(checked.args, caller);
      return { kind: "reply", result: result ?? null };
    } catch (error) {
      if (error instanceof BridgeHandlerError) {
        return { kind: "error", code: error.code, message: error.message, details: error.details };
      }
      // The native side's internals stay on the native side.
      return { kind: "error", code: "NATIVE_ERROR", message: `${method} failed` };
    }
  }
}
