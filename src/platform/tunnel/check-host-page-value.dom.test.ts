/*
 * Checks that the page's check host is returned only when it is a plain host with a port, and is
 * undefined otherwise.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readCheckHost } from "./check-host-page-value";

describe("readCheckHost", () => {
  // The tests share one document, so without this the last test would still find a meta element.
  afterEach(() => document.head.replaceChildren());

  it.each([
    ["a loopback host and port", "127.0.0.1:40123", "127.0.0.1:40123"],
    ["an IPv6 literal", "[::1]:8080", "[::1]:8080"],
    ["no port", "127.0.0.1", undefined],
    ["a URL in place of a host", "http://127.0.0.1:1/x", undefined],
    ["an empty value", "", undefined],
  ])("%s", (_name, content, expected) => {
    document.head.innerHTML = `<meta name="nivra:checkHost" content="${content}" />`;
    expect(readCheckHost(document)).toBe(expected);
  });

  it("gives none for a page without the value", () => {
    expect(readCheckHost(document)).toBeUndefined();
  });
});
