/*
 * Checks how a parsed configuration document and an optional ss-local path become an outbound
 * path, without starting a process or opening a socket. The documents pass through the real parser
 * first, so the first table covers both the parser's view of an outbound and the choice made from
 * it. The second table stops at the parser, because a document it refuses has no outbounds to
 * choose from.
 */
import { describe, expect, it } from "vitest";
import { parseConfigText, type StandinConfig } from "./config-document";
import { chooseOutboundPath } from "./outbound-path";

const ssLocal = "/usr/bin/ss-local";

/**
 * With the default final tag the choice has to follow the selector from proxy to proxy-1, while
 * "direct" names an outbound without going through the group.
 */
function config(outbound: Record<string, unknown>, final = "proxy"): StandinConfig {
  const parsed = parseConfigText(
    JSON.stringify({
      outbounds: [
        { type: "selector", tag: "proxy", outbounds: ["proxy-1"], default: "proxy-1" },
        { tag: "proxy-1", ...outbound },
        { type: "direct", tag: "direct" },
      ],
      route: { final },
      experimental: { clash_api: { external_controller: "127.0.0.1:19000", secret: "s" } },
    }),
  );
  // The first table calls this while the tests are being collected, so a broken fixture stops the
  // whole file with the parser's own message.
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.config;
}

const shadowsocks = {
  type: "shadowsocks",
  server: "localhost",
  server_port: 8388,
  method: "chacha20-ietf-poly1305",
  password: "leg-password",
};

describe("the stand-in's choice of outbound path", () => {
  it.each([
    [
      "shadowsocks with an AEAD method, through ss-local",
      config(shadowsocks),
      ssLocal,
      {
        kind: "shadowsocks",
        executable: ssLocal,
        tag: "proxy-1",
        server: {
          server: "127.0.0.1",
          port: 8388,
          method: "chacha20-ietf-poly1305",
          password: "leg-password",
        },
      },
    ],
    [
      "another outbound type, forwarded to loopback",
      config({ type: "vless", server: "127.0.0.1", server_port: 443, uuid: "u" }),
      ssLocal,
      { kind: "loopback", reason: "the selected outbound is of type vless" },
    ],
    [
      "shadowsocks without ss-local, forwarded to loopback",
      config(shadowsocks),
      undefined,
      { kind: "loopback", reason: "ss-local is not installed" },
    ],
    [
      "route.final naming the direct outbound",
      config(shadowsocks, "direct"),
      ssLocal,
      { kind: "loopback", reason: "the selected outbound is of type direct" },
    ],
    [
      "a shadowsocks server off loopback, refused",
      config({ ...shadowsocks, server: "198.51.100.7" }),
      ssLocal,
      {
        kind: "refused",
        reason: "outbound/shadowsocks[proxy-1]: the stand-in dials loopback servers only",
      },
    ],
  ])("%s", (_name, document, executable, expected) => {
    expect(chooseOutboundPath(document, executable)).toEqual(expected);
  });

  it.each(["aes-192-gcm", "2022-blake3-aes-128-gcm", "rc4-md5", ""])(
    "refuses the method %j when the document is read, naming the place only",
    (method) => {
      const parsed = parseConfigText(
        JSON.stringify({
          outbounds: [{ ...shadowsocks, tag: "proxy-1", method }],
          experimental: { clash_api: { external_controller: "127.0.0.1:19000" } },
        }),
      );
      // Comparing the whole result pins the exact message, so text that also quoted the method or
      // the password would fail here.
      expect(parsed).toEqual({
        ok: false,
        error:
          method === "" ? "outbounds[0].method: missing" : "outbounds[0].method: unknown method",
      });
    },
  );
});
