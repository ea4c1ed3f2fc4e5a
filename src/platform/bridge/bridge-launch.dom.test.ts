/*
 * Checks how the bridge's address and token are derived from a served page's meta tag and
 * location, and that a page without the tag gives undefined.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readBridgeLaunch } from "./bridge-launch";

describe("readBridgeLaunch", () => {
  // Both tests share one document; a tag left behind would hand the second a token.
  afterEach(() => document.head.replaceChildren());

  it("reads the token the host wrote and points at the page's own host", () => {
    document.head.innerHTML = '<meta name="nivra:bridgeToken" content="abc123" />';
    const location = { protocol: "https:", host: "127.0.0.1:8443" } as Location;
    expect(readBridgeLaunch(document, location)).toEqual({
      url: "wss://127.0.0.1:8443/bridge",
      token: "abc123",
    });
  });

  it("gives none for a page the host did not serve", () => {
    expect(
      readBridgeLaunch(document, { protocol: "http:", host: "x" } as Location),
    ).toBeUndefined();
  });
});
