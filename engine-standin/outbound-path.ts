import type { OutboundSummary, ShadowsocksServer, StandinConfig } from "./config-document";
import { loopbackAddress } from "./loopback";

/** How the stand-in carries the inbound's traffic for one document. */
export type OutboundPath =
  | {
      readonly kind: "shadowsocks";
      readonly executable: string;
      readonly tag: string;
      readonly server: ShadowsocksServer;
    }
  | { readonly kind: "loopback"; readonly reason: string }
  | { readonly kind: "refused"; readonly reason: string };

/**
 * Picks the path: the document's selected outbound when it is shadowsocks and ss-local is
 * there, else loopback forwarding. A shadowsocks server off loopback is refused, since
 * nothing the stand-in sends may leave the machine.
 */
export function chooseOutboundPath(
  config: Pick<StandinConfig, "outbounds" | "finalOutbound">,
  ssLocal: string | undefined,
): OutboundPath {
  const selected = selectedOutbound(config);
  const shadowsocks = selected?.shadowsocks;
  if (selected === undefined || shadowsocks === undefined) {
    const type = selected?.type ?? "none";
    return { kind: "loopback", reason: `the selected outbound is of type ${type}` };
  }
  if (ssLocal === undefined) return { kind: "loopback", reason: "ss-local is not installed" };
  const address = loopbackAddress(shadowsocks.server);
  if (address === undefined) {
    return {
      kind: "refused",
      reason: `outbound/shadowsocks[${selected.tag}]: the stand-in dials loopback servers only`,
    };
  }
  return {
    kind: "shadowsocks",
    executable: ssLocal,
    tag: selected.tag,
    server: { ...shadowsocks, server: address },
  };
}

/** Follows route.final (else the first outbound) through groups to their chosen member. */
export function selectedOutbound(
  config: Pick<StandinConfig, "outbounds" | "finalOutbound">,
): OutboundSummary | undefined {
  const byTag = new Map(config.outbounds.map((o) => [o.tag, o]));
  let current =
    config.finalOutbound === undefined ? config.outbounds[0] : byTag.get(config.finalOutbound);
  const seen = new Set<OutboundSummary>();
  while (current !== undefined && current.members.length > 0 && !seen.has(current)) {
    seen.add(current);
    current = byTag.get(current.defaultMember ?? current.members[0] ?? "");
  }
  return current !== undefined && current.members.length === 0 ? current : undefined;
}
