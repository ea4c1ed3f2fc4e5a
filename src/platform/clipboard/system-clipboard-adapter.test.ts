import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../core/domain/failures";
import { SystemClipboardAdapter } from "./system-clipboard-adapter";

describe("SystemClipboardAdapter", () => {
  it("puts the text on the clipboard", async () => {
    const written: string[] = [];
    // The void operator discards the new length that push returns, so the promise holds undefined
    // as writeText's does.
    const adapter = new SystemClipboardAdapter({
      clipboard: { writeText: (text) => Promise.resolve(void written.push(text)) },
    });
    expect((await adapter.copy("support@example.com")).ok).toBe(true);
    expect(written).toEqual(["support@example.com"]);
  });

  it.each([
    ["a refused write", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } }],
    ["no clipboard at all", { clipboard: undefined }],
  ])("turns %s into the clipboard failure", async (_name, platform) => {
    const result = await new SystemClipboardAdapter(platform).copy("x");
    const failure = result.ok ? undefined : result.failure;
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect(failure).toMatchObject({
      message: "Clipboard copy failed",
      code: "CLIPBOARD_copy",
      kind: "failed",
    });
    // The cause is an Error even with no clipboard, because the adapter throws one itself.
    expect(failure?.cause).toBeInstanceOf(Error);
  });
});
