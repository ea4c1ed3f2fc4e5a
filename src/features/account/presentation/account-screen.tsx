/*
 * Chooses one of three account views on each render and puts it between a shared header and a
 * shared failure banner. The identity comes from the container's provider, while the form state
 * comes from a controller created here, and a change in either renders the screen again. Input
 * flows one way: the views call the controller, its state changes, and the new form is handed back
 * down. A failure in that form shows below whichever view is current.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { identityProvider } from "../../../app/di/identity-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { pick, t } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { listenForAppResume } from "../../../services/lifecycle/app-resume-listener";
import { accountFailureCopy } from "./account-failure-copy";
import { AccountRecoveryView } from "./account-recovery-view";
import { AccountScreenController } from "./account-screen-controller";
import { AccountSignedInView } from "./account-signed-in-view";
import { AccountSignedOutView } from "./account-signed-out-view";
import { AccountTexts } from "./account-texts";
import styles from "./account-screen.module.css";

/**
 * "/account": creating an e-mail account or signing in to one, recovering a forgotten
 * password, and, for an account holder, the address's verification, a new password and signing
 * out. Which view shows follows the identity: an account identity gets the signed-in view.
 */
export function AccountScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const { cyber } = useNivraThemeContext();
  const identity = useWatch(identityProvider).identity;
  // The initializer runs for the first render only, so typed text and the current mode outlast
  // later renders. A container passed in afterwards would not reach this controller.
  const [controller] = useState(() => new AccountScreenController(container));
  // React compares successive snapshots by identity, so the controller has to replace its state
  // object when something changes and return the same object otherwise.
  const form = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );

  // The resume listener is removed before the controller is disposed, so a resume event cannot
  // reach a disposed controller.
  useEffect(() => {
    const stopListening = listenForAppResume(() => controller.onResume());
    return () => {
      stopListening();
      controller.dispose();
    };
  }, [controller]);

  // Identity is tested before the form's mode: a "user" identity gets the signed-in view even if
  // the mode is still "forgot". A missing identity falls through to the signed-out side.
  const view =
    identity?.identityType === "user" ? (
      <AccountSignedInView l10n={l10n} form={form} controller={controller} identity={identity} />
    ) : form.mode === "forgot" ? (
      <AccountRecoveryView l10n={l10n} form={form} controller={controller} />
    ) : (
      <AccountSignedOutView l10n={l10n} form={form} controller={controller} />
    );

  return (
    <CyberBackdrop accent={cyber.accentViolet} className={styles.backdrop}>
      <main className={styles.page} data-testid="page-account">
        <CyberPageHeader
          eyebrow={t(l10n, "Your identity", "هویت شما")}
          title={pick(l10n, AccountTexts.account)}
          leading={
            <NivraIconButton
              icon="back"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => router.back()}
            />
          }
        />
        {view}
        {form.failure === undefined ? null : (
          <NivraFeedbackBanner
            title={pick(l10n, AccountTexts.account)}
            message={accountFailureCopy(l10n, form.failure)}
            tone="danger"
            testId="account-failure"
          />
        )}
      </main>
    </CyberBackdrop>
  );
}
