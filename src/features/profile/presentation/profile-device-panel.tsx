/*
 * Draws the profile's panel about this device and offers the installation id for copying. The
 * identity comes in as a prop, while the build info, clipboard and overlays come from providers.
 * Whatever is missing gets a placeholder, so the panel can be drawn before either the identity or
 * the build info is there. Nothing is stored here; the one action is the copy, which runs
 * asynchronously and reports through the overlays.
 */
import { appBuildInfoProvider } from "../../../app/di/app-info-providers";
import { clipboardPortProvider } from "../../../app/di/service-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { usePromisedValue } from "../../../core/state/use-promised-value";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { copyWithFeedback } from "../../../design-system/components/feedback/copy-with-feedback";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { devicePlatformWire } from "../../identity/domain/entities/device-platform";
import type { Identity } from "../../identity/domain/entities/identity";
import { shortInstallationId } from "../../identity/domain/installation-id-format";
import styles from "./profile-screen.module.css";

/**
 * This device: its platform, the app's version and build, and the installation id in its short
 * form. The whole id is never drawn; the copy button puts it, exactly as stored, on the clipboard.
 */
export function ProfileDevicePanel({
  l10n,
  identity,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Undefined is a normal input: the platform becomes a dash and the id reads as not available.
   */
  readonly identity: Identity | undefined;
}) {
  const { cyber } = useNivraThemeContext();
  // The provider gives a promise, so the first render may have no value yet; the version then
  // shows as a dash.
  const buildInfo = usePromisedValue(useWatch(appBuildInfoProvider));
  const clipboard = useWatch(clipboardPortProvider);
  const overlays = useWatch(nivraOverlaysProvider);
  // The copy may finish after the panel has left the screen, so the feedback helper is given a way
  // to ask.
  const isMounted = useIsMounted();
  const platform = identity === undefined ? "—" : devicePlatformWire(identity.device.platform);
  // Version 2.1.0 with build number 45 reads "2.1.0+45".
  const version = buildInfo === undefined ? "—" : `${buildInfo.version}+${buildInfo.buildNumber}`;
  // A missing identity and a blank stored id end up in the same branch below, so one check covers
  // both.
  const installationId = identity?.device.installationId ?? "";
  // Passes on the full id, not the short form on screen. The button is drawn only when the id is
  // more than whitespace, so a blank one is never copied. The promise goes to `logRejection`,
  // because the button's handler does not wait for it and a rejection would otherwise go
  // unhandled.
  const copy = () =>
    logRejection(
      copyWithFeedback(clipboard, installationId, { l10n, overlays, isMounted }),
      "copying the installation id failed",
    );
  // The platform line and the id are isolated as left-to-right text, so their parts keep their
  // order inside a right-to-left Persian page. When the id is blank its label stays, but a short
  // notice takes the place of both the value and the copy button. The closing explanation is shown
  // in either case.
  return (
    <CyberPanel testId="profile-device">
      <div className={styles.deviceRow}>
        <CyberIconBadge icon="phone" size={42} color={cyber.accent} />
        <div className={styles.deviceText}>
          <h2 className={`nivra-text-title-small ${styles.deviceTitle}`}>
            {t(l10n, "This device", "این دستگاه")}
          </h2>
          <p className={`nivra-text-label-small ${styles.muted} ${styles.deviceLine}`}>
            <bdi dir="ltr" data-testid="profile-device-line">
              {`${platform} · ${version}`}
            </bdi>
          </p>
          <p className={`nivra-text-label-small ${styles.muted} ${styles.installationLabel}`}>
            {t(l10n, "Installation ID", "شناسه نصب")}
          </p>
          {installationId.trim() === "" ? (
            <p className={`nivra-text-body-small ${styles.muted}`}>
              {t(l10n, "Not available yet", "هنوز در دسترس نیست")}
            </p>
          ) : (
            <div className={styles.installationRow}>
              <bdi
                dir="ltr"
                className={`nivra-text-body-medium ${styles.figures} ${styles.installationId}`}
                data-testid="installation-id"
              >
                {shortInstallationId(installationId)}
              </bdi>
              <NivraIconButton
                icon="copy"
                tooltip={t(l10n, "Copy installation ID", "کپی شناسه نصب")}
                onPressed={copy}
                testId="installation-id-copy"
              />
            </div>
          )}
          <p className={`nivra-text-label-small ${styles.muted}`}>
            {t(
              l10n,
              "Identifies this installation of NIVRA. It is not a hardware serial number and changes if you clear the app data or reinstall.",
              "این شناسه، همین نصب نیورا را مشخص می\u200cکند. شماره سریال دستگاه نیست و با پاک کردن داده\u200cهای برنامه یا نصب دوباره تغییر می\u200cکند.",
            )}
          </p>
        </div>
      </div>
    </CyberPanel>
  );
}
