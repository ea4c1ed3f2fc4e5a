import { useState } from "react";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import {
  CopyButton,
  GateBadge,
  GateButton,
  GateStateLayout,
  gateStyles,
} from "./widgets/gate-state-layout";
import { ScreenBackdrop } from "./widgets/screen-backdrop";
import styles from "./force-update-screen.module.css";

/** Shown when this version may no longer be used: the update link, or where to find one. */
export function ForceUpdateScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(appStartupProvider);
  const startup = useWatch(appStartupProvider.notifier);
  const link = state.updateUri;
  const website = state.config?.support.website ?? "";
  const running = state.currentVersion?.toString();
  const latest = state.config?.application.latestVersion ?? "";
  return (
    <ScreenBackdrop testId="force-update-screen">
      <GateStateLayout
        tone="brand"
        icon="update"
        title={t(l10n, "Update required", "به\u200cروزرسانی لازم است")}
        message={
          state.updateMessage ??
          t(
            l10n,
            "A newer version of Nivra is required to continue.",
            "برای ادامه باید نسخه جدیدتری از نیورا نصب کنید.",
          )
        }
        actions={
          <>
            {link !== undefined ? (
              <UpdateAction l10n={l10n} link={link} />
            ) : website !== "" ? (
              <SupportLink website={website} />
            ) : null}
            <div className={styles.gap} />
            <GateButton
              variant="text"
              label={t(
                l10n,
                "I have updated — check again",
                "به\u200cروزرسانی کردم — بررسی دوباره",
              )}
              disabled={state.isRefreshing}
              onPress={() => void startup.recheckPolicy()}
            />
          </>
        }
      />
      {running !== undefined || latest !== "" ? (
        <div className={gateStyles.badges}>
          {running === undefined ? null : (
            <GateBadge tone="neutral">
              <bdi dir="ltr">{running}</bdi>
            </GateBadge>
          )}
          {latest === "" ? null : (
            <GateBadge tone="brand" icon="update">
              <bdi dir="ltr">{latest}</bdi>
            </GateBadge>
          )}
        </div>
      ) : null}
    </ScreenBackdrop>
  );
}

/** The update button and its link; a link the platform will not open offers a copy instead. */
function UpdateAction({ l10n, link }: { readonly l10n: AppLocalizations; readonly link: string }) {
  const links = useWatch(linkLauncherPortProvider);
  const clipboard = useWatch(clipboardPortProvider);
  const [failed, setFailed] = useState(false);
  const open = async () => {
    const result = await links.open(link);
    setFailed(!(result.ok && result.value));
  };
  return (
    <>
      <GateButton
        variant="filled"
        icon="update"
        label={t(l10n, "Get the update", "دریافت نسخه جدید")}
        onPress={() => void open()}
      />
      <bdi dir="ltr" className={`nivra-text-body-small ${styles.link}`} data-testid="update-link">
        {link}
      </bdi>
      {failed ? (
        <>
          <p className={`nivra-text-body-small ${styles.failure}`} role="alert">
            {t(
              l10n,
              "The update link could not be opened. Copy it and open it in your browser.",
              "پیوند به\u200cروزرسانی باز نشد. آن را کپی کنید و در مرورگر باز کنید.",
            )}
          </p>
          <CopyButton text={link} onCopy={() => void clipboard.copy(link)} />
        </>
      ) : null}
    </>
  );
}

function SupportLink({ website }: { readonly website: string }) {
  const clipboard = useWatch(clipboardPortProvider);
  return (
    <>
      <bdi dir="ltr" className={`nivra-text-body-medium ${styles.link}`}>
        {website}
      </bdi>
      <CopyButton text={website} onCopy={() => void clipboard.copy(website)} />
    </>
  );
}
