/*
 * Checks how a line of the core's output is routed to a log level and how it is masked before
 * logging. Colour codes and time stamps must not hide the level word.
 */
import { describe, expect, it } from "vitest";
import { redactCoreLine, routeOfCoreLine } from "./core-output-line";

describe("routeOfCoreLine", () => {
  // Quiet levels go to diagnostics even on standard error, as they name visited hosts. For the
  // other lines the stream decides, so an ERROR on standard output is no warning.
  it.each([
    ["INFO inbound/mixed: example.org:443", "stderr", "diagnostics"],
    ["+0000 2025-01-02 03:04:05 DEBUG dns: exchanged example.org", "stderr", "diagnostics"],
    ["\u001b[36mINFO\u001b[0m router: example.org", "stderr", "diagnostics"],
    ["TRACE anything", "stdout", "diagnostics"],
    ["WARN outbound/ss: dial failed", "stderr", "warning"],
    ["+0000 2025-01-02 03:04:05 ERROR start service", "stderr", "warning"],
    ["FATAL bind: address in use", "stderr", "warning"],
    ["PANIC runtime error", "stderr", "warning"],
    ["ERROR on standard output", "stdout", "diagnostics"],
    ["a line without a level", "stderr", "warning"],
    ["a line without a level", "stdout", "diagnostics"],
  ] as const)("%j on %s goes to %s", (line, stream, route) => {
    expect(routeOfCoreLine(line, stream)).toBe(route);
  });
});

describe("redactCoreLine", () => {
  it("masks the document's secret, bearer values and named secrets, and drops colour codes", () => {
    const secret = "Zq8secretValue24charsXyz";
    const line = `\u001b[31mERROR\u001b[0m clash: ${secret} rejected, Authorization: Bearer abc123 password=hunter2`;
    const redacted = redactCoreLine(line, secret);
    expect(redacted).not.toContain(secret);
    expect(redacted).not.toContain("abc123");
    expect(redacted).not.toContain("hunter2");
    expect(redacted).not.toContain("\u001b");
    // The exact start shows that the colour codes vanish without a trace and that the text around
    // the secret survives.
    expect(redacted.startsWith("ERROR clash: [redacted] rejected")).toBe(true);
  });
});
