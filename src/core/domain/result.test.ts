/*
 * Checks how Ok and Err pass through map and flatMap, how they compare and how they print. Ok
 * values are compared through equals, while failures are compared by identity, since an Err must
 * hand on the same object.
 */
import { describe, expect, it, vi } from "vitest";
import { UnknownFailure } from "./failures";
import { err, ok } from "./result";

describe("Result", () => {
  it("maps and flat-maps an Ok", () => {
    expect(
      ok(2)
        .map((v) => v * 3)
        .equals(ok(6)),
    ).toBe(true);
    expect(
      ok(2)
        .flatMap((v) => ok(`${v}!`))
        .equals(ok("2!")),
    ).toBe(true);
  });

  it("passes the very same failure through map and flatMap without calling the function", () => {
    const failure = new UnknownFailure({ message: "nope" });
    const f = vi.fn();
    const mapped = err<number>(failure).map(f);
    const flat = err<number>(failure).flatMap(f);
    expect(f).not.toHaveBeenCalled();
    // The check of ok narrows the union so that failure can be read. For an Ok the expression
    // would be false and the assertion would fail.
    expect(mapped.ok === false && mapped.failure).toBe(failure);
    expect(flat.ok === false && flat.failure).toBe(failure);
  });

  it("compares Err by failure identity and Ok by value", () => {
    const failure = new UnknownFailure({ message: "same" });
    // Same message but another object, which is enough to make the two Err unequal.
    const twin = new UnknownFailure({ message: "same" });
    expect(err(failure).equals(err(failure))).toBe(true);
    expect(err(failure).equals(err(twin))).toBe(false);
    expect(ok("a").equals(ok("a"))).toBe(true);
    expect(ok("a").equals(err(failure))).toBe(false);
  });

  it("prints the kind, the type and the payload", () => {
    expect(String(ok(3))).toBe("Ok<number>(3)");
    expect(String(err(new UnknownFailure({ message: "m", code: "C" })))).toBe(
      "Err<UnknownFailure>(UnknownFailure(code: C, message: m))",
    );
  });
});
