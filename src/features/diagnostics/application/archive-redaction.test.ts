/*
 * Checks that secrets are masked on the way into the diagnostics archive and that lines without
 * any stay unchanged. The main test writes through a real logger, replaces the log file with a
 * larger one that holds known leaks and cuts a token in two, exports, and then searches the
 * unzipped entries. The second group covers wholeLinesOfTail, which drops that cut line, on small
 * inputs.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import { MemoryFileSystemAdapter } from "../../../platform/files/memory-file-system-adapter";
import { RotatingFileAppLogger } from "../../../services/logging/rotating-file-app-logger";
import { SessionState } from "../../session/domain/session-state";
import { TunnelRuntimeConfig } from "../../tunnel/domain/engines/tunnel-runtime-config";
import { DiagnosticsExporter } from "./diagnostics-exporter";
import { LOG_TAIL_BYTES, wholeLinesOfTail } from "./log-file-tail";

const TOKEN = "tok_4f9c2e8a77b1d0e5";
const INSTALLATION_ID = "3c1d9b7e-aa42-4e0f-9b6d-51f0c2a8e7d3";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;
/**
 * The fields are spread last, so a line can replace the default level and still keep it in second
 * place.
 */
const logLine = (fields: object) =>
  JSON.stringify({ ts: "2026-12-27T09:00:00.000Z", level: "info", ...fields });

/** Lines as an older writer or an unexpected key left them in the file. */
const FILE_LINES = [
  logLine({ msg: "process ready", ctx: { cache: "persistent", count: 3 } }),
  logLine({ msg: "paired", ctx: { deviceKey: TOKEN } }),
  logLine({ msg: `registered ${INSTALLATION_ID} and got ${TOKEN}` }),
  logLine({
    level: "warn",
    msg: "refused",
    err: `Error: the header x-identity-token ${TOKEN} was refused`,
  }),
  logLine({
    msg: "Authorization: Bearer 9f8e7d6c",
    ctx: { apiKey: "k-555-secret", nested: [{ password: "hunter2" }] },
  }),
  // Escapes and numbers a parser would respell: clean, so kept as written.
  '{"ts":"2026-12-27T09:00:00.000Z","level":"info","msg":"caf\\u00e9 \\u2615","ctx":{"ratio":1.50}}',
  "not json at all, but clean",
];
/**
 * The first two are handed to the exporter as secrets. The other three are not, so the redaction
 * rules for keys and patterns have to remove them.
 */
const LEAKS = [TOKEN, INSTALLATION_ID, "9f8e7d6c", "k-555-secret", "hunter2"];
/**
 * Positions in FILE_LINES whose text must come out exactly as it went in.
 */
const CLEAN = [0, 5, 6];

/**
 * More than 1 MiB: a head, a line holding the token, filler, the fixture lines
 * and `appended` (what the logger wrote), such that the last 1 MiB starts
 * inside the token's line, among its last characters.
 */
const TOKEN_TAIL_IN_CUT = 10 + '"}}\n'.length + 40;

/**
 * Lengths are counted in characters but used as bytes, which holds because the text is plain
 * ASCII; the accented letters in the fixture are written as escapes.
 */
function fileSplittingTheToken(appended: string): Uint8Array {
  const rest = `${FILE_LINES.join("\n")}\n${appended}`;
  // After the token come 40 letters and the four closing characters, so the token's last 10
  // characters start 54 before the end of this line.
  const splitLine = `${logLine({ msg: "paired", ctx: { note: `${"y".repeat(40)}${TOKEN}${"z".repeat(40)}` } })}\n`;
  // Filler, rest and those 54 characters add up to exactly the tail's size, which puts the cut
  // inside the token.
  const fillerLength = LOG_TAIL_BYTES - rest.length - TOKEN_TAIL_IN_CUT;
  // The message takes what remains after an empty line's own length and the line feed.
  const filler = `${logLine({ msg: "f".repeat(fillerLength - logLine({ msg: "" }).length - 1) })}\n`;
  expect(filler.length).toBe(fillerLength);
  const text = `${logLine({ msg: "head" })}\n${splitLine}${filler}${rest}`;
  const cut = text.length - LOG_TAIL_BYTES;
  // Guards the fixture itself: if the cut moved off the token, the test below would pass without
  // testing a split secret.
  expect(text.slice(cut, cut + 10)).toBe(TOKEN.slice(10));
  return encoder.encode(text);
}

describe("the archive's second redaction", () => {
  it("holds neither the token nor the installation id anywhere, and keeps clean lines byte for byte", async () => {
    const fs = new MemoryFileSystemAdapter();
    const logger = new RotatingFileAppLogger(fs, "logs", { clock: () => new Date(0) });
    await logger.ensureOpen();
    // Lines the writer's rules let through: a bare secret in a message, an unusual key, an error text.
    logger.info(`welcome back ${TOKEN}`);
    logger.info("device", { context: { deviceKey: INSTALLATION_ID } });
    logger.warn("rejected", { error: new Error(`token ${TOKEN} refused`) });
    logger.info("clean", { context: { count: 3 } });
    // Shows that the writer let the token through, so its absence from the archive is due to the
    // second redaction.
    expect(logger.recentLines().join("\n")).toContain(TOKEN);
    // Flushed before the file is read back, or the logger's four lines could be missing from the
    // text that the larger file ends with.
    await logger.flush();
    fs.seed("logs/nivra.log", fileSplittingTheToken(fs.text("logs/nivra.log") ?? ""));

    const exporter = new DiagnosticsExporter({
      clock: () => new Date(0),
      packageInfo: () => Promise.resolve({ version: "0.1.0", buildNumber: "1" }),
      application: { name: "Nivra", packageName: "app.nivra.android" },
      // Puts a secret into the summary too, which is not made of log lines.
      deviceEnvironment: () => ({ platform: "android", version: TOKEN }),
    });
    const result = await exporter.exportZip({
      fileLogger: logger,
      noticeCount: 0,
      fileSystem: fs,
      targetDirectory: "nivra-diagnostics",
      session: SessionState.initial,
      startup: AppStartupState.initial,
      tunnelRuntime: new TunnelRuntimeConfig(),
      secrets: [TOKEN, INSTALLATION_ID],
    });
    if (!result.ok) throw new Error(result.failure.message);

    const entries = unzipSync(result.value.bytes);
    expect(Object.keys(entries)).toEqual(["summary.json", "recent-logs.jsonl", "nivra.log"]);
    const everything = Object.values(entries)
      .map((entry) => decoder.decode(entry))
      .join("\n");
    // The token's second half is searched for as well: masking looks for the whole token and would
    // miss a half left over by the cut.
    for (const leak of [...LEAKS, TOKEN.slice(10)]) expect(everything).not.toContain(leak);
    expect(parsed(decoder.decode(entries["summary.json"])).environment).toEqual({
      platform: "android",
      version: "[redacted]",
    });

    // The file's copy: the cut line is gone, the filler whole, and the fixture lines follow.
    const logLines = decoder.decode(entries["nivra.log"]).split("\n");
    expect(logLines[0]!.startsWith('{"ts"')).toBe(true);
    expect(logLines[0]).toContain('"msg":"fff');
    // Index 0 is the filler, so the fixture lines begin at 1.
    const fixture = logLines.slice(1, 1 + FILE_LINES.length);
    for (const index of CLEAN) expect(fixture[index]).toBe(FILE_LINES[index]);
    // The rules replace the entire header value, scheme included, and reach into arrays within the
    // context.
    expect(JSON.parse(fixture[4]!)).toEqual({
      ts: "2026-12-27T09:00:00.000Z",
      level: "info",
      msg: "Authorization=[redacted]",
      ctx: { apiKey: "[redacted]", nested: [{ password: "[redacted]" }] },
    });
    expect(parsed(fixture[2]!).msg).toBe("registered [redacted] and got [redacted]");

    const recent = decoder.decode(entries["recent-logs.jsonl"]).split("\n");
    expect(recent).toHaveLength(4);
    // The fourth logged line holds no secret and must equal the logger's own text.
    expect(recent[3]).toBe(logger.recentLines()[3]);
  });
});

describe("wholeLinesOfTail", () => {
  // The line feeds stand at 4, 9 and 14. The last 10 bytes start at 5, right after a feed, so
  // "bbbb" is whole and stays; the last 12 start at 3, inside "aaaa", whose rest is dropped; the
  // last 3 hold just the end of "cccc" and give nothing.
  const bytes = encoder.encode("aaaa\nbbbb\ncccc\n");
  it.each([
    [15, "aaaa\nbbbb\ncccc\n"],
    [20, "aaaa\nbbbb\ncccc\n"],
    [10, "bbbb\ncccc\n"],
    [12, "bbbb\ncccc\n"],
    [9, "cccc\n"],
    [3, ""],
  ])("keeps the whole lines of the last %i bytes", (limit, kept) => {
    expect(decoder.decode(wholeLinesOfTail(bytes, limit))).toBe(kept);
  });

  it("gives nothing when the tail has no line break", () => {
    expect(wholeLinesOfTail(encoder.encode("x".repeat(30)), 10)).toHaveLength(0);
  });
});
