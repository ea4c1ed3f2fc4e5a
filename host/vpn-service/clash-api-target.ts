/*
 * Turns the controller address in a configuration document into a base URL and secret, and gives
 * undefined unless the address is a loopback host with a valid port.
 */
import type { ClashApiTarget } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-clash-api-client";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "::1"]);

/**
 * The core's Clash API as the app's document names it, or none. Only a
 * loopback controller counts: the service sends the document's secret there.
 */
export function clashApiTargetOf(document: unknown): ClashApiTarget | undefined {
  const clash = field(field(document, "experimental"), "clash_api");
  const controller = field(clash, "external_controller");
  if (typeof controller !== "string") return undefined;
  const cut = controller.lastIndexOf(":");
  const portText = controller.slice(cut + 1);
  const port = Number(portText);
  // The pattern refuses text that Number would accept, such as "1e3", which it reads as 1000.
  if (cut <= 0 || !/^\d{1,5}$/.test(portText) || port < 1 || port > 65535) return undefined;
  const host = controller.slice(0, cut).replace(/^\[(.*)\]$/, "$1");
  // Compared after the brackets are gone, so "[::1]" matches "::1"; the URL below puts them back.
  if (!LOOPBACK_HOSTS.has(host)) return undefined;
  const secret = field(clash, "secret");
  return {
    clashApiBase: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    secret: typeof secret === "string" ? secret : "",
  };
}

/**
 * Gives undefined for anything but a plain object, so nested lookups can be chained without checks
 * between them.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
