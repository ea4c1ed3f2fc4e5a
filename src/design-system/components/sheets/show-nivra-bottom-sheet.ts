import type { ReactNode } from "react";
import type { NivraOverlays } from "../dialogs/nivra-overlays";

/**
 * Shows `content` (usually a `NivraBottomSheet`) as a modal sheet up to the full height;
 * yields what it closes with, none when dismissed.
 */
export function showNivraBottomSheet<T>(
  overlays: NivraOverlays,
  content: ReactNode,
  { routeName }: { readonly routeName?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>("sheet", content, routeName);
}
