/*
 * Reads one share link into a sing-box outbound carrying the given tag. The scheme picks the
 * reader: vless, trojan and ss work from the parsed URI, and vless and trojan then share the step
 * that adds TLS and transport from the query, while vmess takes its fields from a base64 JSON
 * payload. A link with an unread scheme or without a required field gives undefined, so the caller
 * can pass over it. A malformed link throws, with a fixed message that does not quote the link.
 */
import type { JsonObject } from "../../../../../session/domain/session-configuration";
import { ProxyUriFormatError } from "./builder-errors";
import { asInt, firstPresent, isJsonObject, textOf, type MutableJsonObject } from "./config-values";
import { Base64DecodeError, decodeBase64Utf8 } from "./strict-base64";
import { tlsBlock } from "./tls-block";
import { transportBlock } from "./transport-block";

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The user info is still percent-encoded, while the host is decoded and has no brackets. An
 * undefined port means none was written, which leaves the default to each protocol.
 */
interface ParsedLink {
  readonly userInfo: string;
  readonly host: string;
  readonly port: number | undefined;
  readonly query: URLSearchParams;
}

/** The outbound a share link describes, or none for a link this build does not read. */
export function outboundFromUri(link: string, tag: string): MutableJsonObject | undefined {
  const text = link.trim();
  if (text === "") return undefined;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === "vmess") {
    // The result is dropped; the call is there for its exceptions, so a vmess link that is not a
    // URI fails like the others.
    parseLink(text);
    return vmessOutbound(text, tag);
  }
  // Tested before parsing, so a malformed link with an unread scheme is passed over and does not
  // throw.
  if (scheme !== "vless" && scheme !== "trojan" && scheme !== "ss") return undefined;
  const parsed = parseLink(text);
  if (scheme === "vless") return vlessOutbound(parsed, tag);
  if (scheme === "trojan") return trojanOutbound(parsed, tag);
  return shadowsocksOutbound(parsed, tag);
}

function parseLink(text: string): ParsedLink {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The caught error is not attached, since it can quote the link.
    throw new ProxyUriFormatError("Share link is not a URI");
  }
  // The URL parser re-encodes the user info; read it as written instead.
  const afterScheme = text.slice(text.indexOf(":") + 1);
  const authority = afterScheme.startsWith("//") ? afterScheme.slice(2).split(/[/?#]/, 1)[0]! : "";
  // The last "@" is the divider, so a password with a raw "@" stays whole: "p@ss@h" gives the user
  // info "p@ss".
  const at = authority.lastIndexOf("@");
  // Takes the brackets off an IPv6 address, so "[::1]" becomes "::1".
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return {
    userInfo: at < 0 ? "" : authority.slice(0, at),
    host: safeDecode(host),
    port: url.port === "" ? undefined : Number.parseInt(url.port, 10),
    query: url.searchParams,
  };
}

/**
 * decodeURIComponent throws its own error type on an escape such as "%zz"; this turns it into the
 * format error used for broken links.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ProxyUriFormatError("Share link has a malformed escape");
  }
}

function query(parsed: ParsedLink, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = parsed.query.get(key);
    // A key that is present but empty counts as found: "sni=&peer=x" gives the empty text, not
    // "x". For a repeated key, get returns the first value.
    if (value !== null) return value;
  }
  return undefined;
}

/**
 * Adds the blocks to the object it was given and returns that same object.
 */
function withQueryBlocks(outbound: MutableJsonObject, parsed: ParsedLink): MutableJsonObject {
  // Kept undefined when the link names no network: the TLS step gets it as it is, while the
  // transport step gets "tcp".
  const network = query(parsed, "type", "net");
  const tls = tlsBlock({
    security: query(parsed, "security", "tls"),
    sni: query(parsed, "sni", "peer"),
    host: query(parsed, "host"),
    server: parsed.host,
    fingerprint: query(parsed, "fp"),
    alpn: query(parsed, "alpn"),
    allowInsecure: query(parsed, "allowInsecure", "insecure"),
    publicKey: query(parsed, "pbk"),
    shortId: query(parsed, "sid"),
    network,
  });
  if (tls !== undefined) outbound.tls = tls;
  const transport = transportBlock({
    network: network ?? "tcp",
    path: query(parsed, "path"),
    host: query(parsed, "host"),
    serviceName: query(parsed, "serviceName", "servicename"),
  });
  if (transport !== undefined) outbound.transport = transport;
  return outbound;
}

function vlessOutbound(parsed: ParsedLink, tag: string): MutableJsonObject | undefined {
  // Trimmed after decoding, so a user info of "%20" ends up empty and the link gives no outbound.
  const uuid = safeDecode(parsed.userInfo).trim();
  if (uuid === "" || parsed.host === "") return undefined;
  const outbound: MutableJsonObject = {
    type: "vless",
    tag,
    server: parsed.host,
    server_port: parsed.port ?? 443,
    uuid,
  };
  const flow = (query(parsed, "flow") ?? "").trim();
  // A blank flow is treated like a missing one and the key is left out.
  if (flow !== "") outbound.flow = flow;
  outbound.packet_encoding = "xudp";
  return withQueryBlocks(outbound, parsed);
}

/**
 * The password is decoded but not trimmed, unlike the vless uuid, because spaces can belong to it.
 */
function trojanOutbound(parsed: ParsedLink, tag: string): MutableJsonObject {
  return withQueryBlocks(
    {
      type: "trojan",
      tag,
      server: parsed.host,
      server_port: parsed.port ?? 443,
      password: safeDecode(parsed.userInfo),
    },
    parsed,
  );
}

function shadowsocksOutbound(parsed: ParsedLink, tag: string): MutableJsonObject | undefined {
  let method = "";
  let password = "";
  const info = parsed.userInfo;
  const colon = info.indexOf(":");
  // A raw colon means the plain form, method:password. Splitting before decoding keeps an escaped
  // colon in the password: "m:p%3Aw" gives the method "m" and the password "p:w". Without a raw
  // colon the user info is read as base64 of the same pair.
  if (colon >= 0) {
    method = safeDecode(info.slice(0, colon));
    password = safeDecode(info.slice(colon + 1));
  } else if (info !== "") {
    let decoded: string;
    try {
      decoded = decodeBase64Utf8(info);
    } catch (error) {
      // An unreadable ss user info skips this link only.
      if (error instanceof Base64DecodeError) return undefined;
      // Only the decoder's own error means an unreadable link; anything else is passed on and not
      // hidden as a skipped link.
      throw error;
    }
    const split = decoded.indexOf(":");
    // The first colon divides, so the password may contain more of them. A colon at position 0
    // would mean an empty method; both values then stay empty and the check below gives undefined.
    if (split > 0) {
      method = decoded.slice(0, split);
      password = decoded.slice(split + 1);
    }
  }
  if (method === "" || password === "" || parsed.host === "") return undefined;
  return {
    type: "shadowsocks",
    tag,
    server: parsed.host,
    server_port: parsed.port ?? 8388,
    method,
    password,
  };
}

function vmessOutbound(link: string, tag: string): MutableJsonObject | undefined {
  const payload = link.slice(8).trim();
  let body: unknown;
  try {
    body = JSON.parse(decodeBase64Utf8(payload));
  } catch {
    // Covers both a payload that is not base64 and decoded text that is not JSON.
    throw new ProxyUriFormatError("vmess payload is not base64 JSON");
  }
  if (!isJsonObject(body)) throw new Error("vmess payload is not a JSON object");
  const json: JsonObject = body;
  // "add" is the server address. "host" is only the fallback here, and is also passed on below as
  // the TLS and transport host.
  const server = textOf(firstPresent(json, "add", "host")) ?? "";
  const port = asInt(json["port"] ?? undefined);
  const uuid = textOf(json["id"]) ?? "";
  // No default port for vmess: a payload without a readable port gives no outbound, where the URI
  // forms fall back to 443 or 8388.
  if (server === "" || port === undefined || uuid === "") return undefined;
  const network = textOf(json["net"]);
  const outbound: MutableJsonObject = {
    type: "vmess",
    tag,
    server,
    server_port: port,
    uuid,
    security: textOf(firstPresent(json, "scy", "security")) ?? "auto",
    alter_id: asInt(json["aid"] ?? undefined) ?? 0,
  };
  const tls = tlsBlock({
    security: textOf(json["tls"]) ?? "",
    sni: textOf(json["sni"]),
    host: textOf(json["host"]),
    server,
    fingerprint: textOf(json["fp"]),
    alpn: textOf(json["alpn"]),
    network: network ?? "",
  });
  if (tls !== undefined) outbound.tls = tls;
  // When "serviceName" is missing, the payload's "path" is handed over in its place as well as
  // under its own name.
  const transport = transportBlock({
    network: network ?? "tcp",
    path: textOf(json["path"]),
    host: textOf(json["host"]),
    serviceName: textOf(firstPresent(json, "serviceName", "path")),
  });
  if (transport !== undefined) outbound.transport = transport;
  return outbound;
}
