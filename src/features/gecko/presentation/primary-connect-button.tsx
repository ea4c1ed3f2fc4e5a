import { t } from "../../../core/text/localization";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import type { ConnectionStatus } from "../../home/presentation/connection-status";

const IN_PROGRESS: ReadonlySet<ConnectionStatus> = new Set([
  "preparing",
  "connecting",
  "disconnecting",
  "recovering",
]);

/** The home screen's one connect button: busy while an attempt runs, Disconnect once connected. */
export function PrimaryConnectButton({
  status,
  busyLabel,
  onPressed,
}: {
  readonly status: ConnectionStatus;
  readonly busyLabel: string;
  readonly onPressed: () => void;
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
        variant="secondary"
        size="large"
        expand
        onPressed={onPressed}
        testId="home-primary-connect"
      />
    );
  }
  return (
    <NivraButton
      label={t(l10n, "Connect", "اتصال")}
      icon="power"
      size="large"
      expand
      onPressed={onPressed}
      testId="home-primary-connect"
    />
  );
}
