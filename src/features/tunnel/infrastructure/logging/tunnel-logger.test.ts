/*
 * Checks what TunnelLogger passes to the AppLogger it is given. A RecordingLogger acts as the
 * root, and lines logged through its "tunnel" scope are read back from the root's lines in call
 * order.
 */
import { describe, expect, it } from "vitest";
import { RecordingLogger } from "../../../../test-support/recording-logger";
import { TunnelLogger } from "./tunnel-logger";

describe("TunnelLogger", () => {
  it("forwards each operation with its category, severity and level into scope tunnel", () => {
    const root = new RecordingLogger([], "app");
    const logger = new TunnelLogger(root);
    logger.warning("slow", "singbox", { host: "h" });
    logger.diagnostics("probe", "import_only");
    logger.connectMsg("up", "singbox", "s1", { n: 1 });
    logger.disconnectMsg("down", "singbox");
    logger.importMsg("imported", { links: 2 }, "singbox", undefined);
    // The connect, disconnect and import calls give no severity, so their "info" is the entry's
    // default, while severity "warning" must turn into level "warn".
    expect(root.lines.map((l) => [l.scope, l.level, l.message])).toEqual([
      ["app.tunnel", "warn", "slow"],
      ["app.tunnel", "debug", "probe"],
      ["app.tunnel", "info", "up"],
      ["app.tunnel", "info", "down"],
      ["app.tunnel", "info", "imported"],
    ]);
    expect(root.lines[0]!.context).toEqual({
      category: "warning",
      severity: "warning",
      message: "slow",
      engineId: "singbox",
      host: "h",
    });
    // toEqual would accept a key holding undefined; this demands that a session id left out adds
    // no key.
    expect(root.lines[3]!.context).not.toHaveProperty("sessionId");
    expect(root.lines[2]!.context).toMatchObject({ category: "connect", sessionId: "s1", n: 1 });
  });

  it("logs errors as singbox with the cause's text replacing a given cause", () => {
    const root = new RecordingLogger();
    // The context brings its own cause, "mine", which must lose to the Error's printed form.
    new TunnelLogger(root).error("failed", new Error("bad"), { cause: "mine", k: 1 }, "s1");
    expect(root.lines[0]!.level).toBe("error");
    expect(root.lines[0]!.context).toMatchObject({
      category: "error",
      severity: "error",
      engineId: "singbox",
      sessionId: "s1",
      cause: "Error: bad",
      k: 1,
    });
  });
});
