/*
 * Translates the network name and its parameters into the "transport" object of a sing-box
 * outbound. Names are trimmed and lower-cased before they are compared, and an unknown name
 * throws, so that no outbound is silently built as plain TCP.
 */
import type { MutableJsonObject } from "./config-values";
import { UnsupportedTransport } from "./builder-errors";

/**
 * Proxy protocol names stand beside "tcp" and "raw" here, so a protocol name found in the network
 * field also means no transport.
 */
const NO_TRANSPORT = new Set(["", "tcp", "raw", "vless", "vmess", "trojan", "shadowsocks", "ss"]);
const HTTP1_KINDS = new Set(["ws", "websocket", "httpupgrade", "http_upgrade", "http-upgrade"]);
const HTTP_UPGRADE = new Set(["httpupgrade", "http_upgrade", "http-upgrade"]);

export function isHttp1Transport(name: string | undefined): boolean {
  return HTTP1_KINDS.has((name ?? "").trim().toLowerCase());
}

export interface TransportInputs {
  readonly network: string | undefined;
  readonly path: string | undefined;
  readonly host: string | undefined;
  readonly serviceName: string | undefined;
}

/** A WebSocket path with its early-data size read from an "ed" query parameter. */
export class WebSocketPath {
  constructor(
    readonly path: string,
    readonly earlyData: number,
  ) {}

  /**
   * Splits at the first "?": "/chat?ed=2048" gives path "/chat" and 2048, and "?ed=16" gives path
   * "/" and 16. Other query parameters are dropped.
   */
  static parse(raw: string | undefined): WebSocketPath {
    const text = (raw ?? "").trim();
    if (text === "") return new WebSocketPath("/", 0);
    const question = text.indexOf("?");
    if (question < 0) return new WebSocketPath(text, 0);
    const path = text.slice(0, question) || "/";
    const ed = new URLSearchParams(text.slice(question + 1)).get("ed")?.trim() ?? "";
    // The whole value must be a number, as `parseInt` alone would read "12x" as 12. A negative
    // value passes here, but `transportBlock` ignores sizes of zero or less.
    const earlyData = /^[+-]?\d+$/.test(ed) ? Number.parseInt(ed, 10) : 0;
    return new WebSocketPath(path, earlyData);
  }
}

/** The outbound's "transport" entry, or none for plain TCP. */
export function transportBlock(inputs: TransportInputs): MutableJsonObject | undefined {
  const n = (inputs.network ?? "").trim().toLowerCase();
  const h = (inputs.host ?? "").trim();
  const sn = (inputs.serviceName ?? "").trim();
  if (NO_TRANSPORT.has(n)) return undefined;
  if (n === "ws" || n === "websocket") {
    const p = WebSocketPath.parse(inputs.path);
    const block: MutableJsonObject = { type: "ws", path: p.path };
    if (h !== "") block.headers = { Host: h };
    // Naming the header makes sing-box carry early data there instead of appending it to the path.
    if (p.earlyData > 0) {
      block.max_early_data = p.earlyData;
      block.early_data_header_name = "Sec-WebSocket-Protocol";
    }
    return block;
  }
  if (HTTP_UPGRADE.has(n)) {
    const block: MutableJsonObject = {
      type: "httpupgrade",
      path: WebSocketPath.parse(inputs.path).path,
    };
    if (h !== "") block.host = h;
    return block;
  }
  if (n === "grpc") {
    // Without a service name the path serves instead, less one leading slash: "/svc" becomes
    // "svc".
    return { type: "grpc", service_name: sn !== "" ? sn : stripLeadingSlash(inputs.path) };
  }
  if (n === "http" || n === "h2") {
    const block: MutableJsonObject = { type: "http" };
    if (inputs.path !== undefined && inputs.path !== "") block.path = inputs.path;
    if (h !== "") block.host = splitList(h);
    return block;
  }
  if (n === "quic") return { type: "quic" };
  // The config builder maps this error to its own failure code and names the transport in the
  // message.
  throw new UnsupportedTransport(n);
}

function stripLeadingSlash(path: string | undefined): string {
  const trimmed = (path ?? "").trim();
  return trimmed.startsWith("/") ? trimmed.slice(1) : trimmed;
}

export function splitList(text: string): string[] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
