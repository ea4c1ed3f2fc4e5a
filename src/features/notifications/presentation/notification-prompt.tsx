/*
 * Shows an inline card that offers notifications. NotificationPrompt decides whether it appears
 * and does the work, while NotificationPromptCard only draws it and reports which answer was
 * tapped. The decision rests on two facts: the permission, kept in local state, and the asked
 * mark, watched from the coin events. Either one being true hides the card.
 */
import { coinEventsProvider } from "../../../app/di/commerce-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection, runStep } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import {
  NivraHeading,
  type NivraHeadingLevel,
} from "../../../design-system/components/text/nivra-heading";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { useEffect, useRef, useState } from "react";
import { markAsked } from "./offer-notification-permission";
import { NotificationPermissionTexts as Texts } from "./notification-permission-texts";
import styles from "./notification-permission.module.css";

/**
 * The inline offer of notifications: shown only once the permission check has answered that
 * they are not allowed (a failed check keeps it hidden), and until the person was asked.
 */
export function NotificationPrompt({
  headingLevel = 2,
}: {
  readonly headingLevel?: NivraHeadingLevel;
}) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const asked = useWatch(coinEventsProvider).notificationsAsked;
  // Starts as true so that nothing shows until the check answers; starting from false would flash
  // the card at people who already allow notifications.
  const [granted, setGranted] = useState(true);
  // Tells late answers whether the component is still there. It is a ref and not a local of the
  // effect because allow reads it too.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup clears the ref and its initial value applies only once, so it must be set again
    // when the effect reruns, as for another container or under React's strict mode.
    mounted.current = true;
    const log = container.read(appLoggerProvider).scoped("notifications");
    logRejection(
      runStep(log, "notification permission check", () =>
        container.read(notificationPortProvider).isPermissionGranted(),
      ).then((answer) => {
        // Only ok(false) gives false here and brings up the card; ok(true) and a failure both give
        // true.
        if (mounted.current) setGranted(!answer.ok || answer.value);
      }),
      "notification prompt check failed",
      log,
    );
    return () => {
      mounted.current = false;
    };
  }, [container]);

  if (granted || asked) return null;

  // The answer goes into the same state as the check's, so a grant hides the card. A refusal
  // leaves it false, and then it is the asked mark that hides the card.
  const allow = async () => {
    const answer = await container
      .read(coinEventsProvider.notifier)
      .requestNotificationPermission();
    if (mounted.current) setGranted(answer);
  };
  // A function, so the logger is looked up when a button is tapped and not on each render.
  const log = () => container.read(appLoggerProvider).scoped("notifications");
  return (
    <NotificationPromptCard
      l10n={l10n}
      headingLevel={headingLevel}
      onLater={() => logRejection(markAsked(container), "notification mark failed", log())}
      onAllow={() => logRejection(allow(), "notification request failed", log())}
    />
  );
}

/** The card itself: the bell in the violet accent, the offer and its two answers. */
export function NotificationPromptCard({
  l10n,
  headingLevel = 2,
  onLater,
  onAllow,
}: {
  readonly l10n: AppLocalizations;
  readonly headingLevel?: NivraHeadingLevel;
  /**
   * The card does not hide itself after a tap; it stays until the parent stops rendering it.
   */
  readonly onLater: () => void;
  readonly onAllow: () => void;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <div className={styles.prompt} data-testid="notification-prompt">
      <CyberPanel accent={cyber.accentViolet}>
        <div className={styles.header}>
          <NivraIcon glyph="notifications" size={22} color="var(--nivra-cyber-accent-violet)" />
          <NivraHeading level={headingLevel} className={`nivra-text-title-medium ${styles.title}`}>
            {pick(l10n, Texts.offerTitle)}
          </NivraHeading>
        </div>
        <p className={`nivra-text-body-medium ${styles.muted}`}>{pick(l10n, Texts.offerText)}</p>
        <div className={styles.actions}>
          <NivraButton label={pick(l10n, Texts.later)} variant="ghost" onPressed={onLater} />
          <NivraButton label={pick(l10n, Texts.allow)} onPressed={onAllow} />
        </div>
      </CyberPanel>
    </div>
  );
}
