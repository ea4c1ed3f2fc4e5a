/*
 * Draws the top row of the home page: a heading for assistive technology only, the wordmark, and
 * two icon buttons that pass a path to the caller's push. The unread count is watched here and not
 * in the dashboard, so a change in the count does not by itself render the whole page.
 */
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraWordmark } from "../../../design-system/components/brand/nivra-wordmark";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { unreadNoticeCountProvider } from "../../notifications/application/announcements-provider";
import styles from "./home-dashboard-screen.module.css";

/** The wordmark, and at the end the settings and the notifications with their unread count. */
export function HomeHeader({
  l10n,
  push,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Called with an absolute path, "/settings" or "/notifications"; the header itself knows nothing
   * of the router.
   */
  readonly push: (path: string) => void;
}) {
  // The badge appears from one upwards: a count of 0 draws none, and 3 draws a 3, kept left to
  // right in Persian as well.
  const unread = useWatch(unreadNoticeCountProvider);
  return (
    <header className={styles.header}>
      <h1 className="nivra-visually-hidden">{t(l10n, "Home", "خانه")}</h1>
      <NivraWordmark markSize={30} fontSize={18} />
      <span className={styles.headerButtons}>
        <NivraIconButton
          icon="settings"
          tooltip={t(l10n, "Settings", "تنظیمات")}
          onPressed={() => push("/settings")}
          testId="home-settings"
        />
        <span className={styles.badged}>
          <NivraIconButton
            icon="notifications"
            tooltip={t(l10n, "Notifications", "اعلان\u200cها")}
            onPressed={() => push("/notifications")}
            testId="home-notifications"
          />
          {unread >= 1 ? (
            <bdi dir="ltr" className={styles.badge} data-testid="home-unread-badge">
              {unread}
            </bdi>
          ) : null}
        </span>
      </span>
    </header>
  );
}
