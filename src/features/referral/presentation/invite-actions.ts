import { readableFailure, SOMETHING_WENT_WRONG } from "../../../core/presentation/failure-copy";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import type { ClipboardPort } from "../../../platform/clipboard/clipboard-port";
import type { SharePort } from "../../../platform/share/share-port";
import { ReferralTexts } from "./referral-texts";

export interface InviteActionContext {
  readonly l10n: AppLocalizations;
  readonly overlays: NivraOverlays;
  /** The calling view's: once it is gone, nothing is shown. */
  readonly isMounted: () => boolean;
}

/** Puts the code on the clipboard and says whether that worked. */
export async function copyInviteCode(
  clipboard: ClipboardPort,
  code: string,
  { l10n, overlays, isMounted }: InviteActionContext,
): Promise<void> {
  const copied = await clipboard.copy(code);
  if (!isMounted()) return;
  if (copied.ok) {
    showNivraSnackBar(overlays, t(l10n, "Copied to clipboard", "در حافظه کپی شد"), {
      tone: "success",
    });
  } else {
    showNivraSnackBar(overlays, pick(l10n, SOMETHING_WENT_WRONG), { tone: "danger" });
  }
}

/** Opens the share sheet; a sheet closed without sharing is no failure and shows nothing. */
export async function shareInvite(
  share: SharePort,
  code: string,
  { l10n, overlays, isMounted }: InviteActionContext,
): Promise<void> {
  const shared = await share.shareText(
    ReferralTexts.shareText(l10n, code),
    ReferralTexts.shareSubject(l10n),
  );
  if (shared.ok || !isMounted()) return;
  showNivraSnackBar(overlays, readableFailure(l10n, shared.failure), { tone: "danger" });
}
