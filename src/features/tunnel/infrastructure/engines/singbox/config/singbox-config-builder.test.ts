/*
 * Tests SingBoxConfigBuilder at two levels. Share links and connection maps run as a table from a
 * JSON fixture and are compared as objects, while whole documents are compared as text with golden
 * files, so key order and spacing count there. The helper build returns the raw Result for tests
 * that expect a failure, and document unwraps it for tests that need the built value. A last group
 * checks how WebSocketPath splits early data from a path.
 */
import { readFileSync } from "node:fs";
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { SessionConfiguration } from "../../../../../session/domain/session-configuration";
import { TunnelConfiguration } from "../../../../domain/entities/tunnel-configuration";
import { SingBoxConfigBuilder } from "./singbox-config-builder";
import type { SingBoxConfigDocument } from "./singbox-config-document";
import { WebSocketPath } from "./transport-block";

/**
 * A case with a code expects a failure; one without it must list the expected outbounds.
 */
interface LinkCase {
  readonly name: string;
  readonly data: Record<string, unknown>;
  readonly outbounds?: Record<string, unknown>[];
  readonly code?: string;
  readonly message?: string;
}

/**
 * The URL of this folder, so the fixture and golden files are found whatever the working directory
 * is.
 */
const here = new URL(".", import.meta.url);
/**
 * Read while the module loads, because it.each needs the full list before the tests are
 * registered.
 */
const cases = JSON.parse(
  readFileSync(new URL("share-links.fixture.json", here), "utf8"),
) as LinkCase[];
const golden = (name: string): string => readFileSync(new URL(`golden/${name}`, here), "utf8");

/**
 * A recognizable text, so the printing test can search for it.
 */
const SECRET = "clash-secret-0123";

function build(
  data: Record<string, unknown>,
  extra: { localProxyPort?: number; resolvedHosts?: Record<string, string> } = {},
) {
  return SingBoxConfigBuilder.build({
    clashPort: 9090,
    secret: SECRET,
    configuration: new TunnelConfiguration("s-1", new SessionConfiguration("mixed", data)),
    ...extra,
  });
}

function document(
  data: Record<string, unknown>,
  extra?: Parameters<typeof build>[1],
): SingBoxConfigDocument {
  const result = build(data, extra);
  // Puts the failure's text in the error, so an unexpected refusal shows its reason and not just a
  // missing value.
  if (!result.ok) throw new Error(`build failed: ${result.failure.toString()}`);
  return result.value;
}

function proxies(doc: SingBoxConfigDocument): unknown[] {
  const outbounds = doc.json["outbounds"] as Record<string, unknown>[];
  // Leaves out the selector at the front and the final entry: from [selector, a, b, last] it
  // returns [a, b].
  return outbounds.slice(1, -1);
}

describe("SingBoxConfigBuilder share links and connection maps", () => {
  it.each(cases)("$name", (c) => {
    const result = build(c.data);
    if (c.code !== undefined) {
      expect(result.ok).toBe(false);
      // The assertion above has already stopped a wrong result; this line only narrows the type
      // for the ones below.
      if (result.ok) return;
      expect(result.failure.code).toBe(c.code);
      expect(result.failure).toMatchObject({ kind: "configurationInvalid" });
      if (c.message !== undefined) expect(result.failure.message).toBe(c.message);
      return;
    }
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(proxies(result.value)).toEqual(c.outbounds);
    const tags = c.outbounds!.map((o) => o["tag"]);
    expect(result.value.outboundTags).toEqual(tags);
    const selector = (result.value.json["outbounds"] as Record<string, unknown>[])[0];
    // The selector must offer the proxies in link order and start with the first of them.
    expect(selector).toEqual({ type: "selector", tag: "proxy", outbounds: tags, default: tags[0] });
  });
});

describe("SingBoxConfigBuilder documents", () => {
  it("assembles the full document with the local proxy inbound and the Clash API", () => {
    const doc = document(
      { links: ["vless://a1b2@r.example.com:443?security=reality&pbk=PUBKEY&sid=ab12"] },
      { localProxyPort: 2080 },
    );
    // encode gives no final newline, while the golden file may end with one, hence the trimEnd.
    expect(doc.encode()).toBe(golden("links-with-local-proxy.json").trimEnd());
    expect(doc.localProxyPort).toBe(2080);
    expect(doc.clashHost).toBe("127.0.0.1");
    // The port is the 9090 that the build helper passes in.
    expect(doc.clashApiBase).toBe("http://127.0.0.1:9090");
  });

  it("finalizes an embedded document: links ignored, no inbound added, clash_api replaced in place", () => {
    // Each outbound stands for one rule of tag collection: the direct, dns and block types are
    // left out, as is a tag that is not text, while a selector and an entry without a type are
    // kept.
    const embedded = {
      log: { level: "warn" },
      experimental: {
        cache_file: { enabled: true },
        clash_api: { external_controller: "0.0.0.0:1" },
      },
      outbounds: [
        { type: "selector", tag: "select", outbounds: ["a"] },
        { type: "vless", tag: "a", server: "h", server_port: 1, uuid: "u" },
        { type: "direct", tag: "d" },
        { type: "dns", tag: "dns-out" },
        { type: "block", tag: "b" },
        { tag: "untyped" },
        { type: "vless", tag: 7 },
      ],
      route: { final: "select" },
    };
    const doc = document(
      { links: ["trojan://pw@t.example.com"], singbox: embedded },
      { localProxyPort: 2080 },
    );
    expect(doc.encode()).toBe(golden("embedded.json").trimEnd());
    expect(doc.outboundTags).toEqual(["select", "a", "untyped"]);
    // A port of 2080 was asked for, but no inbound is added to an embedded document, so none is
    // reported.
    expect(doc.localProxyPort).toBeUndefined();
  });

  it.each([["singbox"], ["sing-box"], ["config"], ["connection"]])(
    "takes an outbounds list under %j as an embedded document, even an empty one",
    (key) => {
      const doc = document({ [key]: { outbounds: [] } });
      expect(doc.outboundTags).toEqual([]);
      // Experimental is the one section added, and it comes after the keys that were already
      // there.
      expect(Object.keys(doc.json)).toEqual(["outbounds", "experimental"]);
    },
  );

  it("fails an embedded document whose experimental entry is not a map", () => {
    const result = build({ singbox: { outbounds: [], experimental: [1] } });
    // A build that succeeded would make this expression false, which does not equal the code, so
    // the test would still fail.
    expect(!result.ok && result.failure.code).toBe("SINGBOX_BUILD_FAILED");
  });

  it("builds a connection map into the documented shape", () => {
    const doc = document({
      connection: {
        protocol: "vless",
        address: "c.example.com",
        port: 443,
        uuid: "u",
        security: "tls",
        network: "ws",
        path: "/w",
      },
    });
    expect(doc.encode()).toBe(golden("connection-map.json").trimEnd());
  });

  // The three links cover a host mapped to another address, an address mapped to itself and a host
  // with no entry.
  it("pins resolved addresses while TLS and HTTP still name the host", () => {
    const doc = document(
      {
        links: [
          "vless://id@h.example.com?security=tls&type=ws&path=%2Fw",
          "trojan://pw@10.0.0.9",
          "trojan://pw@other.example.com",
        ],
      },
      { resolvedHosts: { "h.example.com": "203.0.113.7", "10.0.0.9": "10.0.0.9" } },
    );
    const [pinned, same, absent] = proxies(doc) as Record<string, Record<string, unknown>>[];
    expect(pinned!["server"]).toBe("203.0.113.7");
    // Only the address to dial is replaced. The server name and the WebSocket host must stay the
    // written name, because the far end matches on them.
    expect(pinned!["tls"]!["server_name"]).toBe("h.example.com");
    expect(pinned!["transport"]).toEqual({ type: "ws", path: "/w", host: "h.example.com" });
    expect(same!["server"]).toBe("10.0.0.9");
    expect(absent!["server"]).toBe("other.example.com");
  });

  it("gives equal documents for equal arguments", () => {
    const data = { links: ["trojan://pw@t.example.com"] };
    // Both builds read the same data object, so a first build that altered its input in a way that
    // affects the output would show up too.
    expect(document(data).encode()).toBe(document(data).encode());
  });

  it("keeps the secret and connection material out of printed forms", () => {
    const doc = document({ links: ["trojan://hunter2@t.example.com"] });
    // Shows that the secret really is in the document; without this the checks below could pass on
    // a document that had lost it.
    expect(doc.encode()).toContain(SECRET);
    // Covers string conversion, JSON.stringify and Node's inspect; the depth of 9 makes inspect
    // open nested objects that it would otherwise shorten.
    for (const text of [String(doc), JSON.stringify(doc), inspect(doc, { depth: 9 })]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain("hunter2");
    }
    // The unclosed bracket makes the URI unreadable, so this checks that the failure does not
    // carry the link's user info along.
    const failed = build({ links: ["vless://hunter2@[::zz"] });
    expect(!failed.ok && inspect(failed.failure, { depth: 9 })).not.toContain("hunter2");
  });
});

describe("WebSocketPath.parse", () => {
  // The query is cut from the path whether or not it holds "ed": "/p?x=1" gives "/p" with 0. A
  // missing or blank path, or one that is only a query, becomes "/".
  it.each([
    [undefined, "/", 0],
    ["  ", "/", 0],
    ["/chat?ed=2048", "/chat", 2048],
    ["?ed=10", "/", 10],
    ["/p?x=1", "/p", 0],
    ["/plain", "/plain", 0],
  ])("%j → %s, %d", (raw, path, ed) => {
    expect(WebSocketPath.parse(raw)).toEqual({ path, earlyData: ed });
  });
});
