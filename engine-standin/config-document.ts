/*
 * Turns the configuration text into a typed StandinConfig or a single error message.
 * parseConfigText parses the JSON and hands it to readConfig, which reads the outbounds first,
 * because group members, route.final and DNS detours are checked against their tags, and then the
 * inbounds, log and Clash API sections. The small helpers at the end check one value each and
 * throw ConfigShapeError with its place in the document. The first such error stops the reading
 * and becomes the result, so one fault is reported at a time.
 */
import { loopbackAddress } from "./loopback";

/**
 * Reads a sing-box configuration document and checks the parts the stand-in acts on.
 * Errors name the place in the document, never a value: values hold the Clash secret and
 * proxy credentials.
 */

export type LogLevelName = "trace" | "debug" | "info" | "warn" | "error" | "fatal" | "panic";

/**
 * Ordered from least to most severe, because createCoreLog compares positions: at level info (2) a
 * debug line (1) is dropped and a warn line (3) is written. Reordering would change which lines
 * appear.
 */
export const logLevelNames: readonly LogLevelName[] = [
  "trace",
  "debug",
  "info",
  "warn",
  "error",
  "fatal",
  "panic",
];

export interface LogSettings {
  /**
   * Announce and fatal lines are written even when this is true.
   */
  readonly disabled: boolean;
  readonly level: LogLevelName;
  readonly timestamp: boolean;
}

export interface ProxyUser {
  readonly username: string;
  readonly password: string;
}

export interface ListenAddress {
  /** The literal address to bind: "localhost" is bound as 127.0.0.1. */
  readonly host: string;
  /**
   * From 1 to 65535; 0, which would ask the system for a free port, is refused.
   */
  readonly port: number;
}

export interface MixedInbound {
  readonly tag: string;
  readonly listen: ListenAddress;
  /**
   * An empty list leaves the proxy open without credentials.
   */
  readonly users: readonly ProxyUser[];
}

/** What a shadowsocks outbound names: the server to dial and the cipher and key to speak. */
export interface ShadowsocksServer {
  readonly server: string;
  readonly port: number;
  readonly method: ShadowsocksMethod;
  readonly password: string;
}

/** The AEAD methods both ends of the stand-in's shadowsocks leg speak. */
export const shadowsocksMethods = ["aes-128-gcm", "aes-256-gcm", "chacha20-ietf-poly1305"] as const;

/**
 * Derived from the list, so a method added there extends both this type and the check in
 * readShadowsocks.
 */
export type ShadowsocksMethod = (typeof shadowsocksMethods)[number];

export interface OutboundSummary {
  readonly tag: string;
  readonly type: string;
  /** Members of a selector or urltest group; empty for a plain outbound. */
  readonly members: readonly string[];
  /**
   * When undefined, the Clash API shows the first member of a group as selected.
   */
  readonly defaultMember: string | undefined;
  /** Present for a shadowsocks outbound. */
  readonly shadowsocks?: ShadowsocksServer;
}

export interface ClashApiSettings {
  readonly controller: ListenAddress;
  readonly secret: string;
}

export interface StandinConfig {
  readonly log: LogSettings;
  /**
   * Every inbound's type in document order, the mixed one included.
   */
  readonly inboundTypes: readonly string[];
  readonly mixedInbound: MixedInbound | undefined;
  readonly outbounds: readonly OutboundSummary[];
  /** The tag route.final names; absent when the document has none. */
  readonly finalOutbound: string | undefined;
  readonly clashApi: ClashApiSettings;
}

type JsonObject = Record<string, unknown>;

/**
 * Marks a fault in the document, so that parseConfigText can tell it from a programming error and
 * let the latter propagate.
 */
class ConfigShapeError extends Error {}

const groupTypes = new Set(["selector", "urltest"]);

export type ConfigResult = { ok: true; config: StandinConfig } | { ok: false; error: string };

/** Parses the document text; the error text is safe to print. */
export function parseConfigText(text: string): ConfigResult {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, which may be the secret.
    return { ok: false, error: "the document is not valid JSON" };
  }
  try {
    return { ok: true, config: readConfig(root) };
  } catch (error) {
    if (error instanceof ConfigShapeError) return { ok: false, error: error.message };
    throw error;
  }
}

function readConfig(root: unknown): StandinConfig {
  const doc = asObject(root, "the document");
  // Called for its check alone: a dns value that is not an object is reported before faults in
  // route or outbounds.
  optionalObject(doc, "dns", "dns");
  const route = optionalObject(doc, "route", "route");
  const outbounds = readOutbounds(doc);
  // Collected after the whole list is read, so a group may name an outbound that stands further
  // down. Untagged outbounds are left out, as nothing can refer to them.
  const tags = new Set(outbounds.map((o) => o.tag).filter((t) => t !== ""));
  for (const outbound of outbounds) {
    for (const member of outbound.members) {
      if (!tags.has(member)) {
        throw new ConfigShapeError(
          `outbound "${outbound.tag}": member "${member}" names no outbound`,
        );
      }
    }
    if (
      outbound.defaultMember !== undefined &&
      !outbound.members.includes(outbound.defaultMember)
    ) {
      throw new ConfigShapeError(`outbound "${outbound.tag}": default is not one of its members`);
    }
  }
  // A missing final passes, but null does not: it is not a string.
  if (route !== undefined && route.final !== undefined) {
    if (typeof route.final !== "string" || !tags.has(route.final)) {
      throw new ConfigShapeError("route.final names no outbound");
    }
  }
  checkDnsDetours(doc, tags);
  const { types, mixed } = readInbounds(doc);
  return {
    log: readLog(doc),
    inboundTypes: types,
    mixedInbound: mixed,
    outbounds,
    finalOutbound: route?.final as string | undefined,
    clashApi: readClashApi(doc),
  };
}

function readLog(doc: JsonObject): LogSettings {
  const log = optionalObject(doc, "log", "log") ?? {};
  // A null level falls back to info like a missing one, while null for disabled or timestamp is
  // refused.
  const level = log.level ?? "info";
  if (typeof level !== "string" || !(logLevelNames as readonly string[]).includes(level)) {
    throw new ConfigShapeError("log.level: unknown level");
  }
  return {
    disabled: optionalBoolean(log, "disabled", "log.disabled") ?? false,
    level: level as LogLevelName,
    timestamp: optionalBoolean(log, "timestamp", "log.timestamp") ?? false,
  };
}

function readInbounds(doc: JsonObject): { types: string[]; mixed: MixedInbound | undefined } {
  const list = optionalList(doc, "inbounds", "inbounds") ?? [];
  const types: string[] = [];
  const seenTags = new Set<string>();
  let mixed: MixedInbound | undefined;
  list.forEach((entry, index) => {
    const where = `inbounds[${index}]`;
    const inbound = asObject(entry, where);
    const type = requiredText(inbound, "type", where);
    const tag = optionalText(inbound, "tag", where) ?? "";
    if (tag !== "") {
      if (seenTags.has(tag)) throw new ConfigShapeError(`${where}: duplicate tag "${tag}"`);
      seenTags.add(tag);
    }
    types.push(type);
    // Inside forEach this return skips to the next inbound; other types are recorded by name and
    // their remaining fields are not checked.
    if (type !== "mixed") return;
    if (mixed !== undefined) {
      throw new ConfigShapeError(`${where}: only one mixed inbound is supported`);
    }
    const listenHost = optionalText(inbound, "listen", where) ?? "127.0.0.1";
    mixed = {
      tag: tag === "" ? "mixed-in" : tag,
      listen: {
        host: loopbackHost(listenHost, `${where}.listen`),
        port: portAt(inbound, "listen_port", where),
      },
      users: readUsers(inbound, where),
    };
  });
  return { types, mixed };
}

function readUsers(inbound: JsonObject, where: string): ProxyUser[] {
  const list = optionalList(inbound, "users", `${where}.users`) ?? [];
  // A user with a blank name or password is refused, so leaving the list empty is the one way to
  // run without authentication.
  return list.map((entry, index) => {
    const at = `${where}.users[${index}]`;
    const user = asObject(entry, at);
    return {
      username: requiredText(user, "username", at),
      password: requiredText(user, "password", at),
    };
  });
}

function readOutbounds(doc: JsonObject): OutboundSummary[] {
  const list = optionalList(doc, "outbounds", "outbounds");
  // Inbounds may be missing, outbounds may not; an empty list still passes.
  if (list === undefined) throw new ConfigShapeError("outbounds: missing");
  const seenTags = new Set<string>();
  return list.map((entry, index) => {
    const where = `outbounds[${index}]`;
    const outbound = asObject(entry, where);
    const type = requiredText(outbound, "type", where);
    const tag = optionalText(outbound, "tag", where) ?? "";
    if (tag !== "") {
      if (seenTags.has(tag)) throw new ConfigShapeError(`${where}: duplicate tag "${tag}"`);
      seenTags.add(tag);
    }
    if (type === "shadowsocks") {
      return {
        tag,
        type,
        members: [],
        defaultMember: undefined,
        shadowsocks: readShadowsocks(outbound, where),
      };
    }
    // Plain outbounds end here, so a default or outbounds field on them is ignored.
    if (!groupTypes.has(type)) return { tag, type, members: [], defaultMember: undefined };
    const members = optionalList(outbound, "outbounds", `${where}.outbounds`) ?? [];
    // Ensures a group has a first member, which the Clash API falls back to when no default is
    // given.
    if (members.length === 0) throw new ConfigShapeError(`${where}.outbounds: empty group`);
    return {
      tag,
      type,
      members: members.map((m, i) => {
        // The list helper checks the array but not its elements.
        if (typeof m !== "string") {
          throw new ConfigShapeError(`${where}.outbounds[${i}]: expected a tag`);
        }
        return m;
      }),
      defaultMember: optionalText(outbound, "default", where),
    };
  });
}

function readShadowsocks(outbound: JsonObject, where: string): ShadowsocksServer {
  const method = requiredText(outbound, "method", where);
  if (!(shadowsocksMethods as readonly string[]).includes(method)) {
    // As the core refuses a cipher it does not know; the value itself is not repeated.
    throw new ConfigShapeError(`${where}.method: unknown method`);
  }
  return {
    server: requiredText(outbound, "server", where),
    port: portAt(outbound, "server_port", where),
    method: method as ShadowsocksMethod,
    password: requiredText(outbound, "password", where),
  };
}

/**
 * Needs the tags of the finished outbound list. A server without a detour passes; one that is not
 * an object is refused.
 */
function checkDnsDetours(doc: JsonObject, tags: ReadonlySet<string>): void {
  const dns = optionalObject(doc, "dns", "dns");
  if (dns === undefined) return;
  const servers = optionalList(dns, "servers", "dns.servers") ?? [];
  servers.forEach((entry, index) => {
    const where = `dns.servers[${index}]`;
    const detour = optionalText(asObject(entry, where), "detour", where);
    if (detour !== undefined && !tags.has(detour)) {
      throw new ConfigShapeError(`${where}.detour names no outbound`);
    }
  });
}

function readClashApi(doc: JsonObject): ClashApiSettings {
  const experimental = optionalObject(doc, "experimental", "experimental");
  const clash =
    experimental === undefined
      ? undefined
      : optionalObject(experimental, "clash_api", "experimental.clash_api");
  if (clash === undefined) throw new ConfigShapeError("experimental.clash_api: missing");
  const where = "experimental.clash_api";
  const controller = requiredText(clash, "external_controller", where);
  // A missing secret becomes empty text, which the Clash API takes as open access.
  return {
    controller: hostPort(controller, `${where}.external_controller`),
    secret: optionalText(clash, "secret", where) ?? "",
  };
}

/** Reads "host:port" or "[v6]:port"; the stand-in listens on loopback only. */
function hostPort(text: string, where: string): ListenAddress {
  // Group 1 is a bracketed IPv6 host, group 2 a host without colons, group 3 the port: [::1]:9090
  // gives ::1 and 9090. A bare ::1:9090 does not match, since its last colon could belong to the
  // address.
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(text.trim());
  if (match === null) throw new ConfigShapeError(`${where}: expected host:port`);
  const value = Number(match[3]);
  // Five digits reach 99999, so the range still has to be checked.
  if (value < 1 || value > 65535) throw new ConfigShapeError(`${where}: port out of range`);
  return { host: loopbackHost(match[1] ?? match[2] ?? "", where), port: value };
}

function loopbackHost(host: string, where: string): string {
  const bound = loopbackAddress(host);
  if (bound === undefined) {
    throw new ConfigShapeError(`${where}: the stand-in listens on loopback addresses only`);
  }
  return bound;
}

function portAt(parent: JsonObject, key: string, where: string): number {
  const value = parent[key];
  // Text such as "8080" is refused too: the port has to be a JSON number.
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 65535) {
    throw new ConfigShapeError(`${where}.${key}: expected a port from 1 to 65535`);
  }
  return value;
}

function asObject(value: unknown, where: string): JsonObject {
  // typeof gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ConfigShapeError(`${where}: expected an object`);
  }
  return value as JsonObject;
}

function optionalObject(parent: JsonObject, key: string, where: string): JsonObject | undefined {
  const value = parent[key];
  // A missing key gives undefined, while an explicit null goes to asObject and is refused.
  return value === undefined ? undefined : asObject(value, where);
}

/**
 * Here, as in optionalObject and optionalBoolean, where is the full path of the value;
 * optionalText, requiredText and portAt take the parent's path and append the key themselves.
 */
function optionalList(parent: JsonObject, key: string, where: string): unknown[] | undefined {
  const value = parent[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ConfigShapeError(`${where}: expected a list`);
  return value as unknown[];
}

function optionalText(parent: JsonObject, key: string, where: string): string | undefined {
  const value = parent[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new ConfigShapeError(`${where}.${key}: expected text`);
  return value;
}

function requiredText(parent: JsonObject, key: string, where: string): string {
  const value = optionalText(parent, key, where);
  // Text of spaces alone counts as missing, but text that passes is returned untrimmed.
  if (value === undefined || value.trim() === "") {
    throw new ConfigShapeError(`${where}.${key}: missing`);
  }
  return value;
}

function optionalBoolean(parent: JsonObject, key: string, where: string): boolean | undefined {
  const value = parent[key];
  if (value === undefined) return undefined;
  // Nothing is converted: the text "true" or the number 1 is refused.
  if (typeof value !== "boolean") throw new ConfigShapeError(`${where}: expected true or false`);
  return value;
}
