/*
 * Checks which links the adapter lets through and what it then does to the window, using a fake in
 * place of the browser. The fake appends each request to one list of calls, so comparing the whole
 * list proves both the order of steps and, when it is empty, that the window was left alone.
 * Accepted web links go through a tab, mail links through a clicked anchor, and a blocked or
 * throwing window yields false or a failure.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../core/domain/failures";
import { SystemLinkAdapter, type LinkWindow } from "./system-link-adapter";

/** A window that records what the adapter asks of it. */
function fakeWindow(behaviour: "opens" | "blocks" | "throws" = "opens") {
  const calls: string[] = [];
  // The opener starts as a non-null value, so finding null later proves that the adapter cut it.
  const tab = {
    opener: "the app" as unknown,
    closed: false,
    location: { replace: (url: string) => calls.push(`navigate ${url}`) },
    close() {
      this.closed = true;
    },
  };
  const frame: LinkWindow = {
    open(url, target) {
      // Recorded before the behaviour is applied, so blocked and throwing openings are listed as
      // well.
      calls.push(`open "${url}" ${target}`);
      if (behaviour === "throws") throw new Error("no windows here");
      return behaviour === "blocks" ? null : tab;
    },
    document: {
      createElement: () => ({
        href: "",
        rel: "",
        // The link and rel are read at the moment of the click, so the record is right only if the
        // adapter set both beforehand.
        click() {
          calls.push(`hand over ${this.href} (${this.rel})`);
        },
      }),
    },
  };
  return { frame, calls, tab };
}

describe("SystemLinkAdapter", () => {
  it.each([
    ["  https://example.com/pay?id=1  ", "https://example.com/pay?id=1"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.COM/a", "https://example.com/a"],
  ])("opens the web link %j in a new tab without an opener", async (link, opened) => {
    const { frame, calls, tab } = fakeWindow();
    const result = await new SystemLinkAdapter(frame).open(link);
    expect(result.ok && result.value).toBe(true);
    expect(calls).toEqual([`open "" _blank`, `navigate ${opened}`]);
    expect(tab.opener).toBeNull();
  });

  // The capitalised script link shows that neither a leading space nor letter case gets past the
  // scheme check. "//example.com/no-scheme" fails earlier: without a base URL it does not parse.
  it.each([
    "not a link",
    "",
    "mailto:help@example.com",
    "tg://resolve?domain=nivra",
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "ftp://example.com/file",
    "//example.com/no-scheme",
  ])("refuses %j without touching the window", async (link) => {
    const { frame, calls } = fakeWindow();
    const result = await new SystemLinkAdapter(frame).open(link);
    expect(result.ok && result.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it("hands a mail support link to its application", async () => {
    const { frame, calls } = fakeWindow();
    const result = await new SystemLinkAdapter(frame).openSupport(
      new URL("mailto:help@example.com"),
    );
    expect(result.ok && result.value).toBe(true);
    expect(calls).toEqual(["hand over mailto:help@example.com (noopener noreferrer)"]);
  });

  // "tg:" is among the support schemes, yet it is answered with false before launching, which
  // leaves the caller free to try another link.
  it("answers false for a messenger link without an attempt, so its web link is tried", async () => {
    const { frame, calls } = fakeWindow();
    const result = await new SystemLinkAdapter(frame).openSupport(
      new URL("tg://resolve?domain=nivra"),
    );
    expect(result.ok && result.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it("opens a web support link like any web link", async () => {
    const { frame, calls } = fakeWindow();
    const result = await new SystemLinkAdapter(frame).openSupport(new URL("https://example.com"));
    expect(result.ok && result.value).toBe(true);
    expect(calls).toEqual([`open "" _blank`, "navigate https://example.com/"]);
  });

  // These inputs all parse as URLs, so it is the scheme list that turns them down, not a parsing
  // error.
  it.each(["ftp://example.com", "javascript:alert(1)", "data:,x", "file:///tmp/x", "sms:123"])(
    "refuses the support link %s without touching the window",
    async (link) => {
      const { frame, calls } = fakeWindow();
      const result = await new SystemLinkAdapter(frame).openSupport(new URL(link));
      expect(result.ok && result.value).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  it("says false when the browser blocks the new tab", async () => {
    const { frame } = fakeWindow("blocks");
    const result = await new SystemLinkAdapter(frame).open("https://example.com");
    expect(result.ok && result.value).toBe(false);
  });

  // The error comes from opening the tab, so there is no tab to close yet; the original error must
  // survive as the failure's cause.
  it("turns a platform error into the link failure", async () => {
    const { frame } = fakeWindow("throws");
    const result = await new SystemLinkAdapter(frame).open("https://example.com");
    expect(result.ok).toBe(false);
    const failure = result.ok ? undefined : result.failure;
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect(failure).toMatchObject({
      message: "Link could not be opened",
      code: "LINK_OPEN_FAILED",
      kind: "failed",
    });
    expect((failure?.cause as Error).message).toBe("no windows here");
  });
});
