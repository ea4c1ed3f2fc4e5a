/*
 * Lays out the Profile tab from three watched sources: the identity, the coin balance and the
 * referral summary. Each may still be missing, and the page then shows a dash or a fallback
 * instead of waiting. Watching the overview loader as well starts the credits load that the
 * balance depends on, and its failure is only logged. Taps go out through the router or, for
 * signing out, through the shared account flow; whatever these change comes back through the
 * watched providers and draws the page again.
 */
import { useEffect } from "react";
import {
  coinBalanceProvider,
  coinOverviewLoaderProvider,
} from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection } from "../../../core/state/log-rejection";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { canonicalLanguageCode } from "../../../core/text/language-code";
import { t } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { confirmAndSignOut } from "../../account/presentation/sign-out-flow";
import { referralProvider } from "../../referral/application/referral-provider";
import { ProfileDevicePanel } from "./profile-device-panel";
import { ProfileIdentityHero } from "./profile-identity-hero";
import { ProfileMenuRow } from "./profile-menu-row";
import { ProfileStatPanel } from "./profile-stat-panel";
import styles from "./profile-screen.module.css";

/**
 * The Profile tab: who the user is to the service, the Berry balance and the invite code, the
 * way to the account, activity and settings, this device, and signing out of an account.
 * A view over the identity, the credits and the referral summary; it keeps no state of its own.
 */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  // The locale's own name serves when it has no canonical code, so the amount below is always
  // given some locale.
  const language = canonicalLanguageCode(l10n.localeName) ?? l10n.localeName;
  const router = useAppRouter();
  // Container and mounted check are taken here because hooks cannot be called from a click
  // handler; `signOut` passes both to a flow that outlives the tap.
  const container = useContainer();
  const isMounted = useIsMounted();
  // Undefined while nobody is signed in. The hero and the device panel take it as it is and handle
  // that case themselves.
  const identity = useWatch(identityProvider).identity;
  const balance = useWatch(coinBalanceProvider);
  const summary = useWatch(referralProvider).summary;
  // Watched so that the overview is loaded while the profile is shown, once for each guest.
  const overviewLoad = useWatch(coinOverviewLoaderProvider);
  // Run as an effect on `overviewLoad`, so a failed load is logged once for each load rather than
  // on every render, and its rejection does not go unhandled.
  useEffect(
    () => logRejection(overviewLoad, "loading the credits overview failed"),
    [overviewLoad],
  );

  // A loaded summary decides, even with no code; the identity's only stands in until then.
  const inviteCode = summary === undefined ? (identity?.inviteCode ?? "") : summary.inviteCode;
  // Used for pages that open over the tab and return to it. The two stat panels call `router.go`
  // instead, since the wallet and the invite page are places of their own with nothing beneath
  // them to go back to.
  const push = (path: string) => router.push(path);
  // Nothing awaits the flow from a click, so a rejection has to be caught here or it would go
  // unhandled.
  const signOut = () =>
    logRejection(confirmAndSignOut(container, isMounted), "signing out from the profile failed");

  // Only an undefined balance gives the dash; a balance of 0n is known and is drawn as an amount.
  // The invite code is set apart left to right, so that it keeps its order within Persian text.
  // Comparing `isRegistered` with true leaves out the sign-out button both for a guest and for a
  // missing identity.
  return (
    <div className={styles.page} data-testid="page-profile">
      <div className={styles.column}>
        <CyberPageHeader
          eyebrow={t(l10n, "IDENTITY NODE", "گره هویت")}
          title={t(l10n, "Profile", "پروفایل")}
          subtitle={t(
            l10n,
            "Your guest identity, device and service controls.",
            "هویت مهمان، دستگاه و کنترل\u200cهای سرویس شما.",
          )}
        />
        <div className={styles.heroGap}>
          <ProfileIdentityHero
            l10n={l10n}
            identity={identity}
            onOpenAccount={() => push("/account")}
          />
        </div>
        <div className={styles.stats}>
          <ProfileStatPanel
            glyph="berry"
            label={t(l10n, "Berries", "بری")}
            value={
              balance === undefined ? (
                "—"
              ) : (
                <NivraCoinAmount
                  amount={balance}
                  locale={language}
                  coinSize={18}
                  className={`nivra-text-title-small ${styles.amount}`}
                />
              )
            }
            onTap={() => router.go("/wallet")}
            testId="profile-berries"
          />
          <ProfileStatPanel
            glyph="invite"
            label={t(l10n, "Invite code", "کد دعوت")}
            value={<bdi dir="ltr">{inviteCode === "" ? "—" : inviteCode}</bdi>}
            onTap={() => router.go("/referral")}
            testId="profile-invite-code"
          />
        </div>
        <div className={styles.section}>
          <CyberSectionLabel label={t(l10n, "Command center", "مرکز فرمان")} />
        </div>
        <CyberPanel padding={0} radius={22}>
          <nav className={styles.menu} aria-label={t(l10n, "Command center", "مرکز فرمان")}>
            <ProfileMenuRow
              glyph="person"
              title={t(l10n, "Account and sign-in", "حساب و ورود")}
              subtitle={t(l10n, "Your identity", "هویت شما")}
              onTap={() => push("/account")}
            />
            <ProfileMenuRow
              glyph="history"
              title={t(l10n, "Activity", "فعالیت")}
              subtitle={t(l10n, "Your past secure sessions", "نشست\u200cهای امن گذشته شما")}
              onTap={() => push("/activity")}
            />
            <ProfileMenuRow
              glyph="settings"
              title={t(l10n, "Settings", "تنظیمات")}
              subtitle={t(
                l10n,
                "Language, notifications, help and about",
                "زبان، اعلان\u200cها، راهنما و درباره",
              )}
              onTap={() => push("/settings")}
            />
          </nav>
        </CyberPanel>
        <div className={styles.deviceGap}>
          <ProfileDevicePanel l10n={l10n} identity={identity} />
        </div>
        {identity?.isRegistered === true ? (
          <button
            type="button"
            className={`nivra-text-label-large ${styles.signOut}`}
            onClick={signOut}
            data-testid="profile-sign-out"
          >
            <NivraIcon glyph="signOut" size={20} />
            {t(l10n, "Sign out", "خروج از حساب")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
