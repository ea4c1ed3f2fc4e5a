/*
 * Renders one support contact and handles its two actions. Both take the target derived from the
 * contact: opening walks through its links and falls back to the clipboard, copying goes straight
 * there. Each outcome other than a successful opening is reported in a snack bar, unless the tile
 * has been unmounted in the meantime.
 */
import { useEffect, useRef } from "react";
import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { SOMETHING_WENT_WRONG } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state/log-rejection";
import { useContainer } from "../../../core/state/provider-scope";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { openSupportTarget } from "../application/open-support-target";
import { supportTargetOf, type SupportContact } from "../domain/support-contacts";
import type { SupportContactKind } from "../domain/support-target";
import styles from "./support-contact-tile.module.css";

/**
 * Keyed by the full set of kinds, so adding a kind without a glyph fails to compile.
 */
const GLYPHS: Readonly<Record<SupportContactKind, NivraGlyph>> = {
  telegram: "send",
  website: "globe",
  email: "mail",
};

function titleOf(l10n: AppLocalizations, kind: SupportContactKind): string {
  switch (kind) {
    case "telegram":
      return t(l10n, "Telegram", "تلگرام");
    case "website":
      // The escape is a zero-width non-joiner, which keeps the two parts of the Persian word
      // unjoined without a visible space.
      return t(l10n, "Website", "وب\u200cسایت");
    case "email":
      return t(l10n, "Email", "ایمیل");
  }
}

/** One support contact: a tap opens it (or copies it when nothing opens), the button copies it. */
export function SupportContactTile({ contact }: { readonly contact: SupportContact }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const overlays = useNivraOverlays();
  const { cyber } = useNivraThemeContext();
  // A ref rather than state, because the async handlers must read the current value after an
  // await, not the one captured at render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then the effect
    // once more, and without this line the ref would stay false and silence every message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const target = supportTargetOf(contact);
  // Comes after the hooks, which must run in the same order on every render.
  if (target === undefined) return null;
  const title = titleOf(l10n, contact.kind);

  const copyLabel = () => container.read(clipboardPortProvider).copy(target.label);

  const open = async () => {
    if (await openSupportTarget(container.read(linkLauncherPortProvider), target)) return;
    // Checked before the copy as well as after it, so that a tile already gone neither replaces
    // the clipboard's content nor shows a message.
    if (!shown.current) return;
    const copied = await copyLabel();
    if (!shown.current) return;
    // The warning claims that the address was copied, so it is shown only when the clipboard
    // confirmed it; otherwise just the failed opening is reported.
    if (copied.ok) {
      showNivraSnackBar(
        overlays,
        t(
          l10n,
          "Could not open it on this device. The address was copied instead.",
          "باز کردن آن در این دستگاه ممکن نشد. نشانی کپی شد.",
        ),
        { tone: "warning" },
      );
    } else {
      showNivraSnackBar(overlays, t(l10n, "Could not open the link", "باز کردن پیوند ممکن نشد"), {
        tone: "danger",
      });
    }
  };

  const copy = async () => {
    const copied = await copyLabel();
    if (!shown.current) return;
    showNivraSnackBar(
      overlays,
      copied.ok
        ? t(l10n, "Copied to clipboard", "در حافظه کپی شد")
        : pick(l10n, SOMETHING_WENT_WRONG),
      { tone: copied.ok ? "success" : "danger" },
    );
  };

  // Click handlers do not wait for promises, so both actions go through logRejection to keep a
  // rejection from going unhandled. The label is isolated as left-to-right text, which keeps
  // addresses and "@" handles in order within a Persian layout.
  return (
    <div className={styles.tile} data-testid={`support-tile-${contact.kind}`}>
      <button
        type="button"
        className={styles.open}
        onClick={() => logRejection(open(), "opening a support contact failed")}
      >
        <NivraIcon glyph={GLYPHS[contact.kind]} size={22} color={argbToCss(cyber.accent)} />
        <span className={styles.text}>
          <span className="nivra-text-title-small">{title}</span>
          <span className={`nivra-text-body-small ${styles.label}`}>
            <bdi dir="ltr">{target.label}</bdi>
          </span>
        </span>
      </button>
      <NivraIconButton
        icon="copy"
        tooltip={t(l10n, "Copy", "کپی")}
        testId={`support-copy-${contact.kind}`}
        onPressed={() => logRejection(copy(), "copying a support contact failed")}
      />
    </div>
  );
}
