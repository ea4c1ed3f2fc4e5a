/*
 * Tracks the notification permission through a read on mount and a request on press, both ending
 * in `granted`. The read goes straight to the notification port, while the request goes through
 * the coin events notifier, and both promises are handed to `logRejection`. `granted` and `asking`
 * together choose between the status line, the button alone and the button with the hint.
 */
import { useEffect, useState } from "react";
import { coinEventsProvider } from "../../../app/di/commerce-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { logRejection } from "../../../core/state";
import { useContainer } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { OnboardingTexts as Texts } from "./onboarding-texts";
import styles from "./onboarding-screen.module.css";

/**
 * The notifications page's action: "Notifications are on." once allowed, else
 * a button that asks, with a hint once they were refused. A permission that
 * cannot be read shows the button alone.
 */
export function OnboardingNotificationAction({ l10n }: { readonly l10n: AppLocalizations }) {
  const container = useContainer();
  const isMounted = useIsMounted();
  const { cyber } = useNivraThemeContext();
  // Undefined until an answer is known, and still so when the read comes back not ok: only a
  // definite false brings up the hint.
  const [granted, setGranted] = useState<boolean>();
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a read that ends after
    // unmounting or after a change of container sets no state.
    let shown = true;
    logRejection(
      container
        .read(notificationPortProvider)
        .isPermissionGranted()
        .then((answer) => {
          if (shown && answer.ok) setGranted(answer.value);
        }),
      "notification permission not read",
    );
    return () => {
      shown = false;
    };
  }, [container]);

  const ask = async () => {
    // Also hides an earlier refusal's hint while the new question is open.
    setAsking(true);
    const answer = await container
      .read(coinEventsProvider.notifier)
      .requestNotificationPermission();
    // The component may be gone by the time the request ends; nothing is set then.
    if (!isMounted()) return;
    setAsking(false);
    setGranted(answer);
  };

  if (granted === true) {
    return (
      <p className={`nivra-text-body-medium ${styles.notificationsOn}`} role="status">
        <NivraIcon glyph="check" size={18} color={argbToCss(cyber.accent)} />
        {pick(l10n, Texts.notificationsOn)}
      </p>
    );
  }
  return (
    <div className={styles.notificationAction}>
      <NivraButton
        label={pick(l10n, Texts.allowNotifications)}
        icon="notifications"
        busy={asking}
        onPressed={() => logRejection(ask(), "notification permission not asked")}
        testId="onboarding-allow-notifications"
      />
      {granted === false && !asking ? (
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, Texts.notificationsOff)}
        </p>
      ) : null}
    </div>
  );
}
