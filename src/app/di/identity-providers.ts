/*
 * Wires identity in three layers: the HTTP repository talks to the server, `EnsureIdentity`
 * combines it with the stored credentials and the device's registration details, and the notifier
 * exposes the outcome to the app. Values that can change or cost something to obtain are passed as
 * functions and evaluated at the time of use. The notifier also gets the rule for when
 * registration must wait.
 */
import { AppLanguage } from "../../core/domain/app-language";
import { RegistrationFields } from "../../core/domain/registration-fields";
import { notifierProvider, provider } from "../../core/state";
import { EnsureIdentity } from "../../features/identity/application/ensure-identity";
import { IdentityNotifier } from "../../features/identity/application/identity-notifier";
import type { IdentityRepository } from "../../features/identity/domain/repositories/identity-repository";
import { DevicePlatformResolver } from "../../features/identity/infrastructure/device-platform-resolver";
import { HttpIdentityRepository } from "../../features/identity/infrastructure/http-identity-repository";
import { onboardingCompletedProvider } from "../../features/onboarding/application/onboarding-completed-provider";
import { pushRegistrationProvider } from "../../features/push/application/push-registration-provider";
import { appVersionLoaderProvider } from "./app-info-providers";
import { appLoggerProvider } from "./core-providers";
import { identityCredentialStoreProvider } from "./identity-credential-providers";
import { apiClientProvider } from "./network-providers";
import { languageProvider } from "./preferences-providers";
import { appPreferencesRepositoryProvider } from "./storage-providers";

export const identityRepositoryProvider = provider<IdentityRepository>(
  "identityRepository",
  (ref) => new HttpIdentityRepository(ref.watch(apiClientProvider), ref.watch(appLoggerProvider)),
);

/**
 * The repository, credentials and logger are fixed when this is built, while the functions below
 * run on each call and so see the current language and time zone.
 */
export const ensureIdentityProvider = provider<EnsureIdentity>(
  "ensureIdentity",
  (ref) =>
    new EnsureIdentity({
      repository: ref.watch(identityRepositoryProvider),
      credentials: ref.watch(identityCredentialStoreProvider),
      logger: ref.watch(appLoggerProvider),
      appVersion: () => ref.read(appVersionLoaderProvider)(),
      // The language can still be undefined, in which case the English tag is used, so a locale
      // can be formed before any choice is known.
      locale: () =>
        RegistrationFields.locale((ref.read(languageProvider) ?? AppLanguage.english).tag),
      timezone: () => RegistrationFields.timezone(),
      platform: () => DevicePlatformResolver.current(),
      newUuid: () => crypto.randomUUID(),
    }),
);

export const identityProvider = notifierProvider(
  "identity",
  (ref) =>
    new IdentityNotifier({
      // Read on demand, so building the notifier builds neither the repository nor the API client
      // beneath it.
      ensureIdentity: () => ref.read(ensureIdentityProvider),
      credentials: () => ref.read(identityCredentialStoreProvider),
      pushRegistration: () => ref.read(pushRegistrationProvider.notifier),
      logger: () => ref.read(appLoggerProvider),
      // As start-up decides it: no token, and onboarding not completed (nor readable as such).
      registrationDeferred: async () => {
        // A stored token settles the matter: an identity exists, so nothing is deferred whatever
        // the onboarding state. An empty token counts as none.
        const token = await ref.read(identityCredentialStoreProvider).readToken();
        if (token !== undefined && token !== "") return false;
        // The value in memory wins when it is known: false gives true (deferred), true gives
        // false. Undefined means not known yet, and only then is the preference store read.
        const completed = ref.read(onboardingCompletedProvider);
        if (completed !== undefined) return !completed;
        const stored = await ref.read(appPreferencesRepositoryProvider).readOnboardingCompleted();
        // A failed read counts as not completed, so registration is deferred; it goes ahead only
        // when the read succeeds and holds true.
        return !(stored.ok && stored.value);
      },
    }),
);
