import {
  ProviderContainer,
  overrideWithValue,
  type Override,
  type ProviderObserver,
} from "../../core/state";
import type { Clock } from "../../core/time/clock";
import type { ApiEndpointCandidate } from "../../network/api-endpoint-candidate";
import type { FileSystemPort } from "../../platform/files/file-system-port";
import type { AppLogger } from "../../services/logging/app-logger";
import { CompositeAppLogger } from "../../services/logging/composite-app-logger";
import { ConsoleAppLogger } from "../../services/logging/console-app-logger";
import type { DeveloperLog } from "../../services/logging/developer-log";
import { RotatingFileAppLogger } from "../../services/logging/rotating-file-app-logger";
import {
  appLoggerProvider,
  applicationFileSystemProvider,
  embeddedBootstrapUrlsProvider,
  isPersistentCacheAvailableProvider,
  rotatingFileLoggerProvider,
} from "../di/core-providers";
import { EMBEDDED_BOOTSTRAP_ASSET } from "./embedded-bootstrap-urls";

/** What start-up needs from the platform, injected so that tests can stand in for it. */
export interface AppStartupDependencies {
  /** The application-support directory; rejects when the platform has none. */
  readonly applicationSupport: () => Promise<FileSystemPort>;
  readonly storageInitializer: { initialize(logger: AppLogger): Promise<boolean> };
  readonly embeddedBootstrapUrls: { load(): Promise<readonly ApiEndpointCandidate[]> };
  /** Deletes retired preferences; started without waiting, never awaited. */
  readonly retireObsoletePreferences: (container: ProviderContainer) => Promise<void>;
  readonly clock?: Clock;
  readonly developerLog?: DeveloperLog;
  /** Test builds only: throws to make this attempt fail before it is ready. */
  readonly faultBeforeReady?: () => void;
}

export interface BootstrapOptions {
  readonly overrides?: readonly Override[];
  readonly observers?: readonly ProviderObserver[];
}

/** The process start-up routine: loggers, cache, URL list, then the container. */
export class AppStartup {
  constructor(private readonly _deps: AppStartupDependencies) {}

  async bootstrap(options: BootstrapOptions = {}): Promise<ProviderContainer> {
    const deps = this._deps;
    const console = new ConsoleAppLogger({
      level: "warn",
      enabled: true,
      clock: deps.clock,
      developerLog: deps.developerLog,
    });
    const support = await this._openApplicationSupport();
    const fileLogger =
      support === undefined ? undefined : await openFileLogger(support, deps.clock);
    const logger: AppLogger =
      fileLogger === undefined ? console : new CompositeAppLogger([console, fileLogger]);

    const persistentCache = await deps.storageInitializer.initialize(logger);
    const bootstrapUrls = await deps.embeddedBootstrapUrls.load();
    if (bootstrapUrls.length === 0) {
      logger.error("no embedded bootstrap URLs; the control plane is unreachable", {
        context: { asset: EMBEDDED_BOOTSTRAP_ASSET },
      });
    }
    deps.faultBeforeReady?.();
    logger.info("process ready", {
      cache: persistentCache ? "persistent" : "memory",
      bootstrapUrls: bootstrapUrls.length,
      fileLogging: fileLogger !== undefined,
    });

    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(appLoggerProvider, logger),
        overrideWithValue(rotatingFileLoggerProvider, fileLogger),
        overrideWithValue(applicationFileSystemProvider, support),
        overrideWithValue(isPersistentCacheAvailableProvider, persistentCache),
        overrideWithValue(embeddedBootstrapUrlsProvider, bootstrapUrls),
        ...(options.overrides ?? []),
      ],
      observers: options.observers ?? [],
    });
    startWithoutWaiting(() => deps.retireObsoletePreferences(container));
    return container;
  }

  /** The application-support directory, or undefined when the platform has none. */
  private async _openApplicationSupport(): Promise<FileSystemPort | undefined> {
    try {
      return await this._deps.applicationSupport();
    } catch {
      return undefined;
    }
  }
}

/** The file logger over "logs", or undefined when opening its file fails. */
async function openFileLogger(
  support: FileSystemPort,
  clock: Clock | undefined,
): Promise<RotatingFileAppLogger | undefined> {
  try {
    const logger = new RotatingFileAppLogger(support, "logs", { clock });
    await logger.ensureOpen();
    return logger;
  } catch {
    return undefined;
  }
}

/** Runs work that nobody waits for; its failure, thrown or rejected, goes nowhere. */
function startWithoutWaiting(work: () => Promise<void>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // Retirement is best effort; it logs its own failures.
  }
}
