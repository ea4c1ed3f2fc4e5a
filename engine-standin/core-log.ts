import { logLevelNames, type LogLevelName, type LogSettings } from "./config-document";

/**
 * Log lines in the core's own form: an optional "+0000 YYYY-MM-DD HH:MM:SS" stamp, the level
 * word in capitals, then the message. Trace to info go to standard output, warn and above to
 * standard error, so a reader can tell problems apart by stream as well as by level word.
 * Callers pass messages that hold no secret.
 */
export interface CoreLog {
  readonly trace: (message: string) => void;
  readonly debug: (message: string) => void;
  readonly info: (message: string) => void;
  readonly warn: (message: string) => void;
  readonly error: (message: string) => void;
  readonly fatal: (message: string) => void;
  /** An info line written whatever the settings say, so a supervisor can wait for it. */
  readonly announce: (message: string) => void;
}

export interface LogSink {
  readonly stdout: (line: string) => void;
  readonly stderr: (line: string) => void;
}

export const processSink: LogSink = {
  stdout: (line) => process.stdout.write(`${line}\n`),
  stderr: (line) => process.stderr.write(`${line}\n`),
};

export const plainLogSettings: LogSettings = { disabled: false, level: "info", timestamp: false };

export function createCoreLog(
  settings: LogSettings,
  sink: LogSink = processSink,
  now: () => Date = () => new Date(),
): CoreLog {
  const threshold = logLevelNames.indexOf(settings.level);
  const warnRank = logLevelNames.indexOf("warn");
  const write =
    (level: LogLevelName, always = false) =>
    (message: string) => {
      const rank = logLevelNames.indexOf(level);
      if (!always && (settings.disabled || rank < threshold)) return;
      const stamp = settings.timestamp ? `${formatStamp(now())} ` : "";
      const line = `${stamp}${level.toUpperCase()} ${message}`;
      if (rank >= warnRank) sink.stderr(line);
      else sink.stdout(line);
    };
  return {
    trace: write("trace"),
    debug: write("debug"),
    info: write("info"),
    warn: write("warn"),
    error: write("error"),
    // Fatal lines explain an exit, so they are written even when logging is turned down.
    fatal: write("fatal", true),
    announce: write("info", true),
  };
}

function formatStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const date = `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())}`;
  const clock = `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}`;
  return `+0000 ${date} ${clock}`;
}
