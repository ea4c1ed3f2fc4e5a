/*
 * Shows the connect button of the locations screen and passes its press to the caller. The button
 * does the same thing whether or not connecting is billed; only the wording changes.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import styles from "./locations-screen.module.css";

/** Connect to the picked location; says so when connecting is billed. */
export function LocationConnectButton({
  l10n,
  billed,
  onConnect,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Switches the label and the note together, so a button that mentions billing also explains when
   * the charge falls: at the end of a session, not on choosing a location.
   */
  readonly billed: boolean;
  readonly onConnect: () => void;
}) {
  return (
    <div className={styles.connect}>
      <NivraButton
        label={
          billed
            ? t(l10n, "Connect · billed in Berries", "اتصال · محاسبه با بری")
            : t(l10n, "Connect", "اتصال")
        }
        icon="power"
        size="large"
        expand
        onPressed={onConnect}
        testId="locations-connect"
      />
      {billed ? (
        <p className={`nivra-text-body-small ${styles.connectNote}`}>
          {t(
            l10n,
            "Choosing a location does not start billing. Where a location uses Berries, usage is charged when a session ends.",
            "انتخاب موقعیت هزینه\u200cای ندارد. در موقعیت\u200cهایی که بری مصرف می\u200cکنند، مصرف در پایان نشست کسر می\u200cشود.",
          )}
        </p>
      ) : null}
    </div>
  );
}
