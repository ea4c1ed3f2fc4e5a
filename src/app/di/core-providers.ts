import { provider } from "../../core/state";
import type { ApiEndpointCandidate } from "../../network/api-endpoint-candidate";
import type { FileSystemPort } from "../../platform/files/file-system-port";
import type { AppLogger } from "../../services/logging/app-logger";
import { ConsoleAppLogger } from "../../services/logging/console-app-logger";
import type { RotatingFileAppLogger } from "../../services/logging/rotating-file-app-logger";

/**
 * The values only start-up can know. Start-up hands each in as an override;
 * the builders below are what a container made without them gives.
 */

/** The root logger; without start-up, a logger that writes nothing. */
export const appLoggerProvider = provider<AppLogger>(
  "appLogger",
  () => new ConsoleAppLogger({ level: "warn", enabled: false }),
);

/** The file logger, or undefined when the process logs to the console only. */
export const rotatingFileLoggerProvider = provider<RotatingFileAppLogger | undefined>(
  "rotatingFileLogger",
  () => undefined,
);

/** Whether the persistent document cache opened at start-up. */
export const isPersistentCacheAvailableProvider = provider<boolean>(
  "isPersistentCacheAvailable",
  () => false,
);

/** The bootstrap base URLs, compiled-in default first. */
export const embeddedBootstrapUrlsProvider = provider<readonly ApiEndpointCandidate[]>(
  "embeddedBootstrapUrls",
  () => Object.freeze([]),
);

/**
 * The application's own files (the origin-private file system), opened once by
 * start-up for the log files; undefined when the platform offers none.
 */
export const applicationFileSystemProvider = provider<FileSystemPort | undefined>(
  "applicationFileSystem",
  () => undefined,
);
