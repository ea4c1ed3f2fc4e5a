/*
 * Checks how a wire text becomes a configuration type, when a configuration counts as usable, and
 * how links and a connection are recognised in its data. The last test covers deep equality and
 * the private copy of the data.
 */
import { describe, expect, it } from "vitest";
import { SessionConfiguration, SessionConfigurationType } from "./session-configuration";

describe("SessionConfigurationType.fromWire", () => {
  // Case and outer blanks are forgiven, but a hyphen in place of the underscore is not.
  it.each([
    ["subscription_links", "subscriptionLinks"],
    [" OPAQUE_CONNECTION ", "opaqueConnection"],
    ["Mixed", "mixed"],
    ["opaque-connection", "unknown"],
    ["", "unknown"],
  ] as const)("%j is %s", (wire, type) => {
    expect(SessionConfigurationType.fromWire(wire)).toBe(type);
  });
});

describe("SessionConfiguration", () => {
  // Both conditions are needed: a known type and at least one key. An empty `connection` object
  // still counts as a key.
  it.each([
    ["mixed", {}, false],
    ["unknown", { links: [] }, false],
    ["opaqueConnection", { connection: {} }, true],
  ] as const)("type %s with %j is usable: %s", (type, data, usable) => {
    expect(new SessionConfiguration(type, data).isUsable).toBe(usable);
  });

  // Only a list has links to count, and only a plain object is a connection: a list under
  // `connection` gives false.
  it.each([
    [{ links: ["a", "b"] }, 2, false],
    [{ links: { a: 1 } }, 0, false],
    [{ links: "a" }, 0, false],
    [{ connection: { server: "h" } }, 0, true],
    [{ connection: [1] }, 0, false],
  ])("%j has %d links, connection %s", (data, links, connection) => {
    const c = new SessionConfiguration("mixed", data);
    expect(c.linkCount).toBe(links);
    expect(c.hasConnection).toBe(connection);
  });

  it("compares type and data deeply, and keeps its own copy", () => {
    const source = { a: { b: [1, { c: "x" }] } };
    const c = new SessionConfiguration("mixed", source);
    // Changes the source after construction; the next comparison would fail if the nested list
    // were shared.
    source.a.b.push(2);
    expect(c.equals(new SessionConfiguration("mixed", { a: { b: [1, { c: "x" }] } }))).toBe(true);
    expect(
      c.equals(new SessionConfiguration("opaqueConnection", { a: { b: [1, { c: "x" }] } })),
    ).toBe(false);
    expect(c.equals(new SessionConfiguration("mixed", { a: { b: [{ c: "x" }, 1] } }))).toBe(false);
    expect(c.equals(new SessionConfiguration("mixed", { a: { b: [1, { c: "y" }] } }))).toBe(false);
    expect(Object.isFrozen(c.data["a"])).toBe(true);
  });
});
