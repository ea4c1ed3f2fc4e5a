import { appStartupProvider } from "../app/di/control-plane-providers";
import { appLoggerProvider } from "../app/di/core-providers";
import { noticePlatformProvider, noticeRepositoryProvider } from "../app/di/notice-providers";
import { secureKeyValueStoreProvider } from "../app/di/storage-providers";
import {
  ProviderContainer,
  overrideWith,
  overrideWithValue,
  type Builder,
  type Override,
} from "../core/state";
import type { AppStartupNotifier } from "../features/control-plane/application/app-startup-notifier";
import type { Notice } from "../features/notifications/domain/entities/notice";
import { KeystoreKeyValueStore } from "../storage/secure/keystore-key-value-store";
import { InMemorySecureStorage } from "../storage/secure/in-memory-secure-storage";
import { FakeNoticeRepository } from "./fake-notice-repository";
import { holdSessionState } from "./session-state-holder";
import { RecordingLogger } from "./recording-logger";
import { StartupStandIn } from "./startup-stand-in";

/**
 * A container for the notice features: the fake notice repository with
 * `cached` as its saved list, a start-up a test moves, an Android platform and
 * a secure store in memory.
 */
export function noticesContainer(
  cached: readonly Notice[] = [],
  overrides: readonly Override[] = [],
) {
  const logger = new RecordingLogger();
  const repository = new FakeNoticeRepository();
  repository.cached = cached;
  const startup = new StartupStandIn();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, logger),
      overrideWithValue(noticeRepositoryProvider, repository),
      overrideWithValue(noticePlatformProvider, "ANDROID"),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(new InMemorySecureStorage(), logger),
      ),
      // The stand-in has the start-up notifier's state and nothing else; the notice features read no more.
      overrideWith(appStartupProvider, (() => startup) as unknown as Builder<AppStartupNotifier>),
      // The notice features read only the connection state.
      holdSessionState(),
      ...overrides,
    ],
  });
  return { container, repository, startup, logger };
}
