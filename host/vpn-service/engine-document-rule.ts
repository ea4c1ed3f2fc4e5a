import { isIP } from "node:net";
import { isAbsolute, relative, resolve } from "node:path";
import { isJsonObject, type JsonObject } from "../../src/network/json-value";
import { clashApiTargetOf } from "./clash-api-target";

/** Inbounds that open no socket of their own: the tunnel device. */
const DEVICE_INBOUNDS: ReadonlySet<string> = new Set(["tun"]);

function isLoopbackAddress(address: unknown): boolean {
  if (typeof address !== "string") return false;
  const bare = address.replace(/^\[(.*)\]$/, "$1");
  if (isIP(bare) === 4) return bare.startsWith("127.");
  return bare === "::1";
}

function objectAt(value: unknown, key: string): JsonObject | undefined {
  if (!isJsonObject(value) || !Object.hasOwn(value, key)) return undefined;
  const found = value[key];
  return isJsonObject(found) ? found : undefined;
}

function listAt(value: unknown, key: string): readonly unknown[] {
  if (!isJsonObject(value) || !Object.hasOwn(value, key)) return [];
  const found = value[key];
  return Array.isArray(found) ? (found as unknown[]) : [];
}

/** Every file or folder path the core would open, with where it stands in the document. */
function namedPaths(document: JsonObject): Array<{ readonly at: string; readonly value: unknown }> {
  const paths: Array<{ at: string; value: unknown }> = [];
  const add = (at: string, owner: JsonObject | undefined, key: string) => {
    if (owner !== undefined && Object.hasOwn(owner, key)) paths.push({ at, value: owner[key] });
  };
  const experimental = objectAt(document, "experimental");
  const route = objectAt(document, "route");
  add("log.output", objectAt(document, "log"), "output");
  add("experimental.cache_file.path", objectAt(experimental, "cache_file"), "path");
  add("experimental.clash_api.external_ui", objectAt(experimental, "clash_api"), "external_ui");
  add("route.geoip.path", objectAt(route, "geoip"), "path");
  add("route.geosite.path", objectAt(route, "geosite"), "path");
  listAt(route, "rule_set").forEach((set, i) =>
    add(`route.rule_set[${i}].path`, isJsonObject(set) ? set : undefined, "path"),
  );
  // Anywhere else, a key such as "certificate_path" or "key_path" names a file.
  const walk = (value: unknown, at: string): void => {
    if (Array.isArray(value)) {
      (value as unknown[]).forEach((item, i) => walk(item, `${at}[${i}]`));
    } else if (isJsonObject(value)) {
      for (const [key, item] of Object.entries(value)) {
        const where = at === "" ? key : `${at}.${key}`;
        if (key.endsWith("_path")) paths.push({ at: where, value: item });
        else walk(item, where);
      }
    }
  };
  walk(document, "");
  return paths;
}

function isInside(folder: string, path: unknown): boolean {
  if (typeof path !== "string" || path === "" || path.includes("\0")) return false;
  // The core runs in `folder`, so a relative path is read from there.
  const within = relative(folder, resolve(folder, path));
  return within === "" || (!within.startsWith("..") && !isAbsolute(within));
}

/**
 * Why the core must not run this document, or undefined when it may: every
 * inbound listens on a loopback address (the tunnel device excepted), a Clash
 * API controller is a loopback one, and every file it names lies inside the
 * service's own folder `workDir`.
 */
export function engineDocumentRefusal(document: unknown, workDir: string): string | undefined {
  if (!isJsonObject(document)) return "The configuration is not a JSON object";
  for (const [i, inbound] of listAt(document, "inbounds").entries()) {
    if (!isJsonObject(inbound)) return `inbounds[${i}] is not an object`;
    if (DEVICE_INBOUNDS.has(String(inbound["type"])) && !Object.hasOwn(inbound, "listen")) continue;
    if (!isLoopbackAddress(inbound["listen"])) {
      return `inbounds[${i}] must listen on a loopback address`;
    }
  }
  const clash = objectAt(objectAt(document, "experimental"), "clash_api");
  // An empty controller turns the API off.
  if (clash !== undefined && Object.hasOwn(clash, "external_controller")) {
    if (clash["external_controller"] !== "" && clashApiTargetOf(document) === undefined) {
      return "experimental.clash_api.external_controller must be a loopback address and port";
    }
  }
  for (const { at, value } of namedPaths(document)) {
    if (!isInside(workDir, value)) return `${at} must name a file inside the service's folder`;
  }
  return undefined;
}
