import type { NivraOverlays } from "../dialogs/nivra-overlays";
import type { NivraFeedbackTone } from "./nivra-feedback-tone";

/** Hides the snack bar showing, at once, and shows this one for the usual time. */
export function showNivraSnackBar(
  overlays: NivraOverlays,
  message: string,
  { tone = "info" }: { readonly tone?: NivraFeedbackTone } = {},
): void {
  overlays.showSnackBar(message, tone);
}
