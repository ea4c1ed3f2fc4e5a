/*
 * Shows the invite code and wires its two buttons to the clipboard and share ports taken from the
 * providers. Both actions receive the same context, through which they raise snack bars and learn
 * whether the panel is still on screen. Their promises go to `logRejection`, because a press
 * handler has nobody to await them.
 */
import { useEffect, useRef } from "react";
import { clipboardPortProvider, sharePortProvider } from "../../../app/di/service-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import {
  copyWithFeedback,
  type SnackBarContext,
} from "../../../design-system/components/feedback/copy-with-feedback";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { shareInvite } from "./invite-actions";
import { InviteQrCode } from "./invite-qr-code";
import styles from "./referral-screen.module.css";

/** The code to hand on: as selectable text, to copy, to share and as a QR code. */
export function InviteCodePanel({
  code,
  l10n,
}: {
  readonly code: string;
  readonly l10n: AppLocalizations;
}) {
  const { cyber } = useNivraThemeContext();
  const clipboard = useWatch(clipboardPortProvider);
  const share = useWatch(sharePortProvider);
  const overlays = useWatch(nivraOverlaysProvider);
  // A ref keeps one object across renders, and changing it causes no render, so a pending copy or
  // share can read the latest value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by `useRef(true)`: React's Strict Mode runs setup, cleanup and
    // setup on the same ref, which would otherwise stay false and silence a failed share.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Rebuilt on each render, but `isMounted` reads the ref when called. An action started several
  // renders ago therefore still gets the present answer, while its `l10n` stays that of the press.
  const context: SnackBarContext = { l10n, overlays, isMounted: () => mounted.current };
  return (
    <CyberPanel accent={cyber.accentViolet} testId="referral-code-panel">
      <div className={styles.row}>
        <CyberIconBadge icon="invite" color={cyber.accentViolet} size={40} />
        <h2 className={`nivra-text-title-medium ${styles.panelTitle}`}>
          {t(l10n, "Your invite code", "کد دعوت شما")}
        </h2>
      </div>
      <bdi
        dir="ltr"
        className={`nivra-text-headline-small ${styles.codeBox}`}
        data-testid="referral-code"
      >
        {code}
      </bdi>
      <div className={styles.buttons}>
        <NivraButton
          label={t(l10n, "Copy code", "کپی کد")}
          icon="copy"
          variant="tertiary"
          size="small"
          expand
          onPressed={() =>
            logRejection(
              copyWithFeedback(clipboard, code, context),
              "copying the invite code failed",
            )
          }
        />
        <NivraButton
          label={t(l10n, "Share invite", "اشتراک\u200cگذاری دعوت")}
          icon="share"
          size="small"
          expand
          onPressed={() =>
            logRejection(shareInvite(share, code, context), "sharing the invite failed")
          }
        />
      </div>
      <InviteQrCode code={code} l10n={l10n} />
    </CyberPanel>
  );
}
