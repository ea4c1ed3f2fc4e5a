/*
 * Builds the "tls" object of a sing-box outbound from the loose strings of a share link or
 * connection. Blank inputs count as absent, and their keys are left out of the result.
 */
import type { MutableJsonObject } from "./config-values";
import { isHttp1Transport, splitList } from "./transport-block";

export interface TlsInputs {
  readonly security?: string | undefined;
  readonly sni?: string | undefined;
  readonly host?: string | undefined;
  readonly server?: string | undefined;
  readonly fingerprint?: string | undefined;
  readonly alpn?: string | undefined;
  readonly network?: string | undefined;
  readonly allowInsecure?: string | undefined;
  readonly publicKey?: string | undefined;
  readonly shortId?: string | undefined;
  /**
   * Turns TLS on even when "security" names neither "tls" nor "reality".
   */
  readonly forceEnabled?: boolean;
}

/** The outbound's "tls" entry, or none when the link asks for no TLS. */
export function tlsBlock(inputs: TlsInputs): MutableJsonObject | undefined {
  const s = (inputs.security ?? "").trim().toLowerCase();
  const reality = s === "reality";
  if (!inputs.forceEnabled && s !== "tls" && !reality) return undefined;

  // The first non-blank of SNI, host and server wins: SNI " " with host "a.example" gives
  // "a.example".
  const serverName = [inputs.sni, inputs.host, inputs.server]
    .map((v) => (v ?? "").trim())
    .find((v) => v !== "");
  let alpn = splitList(inputs.alpn ?? "");
  // HTTP/1.1 is offered for WebSocket and HTTP upgrade because their handshake needs it; an
  // explicit list or reality prevents this default.
  if (alpn.length === 0 && !reality && isHttp1Transport(inputs.network)) alpn = ["http/1.1"];
  const fingerprint = (inputs.fingerprint ?? "").trim();

  const tls: MutableJsonObject = { enabled: true };
  if (serverName !== undefined) tls.server_name = serverName;
  if (inputs.allowInsecure === "true" || inputs.allowInsecure === "1") tls.insecure = true;
  if (alpn.length > 0) tls.alpn = alpn;
  // Reality needs uTLS in sing-box, so it gets "chrome" when no fingerprint is given.
  if (fingerprint !== "" || reality) {
    tls.utls = { enabled: true, fingerprint: fingerprint !== "" ? fingerprint : "chrome" };
  }
  if (reality) {
    const block: MutableJsonObject = { enabled: true };
    const publicKey = (inputs.publicKey ?? "").trim();
    const shortId = (inputs.shortId ?? "").trim();
    if (publicKey !== "") block.public_key = publicKey;
    if (shortId !== "") block.short_id = shortId;
    tls.reality = block;
  }
  return tls;
}
