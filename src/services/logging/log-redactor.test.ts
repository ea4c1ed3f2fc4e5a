/*
 * Pins down what the redactor masks in key names, free text and nested context values. A context
 * value is masked whole when its key is sensitive; otherwise its text goes through the same masks
 * and cut as a message. One redactor with default settings is shared, which works because it keeps
 * no state between calls; the extra-key case builds its own.
 */
import { describe, expect, it } from "vitest";
import { LogRedactor } from "./log-redactor";

const redactor = new LogRedactor();

describe("LogRedactor.isSensitiveKey", () => {
  // Names are compared without case, "_" and "-", so "x-identity-token" is looked up as
  // "xidentitytoken". "tokenCount" stays readable because "token" counts only as the whole name or
  // its ending.
  it.each([
    ["identityToken", true],
    ["x-identity-token", true],
    ["installation_id", true],
    ["Authorization", true],
    ["links", true],
    ["singbox", true],
    ["clashApiSecret", true],
    // Names the exact list misses but that carry the same material.
    ["currentIdentityToken", true],
    ["commandServerSecret", true],
    ["adminPassword", true],
    ["previousInstallationIdHash", true],
    // Keys the app logs that must stay readable.
    ["linkCount", false],
    ["configurationType", false],
    ["attemptedCount", false],
    ["outboundTags", false],
    ["hasConnection", false],
    ["tokenCount", false],
    ["count", false],
  ])("%s → %s", (key, expected) => {
    expect(redactor.isSensitiveKey(key)).toBe(expected);
  });

  it("counts the extra keys after normalisation", () => {
    expect(new LogRedactor(["device_serial"]).isSensitiveKey("Device-Serial")).toBe(true);
  });
});

describe("LogRedactor.redactMessage", () => {
  // The mask swallows everything up to the next space, so the ";" after "xyz" goes too, and the
  // separator is rewritten as "=".
  it.each([
    ["token: abc123 rest", "token=[redacted] rest"],
    ["Password = hunter2", "Password=[redacted]"],
    ["refresh_token=xyz; next", "refresh_token=[redacted] next"],
    ["header bearer eyJhbGciOi.x.y end", "header Bearer [redacted] end"],
    ["Authorization: Bearer abc123 sent", "Authorization=[redacted] sent"],
    ["authorization=basic dXNlcjpwYXNz", "authorization=[redacted]"],
    ["tokens are fine here", "tokens are fine here"],
  ])("%s", (input, expected) => {
    expect(redactor.redactMessage(input)).toBe(expected);
  });

  it("keeps 512 characters whole and cuts a longer text with the count removed", () => {
    const exact = "a".repeat(512);
    expect(redactor.redactMessage(exact)).toBe(exact);
    expect(redactor.redactMessage(`${exact}b`)).toBe(`${exact}…[truncated 1]`);
  });
});

describe("LogRedactor.redactContext", () => {
  // The key is judged before the value, so even undefined is masked and the token object is
  // replaced without being walked.
  it("masks sensitive keys whatever the value and keeps order and plain values", () => {
    const result = redactor.redactContext({
      count: 3,
      installationId: undefined,
      ok: true,
      token: { nested: 1 },
      none: null,
    });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(result)).toEqual(["count", "installationId", "ok", "token", "none"]);
    expect(result).toEqual({
      count: 3,
      installationId: "[redacted]",
      ok: true,
      token: "[redacted]",
      none: null,
    });
  });

  it("redacts maps inside lists, Map keys and Set elements", () => {
    const result = redactor.redactContext({
      outbounds: [{ tag: "a", password: "p" }, { tag: "b" }],
      byId: new Map<unknown, unknown>([
        [1, { secret: "s" }],
        [null, "x"],
      ]),
      tags: new Set(["one"]),
    });
    // Maps become plain objects with text keys, a null key turning into empty text, and Sets
    // become lists, so JSON can carry them.
    expect(result).toEqual({
      outbounds: [{ tag: "a", password: "[redacted]" }, { tag: "b" }],
      byId: { "1": { secret: "[redacted]" }, "": "x" },
      tags: ["one"],
    });
  });

  it("masks token-like text inside values and cuts long values", () => {
    const result = redactor.redactContext({
      header: "Bearer abc.def",
      note: "sent token=abc",
      long: "x".repeat(600),
    });
    expect(result.header).toBe("Bearer [redacted]");
    expect(result.note).toBe("sent token=[redacted]");
    expect(result.long).toBe(`${"x".repeat(512)}…[truncated 88]`);
  });

  it("turns bigints into decimal text and other objects into their text form", () => {
    class Amount {
      toString() {
        return "Amount(5)";
      }
    }
    // The walk remembers the objects it is inside; meeting this one again under "self" yields
    // "[circular]" instead of endless recursion.
    const circular: Record<string, unknown> = { name: "loop" };
    circular.self = circular;
    const result = redactor.redactContext({
      balance: 123456789012345678901234567890n,
      amount: new Amount(),
      circular,
    });
    expect(result.balance).toBe("123456789012345678901234567890");
    expect(result.amount).toBe("Amount(5)");
    expect(result.circular).toEqual({ name: "loop", self: "[circular]" });
    expect(() => JSON.stringify(result)).not.toThrow();
  });
});
