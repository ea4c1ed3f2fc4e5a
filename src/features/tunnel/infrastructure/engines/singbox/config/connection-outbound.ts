/*
 * Turns one flat connection map into a sing-box outbound object. Server, port and protocol are
 * settled first, and a map that lacks one of them or names an unlisted protocol gives undefined.
 * After that the protocol's own credentials are added, then the optional TLS and transport blocks.
 * Many fields accept several key names, tried from left to right, and the first that is present
 * and not null wins.
 */
import type { JsonObject } from "../../../../../session/domain/session-configuration";
import { asInt, firstPresent, textAt, textOf, type MutableJsonObject } from "./config-values";
import { tlsBlock } from "./tls-block";
import { transportBlock } from "./transport-block";

/**
 * The protocols that go through the shared TLS and transport steps; shadowsocks is handled before
 * this lookup.
 */
const SING_BOX_TYPES: Record<string, string> = {
  vless: "vless",
  vmess: "vmess",
  trojan: "trojan",
};

/** The outbound a connection map describes, tagged "proxy-1", or none. */
export function outboundFromConnection(map: JsonObject): MutableJsonObject | undefined {
  // Lower-casing lets "VLESS" match. A present but empty "protocol" still wins over "type",
  // because only missing and null values are passed over.
  const protocol = textAt(map, "protocol", "type").toLowerCase();
  // "host" is the last choice for the server, since it is also read further down as the host for
  // TLS and transport.
  const server = textAt(map, "address", "server", "host").trim();
  // The text "443" gives 443 and the number 443.9 is cut to 443, but "443.5" gives undefined.
  // There is no default port for a map.
  const port = asInt(firstPresent(map, "port"));
  if (server === "" || port === undefined) return undefined;

  // Returns early, so a shadowsocks outbound gets neither a TLS nor a transport block.
  if (protocol === "shadowsocks" || protocol === "ss") {
    return {
      type: "shadowsocks",
      tag: "proxy-1",
      server,
      server_port: port,
      method: textAt(map, "method", "cipher"),
      password: textAt(map, "password"),
    };
  }
  const type = SING_BOX_TYPES[protocol];
  if (type === undefined) return undefined;

  // Insertion order becomes the written key order, so moving these assignments changes the encoded
  // text.
  const outbound: MutableJsonObject = { type, tag: "proxy-1", server, server_port: port };
  if (type === "vless") {
    outbound.uuid = textAt(map, "uuid");
    const flow = textOf(firstPresent(map, "flow"));
    if (flow !== undefined) outbound.flow = flow;
  } else if (type === "vmess") {
    outbound.uuid = textAt(map, "uuid");
    outbound.security = textOf(firstPresent(map, "security")) ?? "auto";
    // A missing or unreadable value becomes 0, so "x" and no key at all give the same outbound.
    outbound.alter_id = asInt(firstPresent(map, "alterId", "aid")) ?? 0;
  } else {
    outbound.password = textAt(map, "password", "uuid");
  }

  // The flag for a boolean true is passed apart from the security text, because "security" hides
  // "tls" there: with security "none" and tls true, the text is "none" and forceEnabled is true.
  const tls = tlsBlock({
    security: textAt(map, "security", "tls"),
    sni: textOf(firstPresent(map, "sni", "serverName")),
    host: textOf(firstPresent(map, "host")),
    server: textOf(firstPresent(map, "address", "server")),
    fingerprint: textOf(firstPresent(map, "fingerprint", "fp")),
    alpn: textOf(firstPresent(map, "alpn")),
    allowInsecure: textOf(firstPresent(map, "allowInsecure")),
    publicKey: textOf(firstPresent(map, "publicKey")),
    shortId: textOf(firstPresent(map, "shortId")),
    network: textAt(map, "network", "net", "transport"),
    forceEnabled: map["tls"] === true,
  });
  if (tls !== undefined) outbound.tls = tls;
  const transport = transportBlock({
    network: textOf(firstPresent(map, "network", "net", "transport", "type")) ?? "tcp",
    path: textOf(firstPresent(map, "path")),
    host: textOf(firstPresent(map, "host")),
    serviceName: textOf(firstPresent(map, "serviceName")),
  });
  if (transport !== undefined) outbound.transport = transport;
  return outbound;
}
