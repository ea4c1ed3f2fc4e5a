/*
 * Shows the notification prompt card, then one settings panel for each entry of the health list,
 * so a health added to that list gets its panel here without further change. The views take all
 * their data and callbacks as props, and the callbacks passed here do nothing, so pressing a
 * button leaves the gallery as it was.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import { CyberPanel } from "../../design-system/components/surfaces/cyber-panel";
import { NOTIFICATION_HEALTHS } from "../../features/notifications/presentation/notification-health";
import { NotificationPromptCard } from "../../features/notifications/presentation/notification-prompt";
import { NotificationSettingsView } from "../../features/notifications/presentation/notification-settings-panel";
import type { GallerySection } from "../gallery-section";
import styles from "./component-sections.module.css";

/**
 * Stands in for each callback the views ask for; one shared function is enough because none of
 * them has to return a value.
 */
const nothing = () => undefined;

function NotificationPermissionViews({ l10n }: { readonly l10n: AppLocalizations }) {
  // The feedback switch alternates by position, on for index 0, off for index 1, which shows both
  // settings without doubling the panels. Its value depends on the index alone, so it does not
  // move when pressed. Reordering the health list changes which health is paired with which
  // setting.
  return (
    <div className={styles.column}>
      <NotificationPromptCard l10n={l10n} headingLevel={3} onLater={nothing} onAllow={nothing} />
      {NOTIFICATION_HEALTHS.map((health, index) => (
        <div key={health} data-testid={`notification-health-${health}`}>
          <CyberPanel>
            <NotificationSettingsView
              l10n={l10n}
              feedbackEnabled={index % 2 === 0}
              onFeedbackChanged={nothing}
              health={health}
              onAllow={nothing}
              onOpenSettings={nothing}
            />
          </CyberPanel>
        </div>
      ))}
    </div>
  );
}

/** The inline notification offer, and the settings panel in each health of Android notifications. */
export const notificationPermissionSection: GallerySection = {
  id: "notification-permission",
  title: (l10n) => t(l10n, "Notification permission", "مجوز اعلان"),
  render: (l10n) => <NotificationPermissionViews l10n={l10n} />,
};
