/*
 * Checks the value objects that describe a tunnel: which defaults they fill in, what makes two of
 * them equal and what they reveal when printed. The cases build their objects from small
 * factories, so equal content never comes from a shared instance unless a case asks for it. One
 * connected state is shared by the state tests, which is fine because copyWith yields a new object
 * and leaves the shared one as it was.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { TunnelFailure } from "../../../../core/domain/failures";
import { SessionConfiguration } from "../../../session/domain/session-configuration";
import { TunnelConfiguration } from "./tunnel-configuration";
import { TunnelLogEntry } from "./tunnel-log-entry";
import { TunnelState } from "./tunnel-state";
import { TunnelStatistics } from "./tunnel-statistics";

/**
 * Sits inside the link built below, so a search for this one string shows whether a printed form
 * leaks connection data.
 */
const SECRET = "s3cr3t-password";
/**
 * A fresh object with a nested list on each call, so equality between two results has to come from
 * comparing contents, nested ones included.
 */
const config = (): SessionConfiguration =>
  new SessionConfiguration("mixed", { links: [`trojan://${SECRET}@h:443`], n: { a: [1, 2] } });
const failure = (): TunnelFailure => new TunnelFailure({ kind: "unknown", message: "boom" });

describe("TunnelState", () => {
  const at = new Date("2024-05-01T10:00:00Z");
  const connected = new TunnelState({
    phase: "connected",
    configuration: config(),
    sessionId: "s1",
    connectedAt: at,
    engineId: "singbox",
  });

  it("starts disconnected with nothing else set", () => {
    expect(TunnelState.initial.phase).toBe("disconnected");
    expect(TunnelState.initial.isConnected).toBe(false);
    expect(connected.isConnected).toBe(true);
    // Unset fields are undefined on the object but appear as null in the text.
    expect(TunnelState.initial.toString()).toBe(
      "TunnelState(phase: disconnected, sessionId: null, engine: null)",
    );
  });

  it("copyWith keeps or clears fields as flagged, always keeping ids", () => {
    const failedCopy = connected.copyWith("failed");
    expect(failedCopy.configuration?.equals(config())).toBe(true);
    expect(failedCopy.connectedAt).toEqual(at);
    expect([failedCopy.sessionId, failedCopy.engineId]).toEqual(["s1", "singbox"]);

    // Each flag clears just its own field. The session and engine ids have no flag here and
    // survive even a move to disconnected.
    const down = connected.copyWith("disconnected", {
      clearConfiguration: true,
      clearConnectedAt: true,
    });
    expect(down.configuration).toBeUndefined();
    expect(down.connectedAt).toBeUndefined();
    expect([down.sessionId, down.engineId]).toEqual(["s1", "singbox"]);
  });

  it("compares configurations by value and failures by identity", () => {
    // The same failure object goes into a and b, while c gets a second one with identical kind and
    // message. Only the shared instance counts as equal, so a new failure makes a new state even
    // when its text repeats.
    const f = failure();
    const a = new TunnelState({ phase: "failed", configuration: config(), failure: f });
    const b = new TunnelState({ phase: "failed", configuration: config(), failure: f });
    const c = new TunnelState({ phase: "failed", configuration: config(), failure: failure() });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(connected.equals(connected.copyWith("connected"))).toBe(true);
  });

  it("keeps connection material out of every printed form", () => {
    // The secret must stay out of string conversion, JSON and the inspect output, since logging
    // code may use any of the three. The depth of 10 and showHidden make inspect descend into
    // nested and non-enumerable data.
    for (const value of [connected, new TunnelConfiguration("s1", config()), config()]) {
      expect(String(value)).not.toContain(SECRET);
      expect(JSON.stringify(value)).not.toContain(SECRET);
      expect(inspect(value, { depth: 10, showHidden: true })).not.toContain(SECRET);
    }
  });
});

describe("TunnelConfiguration", () => {
  it("is usable when its session configuration is, and prints its type", () => {
    expect(new TunnelConfiguration("s1", config()).isUsable).toBe(true);
    expect(new TunnelConfiguration("s1", SessionConfiguration.empty).isUsable).toBe(false);
    expect(new TunnelConfiguration("s1", config()).toString()).toBe(
      "TunnelConfiguration(sessionId: s1, type: mixed)",
    );
    expect(
      new TunnelConfiguration("s1", config()).equals(new TunnelConfiguration("s1", config())),
    ).toBe(true);
    expect(
      new TunnelConfiguration("s2", config()).equals(new TunnelConfiguration("s1", config())),
    ).toBe(false);
  });
});

describe("TunnelStatistics", () => {
  it("compares by all fields", () => {
    // Byte counts are bigint, hence 10n, whereas the rate is a plain number. Changing one count or
    // moving the sample time from 5 to 6 ms is enough to break equality.
    const fields = { bytesUp: 10n, bytesDown: 20n, rateUp: 1.5, sampledAt: new Date(5) };
    expect(new TunnelStatistics(fields).equals(new TunnelStatistics(fields))).toBe(true);
    expect(
      new TunnelStatistics(fields).equals(new TunnelStatistics({ ...fields, bytesUp: 11n })),
    ).toBe(false);
    expect(
      new TunnelStatistics(fields).equals(
        new TunnelStatistics({ ...fields, sampledAt: new Date(6) }),
      ),
    ).toBe(false);
  });
});

describe("TunnelLogEntry", () => {
  it("defaults to info with an empty context, and omits a missing session id", () => {
    const entry = new TunnelLogEntry({ category: "import", message: "m", engineId: "singbox" });
    expect(entry.severity).toBe("info");
    expect(entry.context).toEqual({});
    expect(entry.toLogContext()).toEqual({
      category: "import",
      severity: "info",
      message: "m",
      engineId: "singbox",
    });
  });

  it("lets a context key replace a fixed one, keeping the order", () => {
    const entry = new TunnelLogEntry({
      category: "connect",
      severity: "warning",
      message: "m",
      engineId: "e",
      sessionId: "s",
      context: { extra: 1, message: "replaced" },
    });
    // Context entries are applied over the fixed ones. An overwritten key keeps its first position
    // in a JavaScript object, so message stays third with its new value, and extra, the only new
    // key, comes last.
    const map = entry.toLogContext();
    expect(Object.keys(map)).toEqual([
      "category",
      "severity",
      "message",
      "engineId",
      "sessionId",
      "extra",
    ]);
    expect(map.message).toBe("replaced");
  });
});
