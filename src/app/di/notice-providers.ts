/*
 * Builds the notice repository from its own API client, the identity token source, the cache and
 * the logger. The client is bound to the notice base URL, and the platform name is handed on from
 * the identity providers unchanged, `undefined` included.
 */
import { provider } from "../../core/state";
import { systemClock } from "../../core/time/clock";
import type { ApiClient } from "../../network/api-client";
import type { NoticeRepository } from "../../features/notifications/domain/repositories/notice-repository";
import { HttpNoticeRepository } from "../../features/notifications/infrastructure/http-notice-repository";
import { loadedBuildInfo } from "./app-info-providers";
import { appLoggerProvider } from "./core-providers";
import {
  devicePlatformWireProvider,
  identityTokenSourceProvider,
} from "./identity-credential-providers";
import { clientFor, noticeBaseUrlProvider } from "./network-providers";
import { cacheStoreProvider } from "./storage-providers";

/** The notice endpoints' own client, sharing the HTTP client, settings and request limit. */
export const noticeApiClientProvider = provider<ApiClient>("noticeApiClient", (ref) =>
  clientFor(ref, ref.watch(noticeBaseUrlProvider)),
);

export const noticeRepositoryProvider = provider<NoticeRepository>("noticeRepository", (ref) => {
  // The build information loads once; until it has, requests go without a version.
  const buildInfo = loadedBuildInfo(ref);
  return new HttpNoticeRepository({
    client: ref.watch(noticeApiClientProvider),
    tokenSource: ref.watch(identityTokenSourceProvider),
    // A function, not a string, so the version is looked up at each call. A repository made before
    // the build information arrives can therefore still send the version later, with no need to be
    // rebuilt.
    appVersion: () => buildInfo()?.version,
    cache: ref.watch(cacheStoreProvider),
    logger: ref.watch(appLoggerProvider),
    clock: systemClock,
  });
});

export const noticePlatformProvider = provider<string | undefined>("noticePlatform", (ref) =>
  ref.watch(devicePlatformWireProvider),
);
