/*
 * Feeds configuration documents to clashApiTargetOf and checks the base URL and secret it reads,
 * or that it gives none. The refused documents lack a part, have a malformed port or name a host
 * other than loopback.
 */
import { describe, expect, it } from "vitest";
import { clashApiTargetOf } from "./clash-api-target";

const documentWith = (clash: unknown) => ({ experimental: { clash_api: clash } });

describe("clashApiTargetOf", () => {
  // The IPv6 host keeps its brackets in the URL, and a secret that is missing or not text becomes
  // an empty string.
  it.each([
    [{ external_controller: "127.0.0.1:9090", secret: "s3" }, "http://127.0.0.1:9090", "s3"],
    [{ external_controller: "[::1]:9090" }, "http://[::1]:9090", ""],
    [{ external_controller: "localhost:1", secret: 7 }, "http://localhost:1", ""],
  ])("reads %j", (clash, clashApiBase, secret) => {
    expect(clashApiTargetOf(documentWith(clash))).toEqual({ clashApiBase, secret });
  });

  // 70000 has five digits and fails only on the range, while "90/x" fails on the digits.
  it.each([
    ["no document", null],
    ["no clash block", { experimental: {} }],
    ["a controller that is not text", documentWith({ external_controller: 9090 })],
    ["no port", documentWith({ external_controller: "127.0.0.1" })],
    ["a port out of range", documentWith({ external_controller: "127.0.0.1:70000" })],
    ["a port with more text", documentWith({ external_controller: "127.0.0.1:90/x" })],
    ["a host off this machine", documentWith({ external_controller: "203.0.113.9:9090" })],
    ["a name off this machine", documentWith({ external_controller: "evil.test:9090" })],
  ])("gives none for %s", (_name, document) => {
    expect(clashApiTargetOf(document)).toBeUndefined();
  });
});
