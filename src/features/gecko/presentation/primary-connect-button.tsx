/*
 * Maps the connection status to one of three forms of the button and passes presses up to the
 * parent. It keeps no state of its own; the parent supplies the status, the gecko's mood and the
 * handlers.
 */
import { t } from "../../../core/text/localization";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import type { FeedMood } from "../domain/feed-mood";
import styles from "./primary-connect-button.module.css";

/**
 * While the status is one of these, the button is rendered busy and gets no press handler.
 */
const IN_PROGRESS: ReadonlySet<ConnectionStatus> = new Set([
  "preparing",
  "connecting",
  "disconnecting",
  "recovering",
]);

/**
 * The home screen's one connect button: busy while an attempt runs, Disconnect once connected,
 * else Connect, with a way to Berries under it while the gecko has none to eat.
 */
export function PrimaryConnectButton({
  status,
  mood,
  busyLabel,
  onPressed,
  onGetBerries,
}: {
  readonly status: ConnectionStatus;
  readonly mood: FeedMood;
  readonly busyLabel: string;
  /**
   * Serves both Connect and Disconnect, so the parent has to tell from the status which one is
   * meant.
   */
  readonly onPressed: () => void;
  readonly onGetBerries: () => void;
}) {
  const l10n = useAppLocalizations();
  if (IN_PROGRESS.has(status)) {
    return <NivraButton label={busyLabel} busy size="large" expand testId="home-primary-connect" />;
  }
  if (status === "connected") {
    return (
      <NivraButton
        label={t(l10n, "Disconnect", "قطع اتصال")}
        icon="power"
        variant="tertiary"
        size="large"
        expand
        onPressed={onPressed}
        testId="home-primary-connect"
      />
    );
  }
  // Any status not handled above ends here and offers Connect. Only this branch reads the mood, so
  // the Berries button does not appear while busy or connected.
  return (
    <div className={styles.column}>
      <NivraButton
        label={t(l10n, "Connect", "اتصال")}
        icon="bolt"
        size="large"
        expand
        onPressed={onPressed}
        testId="home-primary-connect"
      />
      {mood === "empty" ? (
        <NivraButton
          label={t(l10n, "Get more Berries", "خرید بری بیشتر")}
          icon="berry"
          variant="ghost"
          onPressed={onGetBerries}
          testId="home-get-berries"
        />
      ) : null}
    </div>
  );
}
