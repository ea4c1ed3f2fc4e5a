import type { ReactNode } from "react";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { NivraDialog } from "./nivra-dialog";
import type { NivraOverlays } from "./nivra-overlays";
import { OverlayRouteContext } from "./overlay-route-context";

/** The route name of every dialog. */
export const NIVRA_DIALOG_ROUTE = "nivra-confirm-dialog";

/** Shows `content` as a modal dialog; yields what it closes with, none when dismissed. */
export function showNivraDialog<T>(
  overlays: NivraOverlays,
  content: ReactNode,
): Promise<T | undefined> {
  return overlays.open<T>("dialog", content, NIVRA_DIALOG_ROUTE);
}

/** True when confirmed, false when cancelled, none when dismissed otherwise. */
export function showNivraConfirmDialog(
  overlays: NivraOverlays,
  texts: {
    readonly title: string;
    readonly message: string;
    readonly confirmLabel: string;
    readonly cancelLabel: string;
    readonly confirmTestId?: string;
    /** The glyph above the title; a question mark when none is given. */
    readonly icon?: NivraGlyph;
  },
): Promise<boolean | undefined> {
  return showNivraDialog<boolean>(
    overlays,
    <OverlayRouteContext.Consumer>
      {(route) => (
        <NivraDialog
          title={texts.title}
          message={texts.message}
          confirmLabel={texts.confirmLabel}
          cancelLabel={texts.cancelLabel}
          onConfirm={() => route?.close(true)}
          onCancel={() => route?.close(false)}
          confirmTestId={texts.confirmTestId}
          icon={texts.icon}
        />
      )}
    </OverlayRouteContext.Consumer>,
  );
}
