/*
 * Renders the page that blocks an outdated version, from the start-up state and the config it
 * carries. The main action depends on what is available: an update link gets a button that opens
 * it, otherwise a support website can be copied, otherwise neither is shown. The button below asks
 * the notifier to check the policy again. UpdateAction alone keeps local state, which records
 * whether the last finished attempt to open the link failed.
 */
import { useState } from "react";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { clipboardPortProvider, linkLauncherPortProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { NivraBadge } from "../../../design-system/components/badges/nivra-badge";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraStateLayout } from "../../../design-system/components/states/nivra-state-layout";
import { GateFill, GatePage } from "./gate-page";
import styles from "./force-update-screen.module.css";
import { logRejection } from "../../../core/state/log-rejection";

/** Shown when this version may no longer be used: the update link, or where to find one. */
export function ForceUpdateScreen() {
  const l10n = useAppLocalizations();
  const state = useWatch(appStartupProvider);
  const startup = useWatch(appStartupProvider.notifier);
  const link = state.updateUri;
  // The config can be absent, so this and the latest version fall back to an empty text, which the
  // markup below reads as nothing to show.
  const website = state.config?.support.website ?? "";
  const running = state.currentVersion?.toString();
  const latest = state.config?.application.latestVersion ?? "";
  // The state's own update message wins over the built-in text. The check-again button stays but
  // gets no handler while a refresh runs, which prevents overlapping checks. The badge row is left
  // out when neither version is known, and each badge depends on its own value.
  return (
    <GatePage testId="force-update-screen">
      <GateFill>
        <NivraStateLayout
          titleLevel={1}
          icon="update"
          iconColor="var(--nivra-color-on-primary-container)"
          medallionColor="var(--nivra-color-primary-container)"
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
              <NivraButton
                variant="ghost"
                label={t(
                  l10n,
                  "I have updated — check again",
                  "به\u200cروزرسانی کردم — بررسی دوباره",
                )}
                onPressed={
                  state.isRefreshing
                    ? undefined
                    : () => logRejection(startup.recheckPolicy(), "update check failed")
                }
              />
            </>
          }
        />
      </GateFill>
      {running !== undefined || latest !== "" ? (
        <div className={styles.badges}>
          {running === undefined ? null : (
            <NivraBadge
              tone="neutral"
              label={running}
              textDirection="ltr"
              semanticLabel={t(l10n, "Installed version", "نسخه نصب\u200cشده")}
            />
          )}
          {latest === "" ? null : (
            <NivraBadge
              tone="brand"
              icon="update"
              label={latest}
              textDirection="ltr"
              semanticLabel={t(l10n, "Latest version", "آخرین نسخه")}
            />
          )}
        </div>
      ) : null}
    </GatePage>
  );
}

/** The update button and its link; a link the platform will not open offers a copy instead. */
function UpdateAction({ l10n, link }: { readonly l10n: AppLocalizations; readonly link: string }) {
  const links = useWatch(linkLauncherPortProvider);
  // Belongs to this mounted component, so it starts as false again whenever the action is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  const open = async () => {
    // There are two ways to fail without throwing: an error Result, and a successful Result
    // holding false. Only ok with true counts as opened, and it also clears an earlier failure. If
    // the promise rejects instead, the next line is not reached, `failed` keeps its value and
    // logRejection handles the error.
    const result = await links.open(link);
    setFailed(!(result.ok && result.value));
  };
  // The link is shown as text from the start, before any failure. It is isolated as left-to-right
  // so that the surrounding Persian text cannot reorder its parts. The alert role lets screen
  // readers announce the failure when it appears.
  return (
    <>
      <NivraButton
        icon="update"
        label={t(l10n, "Get the update", "دریافت نسخه جدید")}
        onPressed={() => logRejection(open(), "update link not opened")}
      />
      <div className={styles.gap} />
      <bdi dir="ltr" className={`nivra-text-body-small ${styles.link}`} data-testid="update-link">
        {link}
      </bdi>
      {failed ? (
        <>
          <div className={styles.gap} />
          <p className={`nivra-text-body-small ${styles.failure}`} role="alert">
            {t(
              l10n,
              "The update link could not be opened. Copy it and open it in your browser.",
              "پیوند به\u200cروزرسانی باز نشد. آن را کپی کنید و در مرورگر باز کنید.",
            )}
          </p>
          <CopyButton text={link} />
        </>
      ) : null}
    </>
  );
}

/**
 * Offers the address for copying only and does not try to open it, so it needs no failure state.
 */
function SupportLink({ website }: { readonly website: string }) {
  return (
    <>
      <bdi dir="ltr" className={`nivra-text-body-medium ${styles.link}`}>
        {website}
      </bdi>
      <div className={styles.gap} />
      <CopyButton text={website} />
    </>
  );
}

/** Copies `text`; its tooltip, and so its accessible name, is the text itself. */
function CopyButton({ text }: { readonly text: string }) {
  const clipboard = useWatch(clipboardPortProvider);
  // Because the accessible name is the copied text, tests and assistive technology find this
  // button by the link itself and not by a word such as "Copy".
  return (
    <NivraIconButton
      icon="copy"
      tooltip={text}
      onPressed={() => logRejection(clipboard.copy(text), "copy failed")}
    />
  );
}
