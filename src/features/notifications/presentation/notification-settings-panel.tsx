/*
 * Shows the notification part of the settings and keeps it in step with the system. The panel asks
 * the notification port for the permission and the channels, keeps the answer in state and derives
 * a health value from it together with the watched coin events and push registration. The view
 * below only draws what it is given and reports taps back through callbacks. Checks start on
 * mount, on each app resume and after a permission request, and they all go through one function
 * that drops its answer once the panel or the container is gone.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { coinEventsProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection, runStep, type ProviderContainer } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraSwitch } from "../../../design-system/components/inputs/nivra-switch";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { NOTIFICATION_CHANNELS } from "../../../platform/notifications/notification-channel";
import { listenForAppResume } from "../../../services/lifecycle/app-resume-listener";
import { pushRegistrationProvider } from "../../push/application/push-registration-provider";
import { notificationHealth, type NotificationHealth } from "./notification-health";
import {
  NotificationHealthTexts,
  NotificationPermissionTexts as Texts,
} from "./notification-permission-texts";
import styles from "./notification-permission.module.css";

/**
 * One finished check, replaced as a whole so that the two answers come from the same run.
 */
interface PanelCheck {
  /** The last permission answer; none until one came, or when the check failed. */
  readonly permissionGranted: boolean | undefined;
  /** No channel of the last check answered that it is off. */
  readonly allChannelsEnabled: boolean;
}

/** Asks the permission, then every channel one after the other; an unanswered channel counts as on. */
async function checkNotifications(container: ProviderContainer): Promise<PanelCheck> {
  const log = container.read(appLoggerProvider).scoped("notifications");
  const port = container.read(notificationPortProvider);
  // A failed step comes back with ok false instead of ending the check, so the code below has to
  // look at ok before value.
  const granted = await runStep(log, "notification permission check", () =>
    port.isPermissionGranted(),
  );
  let allChannelsEnabled = true;
  // Without the permission the channels are not asked, and allChannelsEnabled stays true although
  // nothing was checked. It therefore means something only next to permissionGranted being true.
  if (granted.ok && granted.value) {
    for (const channel of NOTIFICATION_CHANNELS) {
      const enabled = await runStep(log, "notification channel check", () =>
        port.isChannelEnabled(channel),
      );
      // Only a clear "off" lowers the flag, and nothing raises it again: answers of on, failed,
      // off give false, while on, failed, on give true.
      if (enabled.ok && !enabled.value) allChannelsEnabled = false;
    }
  }
  // Undefined and false must stay apart: undefined hides the Android block, while false shows it
  // with a health that reflects the missing permission.
  return { permissionGranted: granted.ok ? granted.value : undefined, allChannelsEnabled };
}

/**
 * The notifications block of the settings: the reward sound switch, and how Android
 * notifications stand with one action. It checks again on every return to the foreground, so
 * a change made in the system settings shows at once, and a permission found granted
 * registers the device for push.
 */
export function NotificationSettingsPanel() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const coinEvents = useWatch(coinEventsProvider);
  const push = useWatch(pushRegistrationProvider);
  // Until the first check ends the permission is undefined, so the sound switch shows alone and no
  // wrong health flashes up.
  const [check, setCheck] = useState<PanelCheck>({
    permissionGranted: undefined,
    allChannelsEnabled: true,
  });
  // A ref and not state, because a check that is still waiting has to see the current value when
  // it resumes, and changing it needs no render.
  const mounted = useRef(true);
  // Kept stable per container, since runCheck and the effect depend on it; a new function on each
  // render would restart the effect, and with it the check, every time.
  const log = useCallback(
    () => container.read(appLoggerProvider).scoped("notifications"),
    [container],
  );

  // Runs one check, stores it and, when the permission is granted, starts the push sync. It can
  // reject, so callers pass it to logRejection or await it inside something that does.
  const runCheck = useCallback(async () => {
    const found = await checkNotifications(container);
    // The person may have left during the awaits. Stopping here keeps the state of an unmounted
    // panel alone and avoids reading providers from a disposed container.
    if (!mounted.current || container.disposed) return;
    setCheck(found);
    // Compared with true because the value may also be undefined. The sync is not awaited: its
    // failure is logged by itself and doesn't undo the check just stored. It is requested after
    // each granted check, resumes included.
    if (found.permissionGranted === true) {
      logRejection(
        container.read(pushRegistrationProvider.notifier).sync(),
        "push sync failed",
        log(),
      );
    }
  }, [container, log]);

  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and discard each answer.
    mounted.current = true;
    const start = () => logRejection(runCheck(), "notification check failed", log());
    start();
    const stopListening = listenForAppResume(start);
    // Ends the resume listening and marks running checks as stale. This also runs when the
    // container changes, just before the effect starts over.
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [runCheck, log]);

  // The check follows whatever the request answered, so a grant or a refusal shows without waiting
  // for a resume. If the request rejects, the check is skipped and the caller logs it.
  const allow = async () => {
    await container.read(coinEventsProvider.notifier).requestNotificationPermission();
    await runCheck();
  };
  const openSettings = async () => {
    // A system page that cannot be opened has nothing to tell the person.
    await runStep(log(), "notification settings", () =>
      container.read(notificationPortProvider).openSettings("rewards"),
    );
  };

  const { permissionGranted, allChannelsEnabled } = check;
  // Worked out on each render and not stored, so a change in the asked mark or in the push
  // registration updates the block without a new check.
  const health =
    permissionGranted === undefined
      ? undefined
      : notificationHealth({
          permissionGranted,
          asked: coinEvents.notificationsAsked,
          allChannelsEnabled,
          push,
        });
  return (
    <NotificationSettingsView
      l10n={l10n}
      feedbackEnabled={coinEvents.feedbackEnabled}
      onFeedbackChanged={(enabled) =>
        logRejection(
          container.read(coinEventsProvider.notifier).setFeedbackEnabled(enabled),
          "feedback preference failed",
          log(),
        )
      }
      health={health}
      onAllow={() => logRejection(allow(), "notification request failed", log())}
      onOpenSettings={() => logRejection(openSettings(), "notification settings failed", log())}
    />
  );
}

/** The panel as shown: the sound switch, then, once the health is known, the Android block. */
export function NotificationSettingsView({
  l10n,
  feedbackEnabled,
  onFeedbackChanged,
  health,
  onAllow,
  onOpenSettings,
}: {
  readonly l10n: AppLocalizations;
  readonly feedbackEnabled: boolean;
  readonly onFeedbackChanged: (enabled: boolean) => void;
  /** None hides the Android block. */
  readonly health: NotificationHealth | undefined;
  /**
   * Offered only while the health is "notRequested"; each other health shows the settings button
   * instead, "operational" included.
   */
  readonly onAllow: () => void;
  readonly onOpenSettings: () => void;
}) {
  // Prefixes the ids that tie the switch to its label and note, so that they stay unique if the
  // view is on the page twice.
  const ids = useId();
  const blockTitle = pick(l10n, Texts.blockTitle);
  return (
    <div className={styles.panel} data-testid="notification-settings-panel">
      <div className={styles.row}>
        <div className={styles.texts}>
          <p id={`${ids}-sound`} className={`nivra-text-body-large ${styles.rowTitle}`}>
            {pick(l10n, Texts.soundSwitch)}
          </p>
          <p id={`${ids}-sound-note`} className={`nivra-text-body-small ${styles.muted}`}>
            {pick(l10n, Texts.soundSubtitle)}
          </p>
        </div>
        <NivraSwitch
          checked={feedbackEnabled}
          labelledBy={`${ids}-sound`}
          describedBy={`${ids}-sound-note`}
          testId="reward-feedback-switch"
          onChange={onFeedbackChanged}
        />
      </div>
      {health === undefined ? null : (
        <>
          <hr className={styles.divider} />
          <div
            className={`${styles.row} ${styles.block}`}
            role="group"
            aria-label={`${blockTitle}: ${pick(l10n, NotificationHealthTexts[health])}`}
            data-testid="android-notifications"
            data-health={health}
          >
            <NivraIcon
              glyph="notifications"
              size={24}
              color={
                health === "operational"
                  ? "var(--nivra-cyber-accent)"
                  : "var(--nivra-cyber-text-muted)"
              }
            />
            <div className={styles.texts}>
              <p className={`nivra-text-body-large ${styles.rowTitle}`}>{blockTitle}</p>
              <p className={`nivra-text-body-small ${styles.muted}`}>
                {pick(l10n, NotificationHealthTexts[health])}
              </p>
            </div>
            {health === "notRequested" ? (
              <NivraButton label={pick(l10n, Texts.allow)} size="small" onPressed={onAllow} />
            ) : (
              <NivraButton
                label={pick(l10n, Texts.openSettings)}
                variant="ghost"
                size="small"
                onPressed={onOpenSettings}
              />
            )}
          </div>
        </>
      )}
    </div>
  );
}
