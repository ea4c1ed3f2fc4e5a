import { commerceRepositoryProvider } from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { provider, select } from "../../../core/state";
import type { CommerceStatus } from "../domain/commerce-status";

const authenticated = select(
  identityProvider,
  (state) => state.phase === "authenticated" && state.identity !== undefined,
);

/**
 * The commerce status, asked for once each time the identity becomes
 * authenticated and kept until it stops being so; none before, and none
 * after a failed request (the user is never shown an error for it).
 */
export const commerceStatusProvider = provider<Promise<CommerceStatus | undefined>>(
  "commerceStatus",
  (ref) => {
    if (!ref.watch(authenticated)) return Promise.resolve(undefined);
    return ref
      .watch(commerceRepositoryProvider)
      .status()
      .then(
        (result) => (result.ok ? result.value : undefined),
        () => undefined,
      );
  },
);
