import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import { SOMETHING_WENT_WRONG } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state/log-rejection";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import type { NivraFeedbackTone } from "../../../design-system/components/feedback/nivra-feedback-tone";
import styles from "./announcement-detail-screen.module.css";

/**
 * Open and copy for a notice's link. The link is the server's text: it is shown as text and
 * opened only through the link port, which takes web links alone.
 */
export function AnnouncementLinkActions({
  l10n,
  url,
}: {
  readonly l10n: AppLocalizations;
  readonly url: string;
}) {
  const links = useWatch(linkLauncherPortProvider);
  const clipboard = useWatch(clipboardPortProvider);
  const overlays = useNivraOverlays();
  const isMounted = useIsMounted();
  // An answer that comes after the screen has gone shows nothing.
  const tell = (message: string, tone: NivraFeedbackTone) => {
    if (isMounted()) showNivraSnackBar(overlays, message, { tone });
  };

  const open = async () => {
    const opened = await links.open(url);
    if (!(opened.ok && opened.value)) {
      tell(t(l10n, "Could not open the link", "باز کردن پیوند ممکن نشد"), "danger");
    }
  };
  const copy = async () => {
    const copied = await clipboard.copy(url);
    if (copied.ok) tell(t(l10n, "Copied to clipboard", "در حافظه کپی شد"), "success");
    else tell(pick(l10n, SOMETHING_WENT_WRONG), "danger");
  };

  return (
    <div className={styles.link}>
      {/* The link reads left to right, but sits at the start of the line in either language. */}
      <p className={`nivra-text-body-small ${styles.linkText}`}>
        <bdi dir="ltr">{url}</bdi>
      </p>
      <div className={styles.linkButtons}>
        <NivraButton
          label={t(l10n, "Open link", "باز کردن پیوند")}
          icon="link"
          variant="tertiary"
          onPressed={() => logRejection(open(), "opening a notice link failed")}
        />
        <NivraIconButton
          icon="copy"
          tooltip={t(l10n, "Copy link", "کپی پیوند")}
          onPressed={() => logRejection(copy(), "copying a notice link failed")}
        />
      </div>
    </div>
  );
}
