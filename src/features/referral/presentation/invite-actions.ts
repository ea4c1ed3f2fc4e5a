/*
 * Hands an invite text to the device's share sheet and reports back only when that fails.
 */
import { readableFailure } from "../../../core/presentation/failure-copy";
import type { SnackBarContext } from "../../../design-system/components/feedback/copy-with-feedback";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import type { SharePort } from "../../../platform/share/share-port";
import { ReferralTexts } from "./referral-texts";

/** Opens the share sheet; a sheet closed without sharing is no failure and shows nothing. */
export async function shareInvite(
  share: SharePort,
  code: string,
  { l10n, overlays, isMounted }: SnackBarContext,
): Promise<void> {
  // Text and subject both follow `l10n`, so the invitation goes out in the user's active language.
  const shared = await share.shareText(
    ReferralTexts.shareText(l10n, code),
    ReferralTexts.shareSubject(l10n),
  );
  // The sheet can outlive the panel, so mounting is checked after the await.
  if (shared.ok || !isMounted()) return;
  showNivraSnackBar(overlays, readableFailure(l10n, shared.failure), { tone: "danger" });
}
