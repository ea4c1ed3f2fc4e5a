import { SOMETHING_WENT_WRONG } from "../../../core/presentation/failure-copy";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import type { ClipboardPort } from "../../../platform/clipboard/clipboard-port";
import type { NivraOverlays } from "../dialogs/nivra-overlays";
import { showNivraSnackBar } from "./show-nivra-snack-bar";

/** What an action started from a view needs to report its outcome in a snack bar. */
export interface SnackBarContext {
  readonly l10n: AppLocalizations;
  readonly overlays: NivraOverlays;
  /** The calling view's: once it is gone, nothing is shown. */
  readonly isMounted: () => boolean;
}

/**
 * Puts `text` on the clipboard and says whether that worked: a failed copy must never read
 * as done, since the clipboard still holds whatever was there before.
 */
export async function copyWithFeedback(
  clipboard: ClipboardPort,
  text: string,
  { l10n, overlays, isMounted }: SnackBarContext,
): Promise<void> {
  const copied = await clipboard.copy(text);
  if (!isMounted()) return;
  if (copied.ok) {
    showNivraSnackBar(overlays, t(l10n, "Copied to clipboard", "در حافظه کپی شد"), {
      tone: "success",
    });
  } else {
    showNivraSnackBar(overlays, pick(l10n, SOMETHING_WENT_WRONG), { tone: "danger" });
  }
}
