import { isJsonObject } from "../../../../../session/domain/session-configuration";
import type { SingBoxConfigDocument } from "../config/singbox-config-document";

/** The proxy servers' host names of a document, in order, without repeats or literal addresses. */
export function serverHostsOf(document: SingBoxConfigDocument): string[] {
  const outbounds = document.json["outbounds"];
  if (!Array.isArray(outbounds)) return [];
  const hosts: string[] = [];
  for (const outbound of outbounds) {
    if (!isJsonObject(outbound)) continue;
    const server = outbound["server"];
    if (typeof server !== "string" || server === "" || isLiteralAddress(server)) continue;
    if (!hosts.includes(server)) hosts.push(server);
  }
  return hosts;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** True when the text is an IPv4 or IPv6 address rather than a name. */
export function isLiteralAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(":")) return false;
  try {
    // The URL parser accepts exactly the valid IPv6 forms inside brackets.
    return new URL(`http://[${text}]/`).hostname !== "";
  } catch {
    return false;
  }
}
