import {
  NET_CHANNEL,
  type ProxyProbeArgs,
  type ProxyProbeReply,
} from "../../../../../../platform/bridge/bridge-schema";
import type { BridgeTransport } from "../../../../../../platform/bridge/bridge-transport";
import { MethodChannel } from "../../../../../../platform/bridge/channels";

export type ProxyProbeOutcome =
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "timeout" }
  | { readonly kind: "socket"; readonly message: string }
  | { readonly kind: "other"; readonly message: string };

/**
 * What the engine needs of the device's network that a webview cannot do
 * itself. Both operations throw when the helper cannot be reached.
 */
export interface NativeNetHelpers {
  /** The first IPv4 address of the answer, else its first address; none when empty. */
  lookupHost(host: string, timeoutMs: number): Promise<string | undefined>;
  /** One plain-HTTP GET through the loopback proxy on `proxyPort`. */
  proxyProbe(request: ProxyProbeArgs): Promise<ProxyProbeOutcome>;
}

/** The device host's network helpers over the bridge. */
export class BridgeNetHelpers implements NativeNetHelpers {
  private readonly _channel: MethodChannel<typeof NET_CHANNEL>;

  constructor(transport: BridgeTransport) {
    this._channel = new MethodChannel(NET_CHANNEL, transport);
  }

  async lookupHost(host: string, timeoutMs: number): Promise<string | undefined> {
    const reply = await this._channel.invoke("lookupHost", { host, timeoutMs });
    if (reply === null || reply === undefined) return undefined;
    if (typeof reply !== "string") throw new Error("lookupHost gave no text");
    return reply === "" ? undefined : reply;
  }

  async proxyProbe(request: ProxyProbeArgs): Promise<ProxyProbeOutcome> {
    const reply = (await this._channel.invoke(
      "proxyProbe",
      request,
    )) as Partial<ProxyProbeReply> | null;
    return outcomeOf(reply);
  }
}

function outcomeOf(reply: Partial<ProxyProbeReply> | null): ProxyProbeOutcome {
  if (reply === null || typeof reply !== "object") {
    return { kind: "other", message: "no answer from the device" };
  }
  if (typeof reply.status === "number") return { kind: "status", status: reply.status };
  const message = typeof reply.message === "string" ? reply.message : "";
  switch (reply.failure) {
    case "timeout":
      return { kind: "timeout" };
    case "socket":
      return { kind: "socket", message };
    default:
      return { kind: "other", message };
  }
}
