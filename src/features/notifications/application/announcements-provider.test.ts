import { afterEach, expect, it } from "vitest";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { noticePlatformProvider, noticeRepositoryProvider } from "../../../app/di/notice-providers";
import { languageProvider } from "../../../app/di/preferences-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ok } from "../../../core/domain/result";
import {
  Notifier,
  ProviderContainer,
  overrideWith,
  overrideWithValue,
  type Builder,
} from "../../../core/state";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { eventually } from "../../../test-support/eventually";
import { FakeNoticeRepository, notice } from "../../../test-support/fake-notice-repository";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import type { AppStartupNotifier } from "../../../features/control-plane/application/app-startup-notifier";
import { BootstrapConfigDto } from "../../../features/control-plane/infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../../../features/control-plane/infrastructure/mappers/bootstrap-config-mapper";
import { announcementsProvider, unreadNoticeCountProvider } from "./announcements-provider";

/** Stands in for the start-up notifier: only its state is read. */
class StartupStandIn extends Notifier<AppStartupState> {
  constructor() {
    super(AppStartupState.initial);
  }
  reach(state: AppStartupState): void {
    this.setState(state);
  }
}

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

it("fetches when start-up turns ready and again for a new language, and feeds the unread badge", async () => {
  const logger = new RecordingLogger();
  const repository = new FakeNoticeRepository();
  repository.answers = [ok([notice("one"), notice("two")])];
  const startup = new StartupStandIn();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, logger),
      overrideWithValue(noticeRepositoryProvider, repository),
      overrideWithValue(noticePlatformProvider, "ANDROID"),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(new InMemorySecureStorage(), logger),
      ),
      // The stand-in has the notifier's state and nothing else; the provider reads no more.
      overrideWith(appStartupProvider, (() => startup) as unknown as Builder<AppStartupNotifier>),
    ],
  });
  const badge: number[] = [];
  container.listen(unreadNoticeCountProvider, (_, next) => badge.push(next));

  const config = BootstrapConfigMapper.toDomain(
    BootstrapConfigDto.fromJson({
      api: { primary: { url: "https://api.nivra.example" } },
      notice: { primary: { url: "https://notices.nivra.example" } },
      featureFlags: { news: { enabled: true } },
    }),
  );
  if (!config.ok) throw new Error(config.failure.message);
  startup.reach(new AppStartupState({ phase: "ready", config: config.value }));
  await eventually(() => container!.read(unreadNoticeCountProvider) === 2, "two unread");

  await container.read(languageProvider.notifier).setLanguage(AppLanguage.persian);
  await eventually(() => repository.fetches.length === 2, "a fetch in Persian");
  expect(repository.fetches.map((f) => f.locale)).toEqual(["en-US", "fa-IR"]);

  await container.read(announcementsProvider.notifier).markAllRead();
  expect(badge).toEqual([2, 0]);
});
