/** The repositories and stores of the Berries economy. */
import { pushRegistrationProvider } from "../../features/push/application/push-registration-provider";
import { notifierProvider, provider, select } from "../../core/state";
import { systemClock } from "../../core/time/clock";
import { NivraHaptics } from "../../design-system/motion/nivra-haptics";
import type { AccountRepository } from "../../features/account/domain/repositories/account-repository";
import { HttpAccountRepository } from "../../features/account/infrastructure/http-account-repository";
import type { CommerceRepository } from "../../features/commerce/domain/commerce-repository";
import { HttpCommerceRepository } from "../../features/commerce/infrastructure/http-commerce-repository";
import { CoinEventTracker } from "../../features/credits/application/coin-event-tracker";
import { CoinEventsNotifier } from "../../features/credits/application/coin-events-notifier";
import { CreditsNotifier } from "../../features/credits/application/credits-notifier";
import type { CoinEventStore } from "../../features/credits/domain/repositories/coin-event-store";
import type { CoinFeedbackPreferences } from "../../features/credits/domain/repositories/coin-feedback-preferences";
import type { CreditsRepository } from "../../features/credits/domain/repositories/credits-repository";
import { HttpCreditsRepository } from "../../features/credits/infrastructure/http-credits-repository";
import type { SessionCostRepository } from "../../features/credits/domain/repositories/session-cost-repository";
import { HttpSessionCostRepository } from "../../features/credits/infrastructure/http-session-cost-repository";
import type { PlansRepository } from "../../features/plans/domain/plans-repository";
import { HttpPlansRepository } from "../../features/plans/infrastructure/http-plans-repository";
import type { ReferralRepository } from "../../features/referral/domain/repositories/referral-repository";
import { HttpReferralRepository } from "../../features/referral/infrastructure/http-referral-repository";
import { SecureCoinEventStore } from "../../features/credits/infrastructure/secure-coin-event-store";
import { PaymentsNotifier } from "../../features/payments/application/payments-notifier";
import type { PaymentsRepository } from "../../features/payments/domain/payments-repository";
import { HttpPaymentsRepository } from "../../features/payments/infrastructure/http-payments-repository";
import { TrialNotifier } from "../../features/trial/application/trial-notifier";
import type { TrialRepository } from "../../features/trial/domain/trial-repository";
import { HttpTrialRepository } from "../../features/trial/infrastructure/http-trial-repository";
import { WalletNotifier } from "../../features/wallet/application/wallet-notifier";
import type { WalletRepository } from "../../features/wallet/domain/wallet-repository";
import { HttpWalletRepository } from "../../features/wallet/infrastructure/http-wallet-repository";
import { listenForAppResume } from "../../services/lifecycle/app-resume-listener";
import { appStartupProvider } from "./control-plane-providers";
import { appLoggerProvider } from "./core-providers";
import { identityProvider } from "./identity-providers";
import { apiClientProvider } from "./network-providers";
import { effectiveLanguageProvider } from "./preferences-providers";
import {
  appInForegroundProvider,
  coinFeedbackPortProvider,
  linkLauncherPortProvider,
  notificationPortProvider,
} from "./service-providers";
import { secureKeyValueStoreProvider } from "./storage-providers";

/**
 * Watching the client ties the repository to it: a new client builds a new repository. The
 * notifiers below fetch their repositories through functions at call time, so they pick up the new
 * one without being rebuilt.
 */
export const accountRepositoryProvider = provider<AccountRepository>(
  "accountRepository",
  (ref) => new HttpAccountRepository(ref.watch(apiClientProvider)),
);

export const creditsRepositoryProvider = provider<CreditsRepository>(
  "creditsRepository",
  (ref) => new HttpCreditsRepository(ref.watch(apiClientProvider)),
);

/** Stateless; kept for the container's life. */
export const sessionCostRepositoryProvider = provider<SessionCostRepository>(
  "sessionCostRepository",
  (ref) => new HttpSessionCostRepository(ref.watch(apiClientProvider)),
);

/**
 * One object stands behind both narrower providers below, so the event store and the feedback
 * preferences share a single instance. Building a second one for either would split whatever the
 * object holds in memory.
 */
export const secureCoinEventStoreProvider = provider<SecureCoinEventStore>(
  "secureCoinEventStore",
  (ref) => new SecureCoinEventStore(ref.watch(secureKeyValueStoreProvider)),
);

/** The very object of `secureCoinEventStoreProvider`. */
export const coinEventStoreProvider = provider<CoinEventStore>("coinEventStore", (ref) =>
  ref.watch(secureCoinEventStoreProvider),
);

/** The very object of `secureCoinEventStoreProvider`. */
export const coinFeedbackPreferencesProvider = provider<CoinFeedbackPreferences>(
  "coinFeedbackPreferences",
  (ref) => ref.watch(secureCoinEventStoreProvider),
);

/**
 * Depends on the narrow store provider, so overriding that one alone changes the tracker's store
 * and leaves the preferences as they are.
 */
export const coinEventTrackerProvider = provider<CoinEventTracker>(
  "coinEventTracker",
  (ref) => new CoinEventTracker(ref.watch(coinEventStoreProvider), systemClock),
);

/** Lives as long as the container. */
export const coinEventsProvider = notifierProvider(
  "coinEvents",
  (ref) =>
    new CoinEventsNotifier({
      // These dependencies are functions that read at the moment of use. Because nothing is
      // watched, a change of language or identity does not rebuild the notifier and drop its
      // state, yet the next use sees the current value.
      tracker: () => ref.read(coinEventTrackerProvider),
      preferences: () => ref.read(coinFeedbackPreferencesProvider),
      notifications: () => ref.read(notificationPortProvider),
      coinFeedback: () => ref.read(coinFeedbackPortProvider),
      // The provider's value is itself a function, hence the second call: it asks whether the app
      // is in the foreground now, not when the provider was built.
      inForeground: () => ref.read(appInForegroundProvider)(),
      language: () => ref.read(effectiveLanguageProvider),
      // Undefined while there is no identity, so the notifier has to cope with having no guest.
      currentGuestId: () => ref.read(identityProvider).identity?.guestId,
      haptics: NivraHaptics,
      logger: ref.read(appLoggerProvider),
      syncPushRegistration: () => ref.read(pushRegistrationProvider.notifier).sync(),
    }),
);

export const trialRepositoryProvider = provider<TrialRepository>(
  "trialRepository",
  (ref) => new HttpTrialRepository(ref.watch(apiClientProvider)),
);

/**
 * Lives as long as the container: it refreshes on every return to the
 * foreground and starts over for each new guest.
 */
export const trialProvider = notifierProvider("trial", (ref) => {
  // Built with read and listen, never watch, so no change elsewhere replaces this notifier; it
  // must reset itself when the guest changes.
  const notifier = new TrialNotifier({
    repository: () => ref.read(trialRepositoryProvider),
    identity: () => ref.read(identityProvider),
    // Hands over the notifier and not its state, so the trial can act on coin events without being
    // rebuilt by each new one.
    coinEvents: () => ref.read(coinEventsProvider.notifier),
    logger: ref.read(appLoggerProvider),
  });
  // The notifier supplies the callback and gets back whatever the listener function returns.
  notifier.bindResume((onResume) => listenForAppResume(onResume));
  // Listening passes both the old and the new state, which lets the notifier tell a new guest from
  // a mere update of the same identity. Watching would rebuild it on every identity change.
  ref.listen(identityProvider, (previous, next) => notifier.identityChanged(previous, next));
  return notifier;
});

/**
 * Lives as long as the container: it loads nothing by itself, refreshes on
 * returns to the foreground once loaded, and starts over for each new guest.
 */
export const creditsProvider = notifierProvider("credits", (ref) => {
  const notifier = new CreditsNotifier({
    repository: () => ref.read(creditsRepositoryProvider),
    identity: () => ref.read(identityProvider),
    // Goes through the identity notifier, so recovery is handled in one place for both credits and
    // wallet.
    recoverRejectedIdentity: () => ref.read(identityProvider.notifier).recoverRejectedIdentity(),
    coinEvents: () => ref.read(coinEventsProvider.notifier),
    // Credits and wallet can each refresh the other. Reading the wallet inside the function delays
    // the lookup until the call, so neither provider needs the other while it is being built. The
    // written return type also keeps TypeScript from inferring the two providers' types in a
    // circle.
    refreshWallet: (): Promise<void> => ref.read(walletProvider.notifier).refresh(),
    logger: ref.read(appLoggerProvider),
  });
  notifier.bindResume((onResume) => listenForAppResume(onResume));
  // Registered after the notifier exists and before it is returned, so no identity change after
  // the build is missed.
  ref.listen(identityProvider, (previous, next) => notifier.identityChanged(previous, next));
  return notifier;
});

/** The Berries available, absent until an overview is loaded; silent about the rest of the state. */
export const coinBalanceProvider = provider<bigint | undefined>("coinBalance", (ref) =>
  ref.watch(select(creditsProvider, (state) => state.overview?.balance.available)),
);

/** Loads the overview once for each guest id, for screens that show only the balance. */
export const coinOverviewLoaderProvider = provider<Promise<void>>("coinOverviewLoader", (ref) => {
  // Watched only for its effect: a different guest id runs this provider again, while other
  // identity changes leave the finished promise in place. The value itself is not needed.
  ref.watch(select(identityProvider, (state) => state.identity?.guestId));
  // Read and not watched, since the load changes the credits state and must not trigger itself
  // again.
  return ref.read(creditsProvider.notifier).ensureOverview();
});

/**
 * The only repository here that also takes a logger; it gets a scope of its own so that its
 * entries can be told apart.
 */
export const walletRepositoryProvider = provider<WalletRepository>(
  "walletRepository",
  (ref) =>
    new HttpWalletRepository(
      ref.watch(apiClientProvider),
      ref.watch(appLoggerProvider).scoped("wallet.http"),
    ),
);

export const commerceRepositoryProvider = provider<CommerceRepository>(
  "commerceRepository",
  (ref) => new HttpCommerceRepository(ref.watch(apiClientProvider)),
);

export const plansRepositoryProvider = provider<PlansRepository>(
  "plansRepository",
  (ref) => new HttpPlansRepository(ref.watch(apiClientProvider)),
);

export const referralRepositoryProvider = provider<ReferralRepository>(
  "referralRepository",
  (ref) => new HttpReferralRepository(ref.watch(apiClientProvider)),
);

/**
 * Lives as long as the container; a new configuration builds it anew, from
 * an empty wallet, with the flag "wallet" as that configuration has it.
 */
export const walletProvider = notifierProvider("wallet", (ref) => {
  // The enabled flag is fixed when the notifier is made, which is why the configuration is
  // watched, unlike everything else here. With no configuration loaded, the optional call gives
  // undefined and the wallet counts as disabled; when one arrives, the provider is built again
  // with its flag.
  const notifier = new WalletNotifier({
    // Selected here rather than at module load: the start-up provider may not be defined yet
    // while the modules that import each other through the screens are still loading.
    enabled:
      ref.watch(select(appStartupProvider, (state) => state.config))?.isFeatureEnabled("wallet") ??
      false,
    // Still a function although the notifier can be rebuilt: a new API client alone does not
    // rebuild the wallet, so the repository has to be looked up for each use.
    repository: () => ref.read(walletRepositoryProvider),
    identity: () => ref.read(identityProvider),
    recoverRejectedIdentity: () => ref.read(identityProvider.notifier).recoverRejectedIdentity(),
    // The other half of the pair with credits, again looked up only when called and with its
    // return type written out.
    refreshCredits: (): Promise<void> => ref.read(creditsProvider.notifier).refresh(),
    logger: ref.read(appLoggerProvider),
  });
  notifier.bindResume((onResume) => listenForAppResume(onResume));
  // Tied to this build of the provider, so the callback must use the notifier made here and not
  // one looked up through the provider.
  ref.listen(identityProvider, (previous, next) => notifier.identityChanged(previous, next));
  // Comes last, once the resume and identity listeners are in place, so that a change during the
  // start is not lost. A rebuild runs it again for the new notifier.
  notifier.start();
  return notifier;
});

export const paymentsRepositoryProvider = provider<PaymentsRepository>(
  "paymentsRepository",
  (ref) => new HttpPaymentsRepository(ref.watch(apiClientProvider)),
);

/** Lives as long as the container; its build starts nothing, and each new guest starts over. */
export const paymentsProvider = notifierProvider("payments", (ref) => {
  // Has no resume binding, unlike trial, credits and wallet, so returning to the foreground
  // triggers nothing from here.
  const notifier = new PaymentsNotifier({
    repository: () => ref.read(paymentsRepositoryProvider),
    identity: () => ref.read(identityProvider),
    // The launcher is looked up at each opening, and its result goes back to the notifier
    // unchanged.
    openLink: (link) => ref.read(linkLauncherPortProvider).open(link),
    // Reaches the wallet notifier that is current at the call, which matters because a new
    // configuration replaces it while this notifier lives on.
    refreshWallet: (): Promise<void> => ref.read(walletProvider.notifier).refresh(),
    logger: ref.read(appLoggerProvider),
  });
  // Only the new state is passed on, so the notifier has to compare it with what it remembers
  // itself to recognise a new guest.
  ref.listen(identityProvider, (_previous, next) => notifier.identityChanged(next));
  return notifier;
});
