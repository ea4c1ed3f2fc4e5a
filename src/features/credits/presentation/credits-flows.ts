import { creditsProvider, paymentsProvider } from "../../../app/di/commerce-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import {
  appRouterProvider,
  nivraOverlaysProvider,
} from "../../../app/routing/app-router-providers";
import type { ProviderContainer } from "../../../core/state";
import { AppLocalizations, pick } from "../../../core/text/localization";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { ensureAccountOrExplain } from "../../trial/presentation/ensure-account-or-explain";
import type { CreditPackage } from "../domain/entities/credit-package";
import { CreditsScreenTexts as T } from "./credits-screen-texts";
import { showGiftSheet } from "./gift-sheet";
import { showMethodSheet } from "./method-sheet";

/** Packs are priced in Toman: only methods that take it can pay for one. */
const TOMAN = "IRT";

/** What a flow started from the credits screen needs: the container, and whether the screen is still shown. */
export interface CreditsFlowScope {
  readonly container: Pick<ProviderContainer, "read">;
  readonly isShown: () => boolean;
}

/** Where a purchase's payment is paid. */
export function topUpPathFor(paymentRequestId: string): string {
  return `/top-up?payment=${encodeURIComponent(paymentRequestId)}`;
}

/**
 * Buying a pack: an account, a Toman method (asked for only when there are several), the
 * purchase, then its payment on the top-up screen. A repeat after a lost answer with the same
 * pack and method carries the same idempotency key, so the person is not charged twice.
 */
export async function buyPack({ container, isShown }: CreditsFlowScope, pack: CreditPackage) {
  if (!(await ensureAccountOrExplain(container, isShown)) || !isShown()) return;
  const payments = container.read(paymentsProvider.notifier);
  await payments.load();
  if (!isShown()) return;
  const methods = payments.state.methods.filter((method) => method.currencies.includes(TOMAN));
  const overlays = container.read(nivraOverlaysProvider);
  const l10n = AppLocalizations.forLanguage(container.read(effectiveLanguageProvider));
  const [only] = methods;
  if (only === undefined) {
    showNivraSnackBar(overlays, pick(l10n, T.noMethod));
    return;
  }
  const method = methods.length === 1 ? only : await showMethodSheet(overlays, l10n, methods);
  if (method === undefined || !isShown()) return;
  const purchase = await container.read(creditsProvider.notifier).startPurchase(pack, method.id);
  if (purchase?.paymentRequestId !== undefined && isShown()) {
    container.read(appRouterProvider).push(topUpPathFor(purchase.paymentRequestId));
  }
}

/** Gifting needs an account too; then the gift sheet. */
export async function giftBerries({ container, isShown }: CreditsFlowScope) {
  if (!(await ensureAccountOrExplain(container, isShown)) || !isShown()) return;
  await showGiftSheet(container.read(nivraOverlaysProvider));
}
