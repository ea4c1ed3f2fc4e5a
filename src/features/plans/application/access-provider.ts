import { plansRepositoryProvider, walletProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { notifierProvider } from "../../../core/state";
import { AccessNotifier } from "./access-notifier";

/**
 * Watches nothing, listens to nothing and starts no load: building it gives
 * the initial state. The account flows invalidate it when the identity
 * changes, which brings that state back.
 */
export const accessProvider = notifierProvider(
  "access",
  (ref) =>
    new AccessNotifier({
      repository: () => ref.read(plansRepositoryProvider),
      identity: () => ref.read(identityProvider),
      refreshWallet: () => ref.read(walletProvider.notifier).refresh(),
      refreshIdentity: () => ref.read(identityProvider.notifier).refreshIdentity(),
      logger: ref.read(appLoggerProvider),
    }),
);
