/*
 * Covers the session value and the state that holds it. The session tests read quotas and times,
 * compare by depth and print the value in several forms. The state tests cover copying with its
 * clear flags and the choice between tunnel and server time. Times are offsets in seconds from one
 * fixed instant, so no test depends on the real clock.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { UnknownFailure } from "../../../core/domain/failures";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { SessionConfiguration } from "./session-configuration";
import { SessionLocationSummary } from "./session-location-summary";
import { SessionResult, type SessionResultFields } from "./session-result";
import { SessionState } from "./session-state";

/**
 * Sits inside the link of the default session, so the printing test can search each output for it.
 */
const SECRET = "hunter2-share-link-password";
const T0 = new Date("2026-03-01T12:00:00Z");
/**
 * `at(60)` is 12:01:00 on the same day.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/**
 * The changes are spread last, so they replace defaults; an explicit `location: undefined` removes
 * the location.
 */
const session = (changes: Partial<SessionResultFields> = {}) =>
  new SessionResult({
    sessionId: "s-1",
    status: "active",
    configuration: new SessionConfiguration("subscriptionLinks", {
      links: [`ss://aes-128-gcm:${SECRET}@127.0.0.1:8388`],
    }),
    createdAt: T0,
    location: new SessionLocationSummary({ id: "de-fra", displayName: "Frankfurt" }),
    clientMetadata: { source: "x" },
    ...changes,
  });

describe("SessionResult", () => {
  // Whole numbers come back as bigint, so text above 64 bits keeps each digit. Exponents,
  // hexadecimal and fractions are not accepted, though `1e9` would be a whole number.
  it.each([
    ["decimal text", "10737418240", 10737418240n],
    ["decimal text with blanks", " 42 ", 42n],
    ["a JSON integer", 10737418240, 10737418240n],
    ["text above 64 bits", "123456789012345678901234567890", 123456789012345678901234567890n],
    ["text in exponent notation", "1e9", undefined],
    ["hexadecimal text", "0x10", undefined],
    ["a fraction", 1.5, undefined],
    ["a fraction as text", "1.5", undefined],
    ["a boolean", true, undefined],
    ["nothing", undefined, undefined],
  ])("reads quotaBytes given as %s", (_name, quotaBytes, expected) => {
    // The last row leaves the key out altogether instead of storing undefined under it.
    const metadata = quotaBytes === undefined ? {} : { quotaBytes };
    expect(session({ clientMetadata: metadata }).quotaBytes).toBe(expected);
  });

  it("counts the time left down to zero, never below, and the time connected from the server's clock", () => {
    const expiring = session({ expiresAt: at(60), connectedAt: at(10) });
    expect(expiring.remainingAt(at(30))).toBe(30_000);
    // One second past the expiry would be -1,000 ms, but the result stops at zero.
    expect(expiring.remainingAt(at(61))).toBe(0);
    // The time connected has no such floor: 5 s minus 10 s gives -5,000 ms.
    expect(expiring.connectedFor(at(5))).toBe(-5_000);
    expect(session().remainingAt(T0)).toBeUndefined();
    expect(session().connectedFor(T0)).toBeUndefined();
  });

  it("compares every field, metadata and configuration deeply", () => {
    const nested = { quotaBytes: "1", limits: { a: [1, 2] } };
    expect(
      session({ clientMetadata: nested }).equals(session({ clientMetadata: { ...nested } })),
    ).toBe(true);
    // Both the key order and the list order differ here. Key order does not count in the
    // comparison, so `[1, 2]` against `[2, 1]` is what makes the values unequal.
    expect(
      session({ clientMetadata: nested }).equals(
        session({ clientMetadata: { limits: { a: [2, 1] }, quotaBytes: "1" } }),
      ),
    ).toBe(false);
    expect(session().equals(session({ location: undefined }))).toBe(false);
    expect(session().equals(session({ configuration: SessionConfiguration.empty }))).toBe(false);
    expect(session().equals(session({ expiresAt: at(1) }))).toBe(false);
  });

  it("prints, serialises and inspects every field but never the tunnel material", () => {
    const printed = session({ expiresAt: at(60) });
    // Text, JSON and inspection are separate ways out, and the nested case checks that inspection
    // from an enclosing object hides the material too.
    const forms = [
      String(printed),
      JSON.stringify(printed),
      inspect(printed),
      inspect({ nested: printed }),
    ];
    for (const form of forms) {
      expect(form).not.toContain(SECRET);
      expect(form).not.toContain("ss://");
    }
    // The configuration shows its type and counts only, and absent fields print as null.
    expect(String(printed)).toBe(
      "SessionResult(sessionId: s-1, status: active, configuration: SessionConfiguration(type: subscriptionLinks, keys: 1, links: 1), " +
        "createdAt: 2026-03-01T12:00:00.000Z, location: SessionLocationSummary(id: de-fra, displayName: Frankfurt, countryCode: null, flagEmoji: null), " +
        'clientMetadata: {"source":"x"}, connectedAt: null, expiresAt: 2026-03-01T12:01:00.000Z, terminatedAt: null)',
    );
    expect(JSON.parse(JSON.stringify(printed))).toMatchObject({
      sessionId: "s-1",
      configuration: { type: "subscriptionLinks", redacted: true },
      expiresAt: "2026-03-01T12:01:00.000Z",
    });
  });
});

describe("SessionState", () => {
  // The tunnel connects at 20 s and the held session at 10 s, so the two sources give different
  // durations.
  const tunnel = new TunnelState({ phase: "connected", connectedAt: at(20) });
  const held = SessionState.initial.copyWith({
    phase: "connected",
    session: session({ connectedAt: at(10), expiresAt: at(60) }),
  });
  const failure = new UnknownFailure({ message: "a" });

  // When a session and `clearSession` come together, the flag wins.
  it.each([
    ["nothing given", {}, held],
    [
      "a session with clearSession",
      { session: session(), clearSession: true },
      held.copyWith({ clearSession: true }),
    ],
    ["a phase", { phase: "failed" as const }, new SessionState({ ...held, phase: "failed" })],
  ])("copies with %s", (_name, changes, expected) => {
    expect(held.copyWith(changes).equals(expected)).toBe(true);
  });

  it("drops a failure only when told to, even when one is given with the flag", () => {
    const failed = held.copyWith({ failure });
    // An empty change keeps the same failure object.
    expect(failed.copyWith({}).failure).toBe(failure);
    expect(
      failed.copyWith({ failure: new UnknownFailure({ message: "b" }), clearFailure: true })
        .failure,
    ).toBeUndefined();
  });

  it("counts the time connected from the tunnel first, else from the server", () => {
    // From the tunnel it is 30 - 20 = 10 s; without a tunnel time, the next line gets 30 - 10 = 20
    // s from the session.
    expect(held.copyWith({ tunnel }).connectedFor(at(30))).toBe(10_000);
    expect(held.connectedFor(at(30))).toBe(20_000);
    expect(SessionState.initial.connectedFor(at(30))).toBeUndefined();
    expect([held.remainingAt(at(30)), SessionState.initial.remainingAt(at(30))]).toEqual([
      30_000,
      undefined,
    ]);
    // The default metadata has no `quotaBytes`, so a held session gives undefined just as no
    // session does.
    expect([held.quotaBytes, SessionState.initial.quotaBytes]).toEqual([undefined, undefined]);
    expect(String(held)).toBe("SessionState(phase: connected, sessionId: s-1)");
  });
});
