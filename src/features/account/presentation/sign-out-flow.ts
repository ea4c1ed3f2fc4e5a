import { runStep, type ProviderContainer } from "../../../core/state";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { AppLocalizations, t } from "../../../core/text/localization";
import { showNivraConfirmDialog } from "../../../design-system/components/dialogs/show-nivra-dialog";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { accessProvider } from "../../plans/application/access-provider";
import { sessionProvider } from "../../session/application/session-provider";

/** The key of the dialog's confirm button, for tests to find it. */
export const SIGN_OUT_CONFIRM_TEST_ID = "sign-out-confirm";

/**
 * The one road to signing out: asks first, refuses while a connection session is held (the
 * server would keep billing the old identity's session), then starts over as a fresh guest.
 * True only when the sign-out went through; it never throws. `isMounted` is the calling view's:
 * once it is gone, nothing more is shown or done.
 */
export async function confirmAndSignOut(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<boolean> {
  const l10n = () => AppLocalizations.forLanguage(container.read(effectiveLanguageProvider));
  const overlays = container.read(nivraOverlaysProvider);
  const answer = await showNivraConfirmDialog(overlays, {
    title: t(l10n(), "Sign out", "خروج"),
    message: t(
      l10n(),
      "This device returns to a new guest. Your account, Berries and plan stay on the server and come back when you sign in.",
      "این دستگاه به یک مهمان جدید برمی\u200cگردد. حساب، بری و طرح شما روی سرور می\u200cماند و با ورود دوباره برمی\u200cگردد.",
    ),
    cancelLabel: t(l10n(), "Cancel", "انصراف"),
    confirmLabel: t(l10n(), "Sign out", "خروج"),
    confirmTestId: SIGN_OUT_CONFIRM_TEST_ID,
  });
  if (answer !== true || !isMounted() || container.disposed) return false;

  if (container.read(sessionProvider).session !== undefined) {
    showNivraSnackBar(
      overlays,
      t(
        l10n(),
        "A connection is active. Disconnect first, then sign out.",
        "یک اتصال فعال است. ابتدا قطع کنید و سپس خارج شوید.",
      ),
      { tone: "warning" },
    );
    return false;
  }

  const result = await runStep(
    container.read(appLoggerProvider).scoped("account"),
    "sign-out",
    () => container.read(identityProvider.notifier).logout(),
  );
  if (!container.disposed) container.invalidate(accessProvider);
  if (result.ok) return true;
  if (isMounted() && !container.disposed) {
    showNivraSnackBar(overlays, readableFailure(l10n(), result.failure), { tone: "danger" });
  }
  return false;
}
