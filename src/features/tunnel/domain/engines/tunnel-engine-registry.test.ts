/*
 * Exercises TunnelEngineRegistry with fake engines in place of real ones. Ids are trimmed on both
 * registering and lookup, a blank id throws, and a missing id comes back as a failed Result
 * instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { TunnelFailure } from "../../../../core/domain/failures";
import { FakeTunnelEngine } from "../../../../test-support/fake-tunnel-engine";
import { EngineIdArgumentError, TunnelEngineRegistry } from "./tunnel-engine-registry";

describe("TunnelEngineRegistry", () => {
  it.each(["", "   ", "\t\n"])("refuses the blank id %j", (id) => {
    const registry = new TunnelEngineRegistry();
    // Wrapped in a function because toThrow has to make the call itself. It runs once per
    // expectation, and both runs throw since a refused id stores nothing.
    const register = (): void => registry.register(id, () => new FakeTunnelEngine());
    expect(register).toThrow(EngineIdArgumentError);
    expect(register).toThrow("Engine id must be non-empty");
  });

  it("finds a factory by the trimmed id and builds a new engine on every create", () => {
    const registry = new TunnelEngineRegistry();
    registry.register("  singbox ", () => new FakeTunnelEngine("singbox"));
    const first = registry.create(" singbox  ");
    const second = registry.create("singbox");
    // The ok check narrows the Result; a failed create would yield false here and miss "singbox".
    expect(first.ok && first.value.id).toBe("singbox");
    expect(second.ok && first.ok && second.value !== first.value).toBe(true);
  });

  it("replaces an earlier factory of the same id", () => {
    const registry = new TunnelEngineRegistry();
    registry.register("x", () => new FakeTunnelEngine("first"));
    registry.register("x", () => new FakeTunnelEngine("second"));
    const created = registry.create("x");
    expect(created.ok && created.value.id).toBe("second");
  });

  it("yields engineUnavailable quoting the id as requested", () => {
    const registry = new TunnelEngineRegistry();
    registry.register("import_only", () => new FakeTunnelEngine("import_only"));
    // The lookup uses the trimmed "wireguard", but the message must keep the surrounding spaces.
    const created = registry.create(" wireguard ");
    expect(created.ok).toBe(false);
    const failure = created.ok ? undefined : created.failure;
    expect(failure).toBeInstanceOf(TunnelFailure);
    expect(failure).toMatchObject({
      kind: "engineUnavailable",
      code: "TUNNEL_ENGINE_UNAVAILABLE",
      message: 'Tunnel engine " wireguard " is not registered',
    });
  });
});
