/*
 * Turns a session's configuration data into the JSON document that sing-box runs, or into a typed
 * failure. A complete sing-box document embedded in the data comes first and is kept apart from
 * its Clash API settings. Otherwise outbounds are made from share links, and from a single
 * connection map if the links gave none, then wrapped in a fixed set of inbounds, DNS servers and
 * routes. Parsers further down report bad input by throwing, and the entry point catches that and
 * maps it to a failure code. Both paths put the same Clash API port and secret into the JSON and
 * into the returned document object.
 */
import { TunnelFailure, stackOf } from "../../../../../../core/domain/failures";
import { err, ok, type Result } from "../../../../../../core/domain/result";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../../../session/domain/session-configuration";
import type { TunnelConfiguration } from "../../../../domain/entities/tunnel-configuration";
import { ProxyUriFormatError, UnsupportedTransport } from "./builder-errors";
import { textOf, type MutableJsonObject } from "./config-values";
import { outboundFromConnection } from "./connection-outbound";
import { outboundFromUri } from "./share-link-outbounds";
import { SingBoxConfigDocument } from "./singbox-config-document";
import { isHttp1Transport } from "./transport-block";

/**
 * The "noOutbounds" code is returned directly when no material was usable; the other three come
 * from errors caught in `build`. All four failures share the kind "configurationInvalid", so the
 * code is what tells them apart.
 */
export const SingBoxConfigCodes = {
  noOutbounds: "SINGBOX_NO_OUTBOUNDS",
  transportUnsupported: "SINGBOX_TRANSPORT_UNSUPPORTED",
  uriParse: "SINGBOX_URI_PARSE",
  buildFailed: "SINGBOX_BUILD_FAILED",
} as const;

export interface SingBoxBuildArguments {
  /** Loopback port of the core's Clash API. */
  readonly clashPort: number;
  /** The Clash API secret, drawn by the caller at run time. */
  readonly secret: string;
  readonly configuration: TunnelConfiguration;
  /** When given, a local mixed proxy inbound listens on this port. */
  readonly localProxyPort?: number | undefined;
  /** Server host name → address to dial instead. */
  readonly resolvedHosts?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

/**
 * Used for the Clash API controller, the local proxy inbound and the host the document reports, so
 * neither listener is reachable from another machine.
 */
const LOOPBACK = "127.0.0.1";
const TUN_ADDRESS = "172.19.0.1/30";
const DNS_SERVER = "8.8.8.8";
/**
 * Tried in this order, and the first match wins. "connection" is listed too, so a connection map
 * that carries an "outbounds" array is taken as a whole document before the single-connection path
 * can see it.
 */
const EMBEDDED_KEYS = ["singbox", "sing-box", "config", "connection"] as const;
/**
 * Outbound types of an embedded document that carry no proxy traffic, so their tags are not
 * reported as proxies.
 */
const NOT_PROXIES = new Set(["direct", "block", "dns"]);

/** Turns a session's tunnel material into the sing-box document. Pure and synchronous. */
export const SingBoxConfigBuilder = {
  build(args: SingBoxBuildArguments): Result<SingBoxConfigDocument> {
    // The parsers and `finalizeEmbedded` throw; catching here keeps the promise that callers get a
    // Result and no exception.
    try {
      return buildDocument(args);
    } catch (error) {
      return err(failureFor(error));
    }
  },
};

function buildDocument(args: SingBoxBuildArguments): Result<SingBoxConfigDocument> {
  const data = args.configuration.configuration.data;
  // Must come before the links are read: an embedded document replaces them altogether, so links
  // beside it are ignored.
  const embedded = embeddedSingBox(data);
  if (embedded !== undefined) return ok(finalizeEmbedded(embedded, args));

  const outbounds: MutableJsonObject[] = [];
  // The number is the position in the list after blank entries are dropped. A link that yields no
  // outbound leaves a gap: if the second of three gives undefined, the others were handed
  // "proxy-1" and "proxy-3". A link that throws ends the whole build, even when earlier ones were
  // fine.
  stringList(data["links"]).forEach((link, i) => {
    const outbound = outboundFromUri(link, `proxy-${i + 1}`);
    if (outbound !== undefined) outbounds.push(outbound);
  });
  const connection = data["connection"];
  // A fallback, read when the links produced nothing. The parser gets a shallow copy, so top-level
  // changes it makes do not reach the session's data.
  if (outbounds.length === 0 && isJsonObject(connection)) {
    const outbound = outboundFromConnection({ ...connection });
    if (outbound !== undefined) outbounds.push(outbound);
  }
  if (outbounds.length === 0) {
    return err(
      new TunnelFailure({
        kind: "configurationInvalid",
        code: SingBoxConfigCodes.noOutbounds,
        message: "No usable proxy material in session configuration",
      }),
    );
  }

  const resolved = toMap(args.resolvedHosts);
  // Pinning happens before the tags are read and the JSON is assembled, so the selector and the
  // document both describe the outbounds that are really written.
  const pinned = outbounds.map((outbound) => pinServerAddress(outbound, resolved));
  const tags = pinned.map((outbound) => textOf(outbound.tag) ?? "");

  const inbounds: JsonValue[] = [
    {
      type: "tun",
      tag: "tun-in",
      address: [TUN_ADDRESS],
      mtu: 9000,
      auto_route: true,
      strict_route: false,
      stack: "mixed",
    },
  ];
  if (args.localProxyPort !== undefined) {
    inbounds.push({
      type: "mixed",
      tag: "local-proxy",
      listen: LOOPBACK,
      listen_port: args.localProxyPort,
    });
  }

  // The selector "proxy" is the final route and starts on the first tag, which exists because the
  // empty case returned above. Ordinary look-ups use "dns-remote", through the proxy; the names of
  // the proxy servers themselves resolve through "dns-direct", since asking through the proxy
  // would need the proxy to be connected first. Interface detection keeps the core's own
  // connections from looping back into the tun device. Sniffing stands first because the "dns"
  // protocol rule needs its result, while port 53 is caught by number.
  const json: JsonObject = {
    log: { level: "info", timestamp: true },
    dns: {
      servers: [
        { type: "udp", tag: "dns-remote", server: DNS_SERVER, detour: "proxy" },
        { type: "udp", tag: "dns-direct", server: DNS_SERVER },
      ],
      final: "dns-remote",
      strategy: "prefer_ipv4",
    },
    inbounds,
    outbounds: [
      { type: "selector", tag: "proxy", outbounds: tags, default: tags[0]! },
      ...pinned,
      { type: "direct", tag: "direct" },
    ],
    route: {
      auto_detect_interface: true,
      default_domain_resolver: { server: "dns-direct" },
      final: "proxy",
      rules: [
        { action: "sniff" },
        { port: 53, action: "hijack-dns" },
        { protocol: "dns", action: "hijack-dns" },
      ],
    },
    experimental: { clash_api: clashApi(args) },
  };

  // The port and secret must equal those given to `clashApi`, or a client built from this document
  // could not reach the running core.
  return ok(
    new SingBoxConfigDocument({
      json,
      clashHost: LOOPBACK,
      clashPort: args.clashPort,
      secret: args.secret,
      outboundTags: tags,
      localProxyPort: args.localProxyPort,
    }),
  );
}

/**
 * Shared by the generated and the embedded path, so both expose the same controller address and
 * secret.
 */
function clashApi(args: SingBoxBuildArguments): JsonObject {
  return {
    external_controller: `${LOOPBACK}:${args.clashPort}`,
    secret: args.secret,
    default_mode: "rule",
  };
}

function embeddedSingBox(data: JsonObject): JsonObject | undefined {
  for (const key of EMBEDDED_KEYS) {
    const value = data[key];
    // The "outbounds" array is the test for a full document; an object without one is passed over
    // and the next key is tried. The value is returned uncopied, so callers must not change it.
    if (isJsonObject(value) && Array.isArray(value["outbounds"])) return value;
  }
  return undefined;
}

function finalizeEmbedded(
  embedded: JsonObject,
  args: SingBoxBuildArguments,
): SingBoxConfigDocument {
  // A shallow copy: replacing "experimental" below leaves the session's own object untouched,
  // while nested values are still shared with it.
  const json: MutableJsonObject = { ...embedded };
  const experimental = embedded["experimental"];
  // Null and a missing key both count as no settings. Any other non-map is refused and reaches the
  // caller as "buildFailed".
  if (experimental !== undefined && experimental !== null && !isJsonObject(experimental)) {
    throw new Error('Embedded "experimental" is not a map');
  }
  // Sibling settings under "experimental" survive, but an embedded "clash_api" is replaced whole,
  // not merged, because the later key wins.
  json.experimental = { ...(experimental ?? {}), clash_api: clashApi(args) };

  const outbounds = embedded["outbounds"] as readonly JsonValue[];
  const tags: string[] = [];
  // Outbounds without a string tag cannot be named and are skipped. One with a tag but no readable
  // type counts as type "" and is kept. For example, tags "a" of type "vless" and "d" of type
  // "direct" give ["a"].
  for (const outbound of outbounds) {
    if (!isJsonObject(outbound) || typeof outbound["tag"] !== "string") continue;
    const type = textOf(outbound["type"]) ?? "";
    if (!NOT_PROXIES.has(type)) tags.push(outbound["tag"]);
  }
  // No local inbound is added to an embedded document, so the port is reported as undefined even
  // if the caller asked for one.
  return new SingBoxConfigDocument({
    json,
    clashHost: LOOPBACK,
    clashPort: args.clashPort,
    secret: args.secret,
    outboundTags: tags,
    localProxyPort: undefined,
  });
}

/** Every element as trimmed text, empty texts dropped; a non-list gives nothing. */
function stringList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  // An item without a text form becomes "null" and so passes the blank filter; it reaches the link
  // parser as an entry and is not dropped here.
  return (value as readonly JsonValue[])
    .map((item) => (textOf(item) ?? "null").trim())
    .filter((item) => item !== "");
}

/** Lets the core dial a pre-resolved address while TLS and HTTP still name the host. */
function pinServerAddress(
  outbound: MutableJsonObject,
  resolved: ReadonlyMap<string, string>,
): MutableJsonObject {
  const host = outbound.server;
  if (typeof host !== "string") return outbound;
  const address = resolved.get(host);
  // With no mapping, or a mapping to itself, the same object comes back uncopied.
  if (address === undefined || address === host) return outbound;
  const pinned: MutableJsonObject = { ...outbound };
  const tls = outbound.tls;
  // Once "server" holds an address, the host name would be lost to TLS, so it is written as the
  // server name. A name already set by the link stays, and disabled TLS is left alone.
  if (isJsonObject(tls) && tls["enabled"] === true && !tls["server_name"]) {
    pinned.tls = { ...tls, server_name: host };
  }
  const transport = outbound.transport;
  if (
    isJsonObject(transport) &&
    isHttp1Transport(textOf(transport["type"])) &&
    !("host" in transport) &&
    !("headers" in transport)
  ) {
    pinned.transport = { ...transport, host };
  }
  pinned.server = address;
  return pinned;
}

function toMap(hosts: SingBoxBuildArguments["resolvedHosts"]): ReadonlyMap<string, string> {
  if (hosts === undefined) return new Map();
  if (hosts instanceof Map) return hosts;
  // Copying own entries into a Map means that a host called "constructor" finds nothing, where a
  // plain property look-up would hit the object's prototype.
  return new Map(Object.entries(hosts as Readonly<Record<string, string>>));
}

function failureFor(error: unknown): TunnelFailure {
  if (error instanceof UnsupportedTransport) {
    return new TunnelFailure({
      kind: "configurationInvalid",
      code: SingBoxConfigCodes.transportUnsupported,
      message: `Session uses the "${error.transport}" transport, which the sing-box core cannot route`,
      cause: error,
      stackTrace: stackOf(error),
    });
  }
  // The message leaves the URI out, since a share link carries credentials; the original error
  // travels on as the cause.
  if (error instanceof ProxyUriFormatError) {
    return new TunnelFailure({
      kind: "configurationInvalid",
      code: SingBoxConfigCodes.uriParse,
      message: "Invalid proxy URI in session configuration",
      cause: error,
      stackTrace: stackOf(error),
    });
  }
  return new TunnelFailure({
    kind: "configurationInvalid",
    code: SingBoxConfigCodes.buildFailed,
    message: "Failed to build sing-box configuration",
    cause: error,
    stackTrace: stackOf(error),
  });
}
