import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import {
  appRouterProvider,
  nivraOverlaysProvider,
} from "../../../app/routing/app-router-providers";
import type { ProviderContainer } from "../../../core/state";
import { AppLocalizations, pick } from "../../../core/text/localization";
import { showNivraConfirmDialog } from "../../../design-system/components/dialogs/show-nivra-dialog";
import { TrialTexts } from "./trial-texts";

/**
 * The gate before buying Berries or sending a gift: true at once for an
 * account. A guest is told why an account is needed and may go and make one;
 * for a guest the answer is always false, so the action does not run.
 */
export async function ensureAccountOrExplain(
  container: Pick<ProviderContainer, "read">,
  isMounted: () => boolean,
): Promise<boolean> {
  if (container.read(identityProvider).identity?.identityType === "user") return true;
  const l10n = AppLocalizations.forLanguage(container.read(effectiveLanguageProvider));
  const confirmed = await showNivraConfirmDialog(
    container.read(nivraOverlaysProvider),
    accountDialogTexts(l10n),
  );
  if (confirmed === true && isMounted()) container.read(appRouterProvider).push("/account");
  return false;
}

/** Why a guest needs an account before buying, in the active language. */
export function accountDialogTexts(l10n: AppLocalizations) {
  return {
    title: pick(l10n, TrialTexts.dialogTitle),
    message: pick(l10n, TrialTexts.dialogMessage),
    confirmLabel: pick(l10n, TrialTexts.dialogConfirm),
    cancelLabel: pick(l10n, TrialTexts.dialogCancel),
  } as const;
}
