/*
 * Checks the share adapter against small fake navigators: a completed share, a dismissed one, a
 * refused one and a navigator without a share function.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../core/domain/failures";
import { SystemShareAdapter } from "./system-share-adapter";

describe("SystemShareAdapter", () => {
  it("opens the share sheet with the text and the subject, dismissed or not", async () => {
    const shared: ShareData[] = [];
    const shares = new SystemShareAdapter({
      share: (data) => Promise.resolve(void shared.push(data)),
    });
    const dismisses = new SystemShareAdapter({
      // The adapter tells a dismissal from a failure by the error's name, so this rejection must
      // come back as Ok.
      share: () => Promise.reject(new DOMException("dismissed", "AbortError")),
    });
    expect((await shares.shareText("Join me: CODE", "Nivra")).ok).toBe(true);
    expect((await dismisses.shareText("Join me: CODE", "Nivra")).ok).toBe(true);
    // The subject travels as the title. The dismissed call adds no entry because it ran on a
    // navigator of its own.
    expect(shared).toEqual([{ text: "Join me: CODE", title: "Nivra" }]);
  });

  it.each([
    ["a refused share", { share: () => Promise.reject(new DOMException("no", "NotAllowedError")) }],
    ["no share sheet at all", {}],
  ])("turns %s into the share failure", async (_name, platform) => {
    // The empty navigator ends like the refusal, because the adapter throws for the absent
    // function inside its own try.
    const result = await new SystemShareAdapter(platform).shareText("x", "y");
    const failure = result.ok ? undefined : result.failure;
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect(failure).toMatchObject({
      message: "Share failed",
      code: "SHARE_FAILED",
      kind: "failed",
    });
  });
});
