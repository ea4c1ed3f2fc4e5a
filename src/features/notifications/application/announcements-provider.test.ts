import { afterEach, expect, it } from "vitest";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { noticePlatformProvider, noticeRepositoryProvider } from "../../../app/di/notice-providers";
import { languageProvider } from "../../../app/di/preferences-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ok } from "../../../core/domain/result";
import {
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
import type { AppStartupNotifier } from "../../../features/control-plane/application/app-startup-notifier";
import { StartupStandIn } from "../../../test-support/startup-stand-in";
import { announcementsProvider, unreadNoticeCountProvider } from "./announcements-provider";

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

  startup.reach("ready");
  await eventually(() => container!.read(unreadNoticeCountProvider) === 2, "two unread");

  await container.read(languageProvider.notifier).setLanguage(AppLanguage.persian);
  await eventually(() => repository.fetches.length === 2, "a fetch in Persian");
  expect(repository.fetches.map((f) => f.locale)).toEqual(["en-US", "fa-IR"]);

  await container.read(announcementsProvider.notifier).markAllRead();
  expect(badge).toEqual([2, 0]);
});
