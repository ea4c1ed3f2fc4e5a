/*
 * Checks that control sequences and runs of white space are removed and that long texts are cut.
 */
import { describe, expect, it } from "vitest";
import { UserMessage } from "./user-message";

describe("UserMessage.clean", () => {
  it.each([
    ["\u001b[31mFAILED\u001b[0m to   connect", "FAILED to connect"],
    ["[1;31mlost escape[0m here", "lost escape here"],
    ["\u001b[2K\u001b[1Aprogress", "progress"],
    ["  line one\n\tline two  ", "line one line two"],
    ["[note] stays", "[note] stays"],
    ["[123456789m too long for a colour code", "[123456789m too long for a colour code"],
  ])("cleans %j", (text, expected) => {
    expect(UserMessage.clean(text)).toBe(expected);
  });

  it("cuts a long text to maxChars with an ellipsis, trimming before it", () => {
    // The ellipsis counts towards the default limit of 360, so 359 characters of the text remain.
    const cut = UserMessage.clean("x".repeat(400));
    expect(cut).toBe(`${"x".repeat(359)}\u2026`);
    expect(UserMessage.clean("abcd efgh", 6)).toBe("abcd\u2026");
    expect(UserMessage.clean("abcdef", 6)).toBe("abcdef");
  });

  it("never leaves half of a surrogate pair at the cut", () => {
    // The text has six code units. Three would remain beside the ellipsis, but the third is the
    // first half of the emoji, so two are kept.
    const cut = UserMessage.clean("ab\u{1F600}cd", 4);
    expect(cut).toBe("ab\u2026");
  });
});
