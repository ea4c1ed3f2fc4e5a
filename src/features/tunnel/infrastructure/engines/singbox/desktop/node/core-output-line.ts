import { LogRedactor, REDACTED } from "../../../../../../../services/logging/log-redactor";

/** How the engine logs a line of the core's output. */
export type CoreLineRoute = "diagnostics" | "warning";

// eslint-disable-next-line no-control-regex -- colour codes are control characters by definition
const COLOUR_CODES = /\u001b\[[0-9;]*m/g;
const LEVEL_WORD = /^(?:[+-]\d{4} \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} )?([A-Z]+)\b/;
const QUIET_LEVELS: ReadonlySet<string> = new Set(["TRACE", "DEBUG", "INFO"]);

/**
 * The core's info and debug lines name the destinations a person visits, so
 * they stay at debug whatever stream carried them; any other line is a
 * diagnostic on standard output and a warning on standard error.
 */
export function routeOfCoreLine(line: string, stream: "stdout" | "stderr"): CoreLineRoute {
  const level = LEVEL_WORD.exec(line.replace(COLOUR_CODES, ""))?.[1];
  if (level !== undefined && QUIET_LEVELS.has(level)) return "diagnostics";
  return stream === "stdout" ? "diagnostics" : "warning";
}

const BEARER_VALUE = /\bBearer\s+\S+/gi;
const redactor = new LogRedactor();

/**
 * A core line made fit for the log: colour codes removed, the running
 * document's secret masked, then the log's own masks for credentials.
 */
export function redactCoreLine(line: string, secret: string | undefined): string {
  let text = line.replace(COLOUR_CODES, "");
  if (secret !== undefined && secret !== "") text = text.split(secret).join(REDACTED);
  // Before the log's masks: "Authorization: Bearer X" would otherwise lose only the word "Bearer".
  text = text.replace(BEARER_VALUE, `Bearer ${REDACTED}`);
  return redactor.redactMessage(text);
}
