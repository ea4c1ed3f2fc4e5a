/*
 * Turns each way the desktop engine can fail into a TunnelFailure with a fixed kind, code and
 * message. The entries are functions rather than ready objects, so each call builds a new failure
 * through one private helper, which also derives the stack trace from the cause. The locator and
 * the Clash API client return these failures inside err() instead of throwing them, and tests
 * compare codes and some messages literally, so a changed text must be changed there too.
 */
import { TunnelFailure, stackOf } from "../../../../../../../core/domain/failures";
import type { TunnelFailureKind } from "../../../../../../../core/domain/failure-kinds";

function failure(
  kind: TunnelFailureKind,
  code: string,
  message: string,
  cause?: unknown,
): TunnelFailure {
  // The cause goes in twice, as it is and through stackOf, even when it is undefined or plain
  // text.
  return new TunnelFailure({ kind, code, message, cause, stackTrace: stackOf(cause) });
}

/** The desktop engine's failures, built in one place so that codes and texts stay exact. */
export const SingBoxDesktopFailures = {
  configUnusable: () =>
    failure(
      "configurationInvalid",
      "SINGBOX_CONFIG_UNUSABLE",
      "Session configuration cannot be imported by sing-box",
    ),
  notPrepared: () =>
    failure("importFailed", "SINGBOX_NOT_PREPARED", "sing-box connect requested before import"),
  // The locator also gives this for a path that exists but is a folder or lacks execute
  // permission.
  envMissing: () =>
    failure(
      "engineUnavailable",
      "SINGBOX_ENV_MISSING",
      "NIVRA_SINGBOX_PATH does not point to an executable",
    ),
  notFound: () =>
    failure(
      "engineUnavailable",
      "SINGBOX_NOT_FOUND",
      "sing-box executable not found. Place it under runtime/sing-box/ or set NIVRA_SINGBOX_PATH.",
    ),
  // The program ran but ended badly. The locator passes text as the cause: the trimmed stderr, or
  // "no answer within 300 ms" for a killed run.
  versionFailed: (cause: unknown) =>
    failure("engineUnavailable", "SINGBOX_VERSION_FAILED", "sing-box version check failed", cause),
  versionEmpty: () =>
    failure("engineUnavailable", "SINGBOX_VERSION_EMPTY", "sing-box version output was empty"),
  execFailed: (cause: unknown) =>
    failure(
      "engineUnavailable",
      "SINGBOX_EXEC_FAILED",
      "Unable to execute sing-box version",
      cause,
    ),
  alreadyRunning: () =>
    failure("connectionFailed", "SINGBOX_ALREADY_RUNNING", "sing-box is already running"),
  configMissing: () =>
    failure("configurationInvalid", "SINGBOX_CONFIG_MISSING", "sing-box config file is missing"),
  // An undefined exit code reads "code unknown", while ?? lets 0 through as a number. The process
  // output travels as the cause.
  crashOnStart: (exitCode: number | undefined, recentOutput: string) =>
    failure(
      "engineCrashed",
      "SINGBOX_CRASH_ON_START",
      `sing-box exited immediately (code ${exitCode ?? "unknown"})`,
      recentOutput,
    ),
  launchFailed: (cause: unknown) =>
    failure("connectionFailed", "SINGBOX_LAUNCH_FAILED", "Failed to launch sing-box", cause),
  portUnavailable: (cause: unknown) =>
    failure(
      "engineUnavailable",
      "SINGBOX_PORT_UNAVAILABLE",
      "No free loopback port for the Clash API",
      cause,
    ),
  stopFailed: (cause: unknown) =>
    failure("connectionFailed", "SINGBOX_STOP_FAILED", "Failed to stop sing-box", cause),
  runtimeWrite: (cause: unknown) =>
    failure(
      "configurationInvalid",
      "SINGBOX_RUNTIME_WRITE",
      "Failed to write sing-box runtime configuration",
      cause,
    ),
  clashUnattached: () =>
    failure("engineUnavailable", "SINGBOX_CLASH_UNATTACHED", "Clash API is not attached"),
  clashVersion: (status: number, body: string) =>
    failure(
      "connectionFailed",
      "SINGBOX_CLASH_VERSION",
      `Clash API /version failed (${status})`,
      body,
    ),
  clashVersionShape: () =>
    failure(
      "connectionFailed",
      "SINGBOX_CLASH_VERSION_SHAPE",
      "Clash API /version returned unexpected payload",
    ),
  // fetchVersion uses this for whatever error the request throws, not just for an elapsed limit.
  clashTimeout: (cause: unknown) =>
    failure("timeout", "SINGBOX_CLASH_TIMEOUT", "Clash API /version request failed", cause),
};
