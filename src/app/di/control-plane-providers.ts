/*
 * Wires the start-up step: the embedded URL list feeds a base URL provider, that feeds an API
 * client, the client feeds the bootstrap repository, and the start-up notifier uses the
 * repository. The chain has a URL list of its own, apart from the api and notice lists the
 * notifier is also given. Nearly everything reaches the notifier as a function that reads the
 * container when called, so building the notifier does not build those services; the
 * update-required signal alone is handed over as an object.
 */
import { notifierProvider, provider } from "../../core/state";
import type { HttpApiClient } from "../../network/http-api-client";
import { RotatingBaseUrlProvider } from "../../network/rotating-base-url-provider";
import { listenForAppResume } from "../../services/lifecycle/app-resume-listener";
import { AppStartupNotifier } from "../../features/control-plane/application/app-startup-notifier";
import type { BootstrapRepository } from "../../features/control-plane/domain/repositories/bootstrap-repository";
import { HttpBootstrapRepository } from "../../features/control-plane/infrastructure/http-bootstrap-repository";
import { appVersionLoaderProvider } from "./app-info-providers";
import { appLoggerProvider, embeddedBootstrapUrlsProvider } from "./core-providers";
import { identityCredentialStoreProvider } from "./identity-credential-providers";
import { identityProvider } from "./identity-providers";
import {
  apiBaseUrlProvider,
  clientFor,
  networkSettingsHolderProvider,
  noticeBaseUrlProvider,
  updateRequiredSignalProvider,
} from "./network-providers";
import { crashReporterProvider } from "./service-providers";
import { appPreferencesRepositoryProvider, cacheStoreProvider } from "./storage-providers";

/** The bootstrap list from start-up; no configuration ever changes it. */
export const bootstrapBaseUrlProvider = provider<RotatingBaseUrlProvider>(
  "bootstrapBaseUrl",
  (ref) => new RotatingBaseUrlProvider("bootstrap", ref.watch(embeddedBootstrapUrlsProvider)),
);

/** Built like the API client, so bootstrap requests share its limit, time-outs and retries. */
export const bootstrapApiClientProvider = provider<HttpApiClient>("bootstrapApiClient", (ref) =>
  clientFor(ref, ref.watch(bootstrapBaseUrlProvider)),
);

/**
 * Takes the bootstrap client rather than the main API client, so its requests go to the bootstrap
 * URLs and do not depend on the api list being filled.
 */
export const bootstrapRepositoryProvider = provider<BootstrapRepository>(
  "bootstrapRepository",
  (ref) =>
    new HttpBootstrapRepository(
      ref.watch(bootstrapApiClientProvider),
      ref.watch(cacheStoreProvider),
      ref.watch(appLoggerProvider),
    ),
);

export const appStartupProvider = notifierProvider(
  "appStartup",
  (ref) =>
    new AppStartupNotifier({
      logger: () => ref.read(appLoggerProvider),
      // There are two calls here: the read yields the loader function and the trailing call runs
      // it, so loading begins when the notifier asks and not when it is built.
      appVersion: () => ref.read(appVersionLoaderProvider)(),
      bootstrapRepository: () => ref.read(bootstrapRepositoryProvider),
      networkSettings: () => ref.read(networkSettingsHolderProvider),
      crashReporter: () => ref.read(crashReporterProvider),
      apiBaseUrls: () => ref.read(apiBaseUrlProvider),
      noticeBaseUrls: () => ref.read(noticeBaseUrlProvider),
      credentials: () => ref.read(identityCredentialStoreProvider),
      onboardingCompleted: () =>
        ref.read(appPreferencesRepositoryProvider).readOnboardingCompleted(),
      // Goes through the identity notifier that other readers of the container share, so the
      // session is ensured there and not on a separate object.
      ensureIdentity: () => ref.read(identityProvider.notifier).ensureSession(),
      listenForResume: (onResume) => listenForAppResume(onResume),
      updateRequiredSignal: ref.watch(updateRequiredSignalProvider),
    }),
);
